import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Dialog, PaperProvider, Portal, TextInput } from 'react-native-paper';
import { FreshDialog } from './FreshDialog';

/** A dialog whose content keeps what was typed in it, as the wheels and fields of the app's dialogs do. */
function Typed() {
  const [text, setText] = useState('');
  return <TextInput testID="typed" value={text} onChangeText={setText} />;
}

function Screen({ Frame, visible }: { Frame: ComponentType<{ visible: boolean }>; visible: boolean }) {
  return (
    <PaperProvider>
      <Portal>
        <Frame visible={visible} />
      </Portal>
    </PaperProvider>
  );
}

const fresh = ({ visible }: { visible: boolean }) => (
  <FreshDialog visible={visible} testID="dialog">
    <Dialog.Content>{visible ? <Typed /> : null}</Dialog.Content>
  </FreshDialog>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets every fade run to its end. */
const fadesEnd = () => act(() => jest.advanceTimersByTime(2_000));

describe('a dialog opened again while it fades out', () => {
  it('keeps what the player does in it once the old fade has ended', () => {
    const view = render(<Screen Frame={fresh} visible />);
    view.rerender(<Screen Frame={fresh} visible={false} />);
    // Opened again at once, before the closing fade is over, and typed in.
    view.rerender(<Screen Frame={fresh} visible />);
    fireEvent.changeText(screen.getByTestId('typed'), 'Zoé');
    fadesEnd();
    expect(screen.getByTestId('typed')).toHaveProp('value', 'Zoé');
  });

  it('is gone once closed and faded, and comes back empty at the next opening', () => {
    const view = render(<Screen Frame={fresh} visible />);
    fireEvent.changeText(screen.getByTestId('typed'), 'Zoé');
    view.rerender(<Screen Frame={fresh} visible={false} />);
    fadesEnd();
    expect(screen.queryByTestId('dialog')).toBeNull();
    view.rerender(<Screen Frame={fresh} visible />);
    fadesEnd();
    expect(screen.getByTestId('typed')).toHaveProp('value', '');
  });
});
