/*
 * Drives the picture choice dialog through a small host component, with a picker whose promises
 * the test settles by hand. The helper renders the host and presses its button; a test then
 * presses a choice, resolves or rejects the pending request, and checks what the callback received
 * and whether the dialog is still shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/imagePicker/types';
import { useFileWidget, type FileWidgetCallback } from './FileWidget';

/** A picker whose answer the test gives by hand. */
function manualPicker() {
  const asked: ImageSource[] = [];
  // Holds the resolvers of the latest request only: a second pickImage call overwrites them, and
  // the earlier promise then stays pending.
  let settle: { resolve(file: PickedImage | null): void; reject(error: Error): void } | undefined;
  const picker: ImagePicker = {
    pickImage: (source) => {
      asked.push(source);
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
  };
  return {
    picker,
    asked,
    // The async act flushes the promise callbacks and state updates that the answer sets off, so
    // callers must await it before checking anything. Before a first request it does nothing.
    answer: (file: PickedImage | null) => act(async () => settle?.resolve(file)),
    fail: () => act(async () => settle?.reject(new Error('access refused'))),
  };
}

function Host({ picker, callback }: { picker: ImagePicker; callback: FileWidgetCallback }) {
  const { fetchImage, fileWidget } = useFileWidget(picker);
  return (
    <>
      <Pressable onPress={() => fetchImage(callback)} testID="open">
        <Text>open</Text>
      </Pressable>
      {fileWidget}
    </>
  );
}

function open() {
  const manual = manualPicker();
  const callback = jest.fn();
  // PaperProvider supplies the host that the dialog's Portal renders into.
  render(
    <PaperProvider>
      <Host picker={manual.picker} callback={callback} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return { ...manual, callback };
}

const photo: PickedImage = { uri: 'file:///photo.jpg' };

describe('FileWidget', () => {
  it('offers "Galerie" and "Appareil photo" under "Ajouter une photo"', () => {
    open();
    expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
    expect(screen.getByText('Galerie')).toBeOnTheScreen();
    expect(screen.getByText('Appareil photo')).toBeOnTheScreen();
  });

  it.each([
    ['Appareil photo', 'camera', photo],
    ['Galerie', 'gallery', photo],
    ['Galerie', 'gallery', null],
  ] as const)(
    '"%s" asks the %s; its answer %p reaches the callback once and closes the dialog',
    async (label, source, file) => {
      const { asked, answer, callback } = open();
      fireEvent.press(screen.getByText(label));
      expect(asked).toEqual([source]);
      // Choosing a source does not close the dialog; it waits for the picker's answer.
      expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
      await answer(file);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback).toHaveBeenCalledWith(file);
      // Closing may run an animation, so the title's absence is waited for rather than checked at
      // once.
      await waitFor(() => expect(screen.queryByText('Ajouter une photo')).not.toBeOnTheScreen());
    },
  );

  it('a refused access calls nothing and leaves the dialog open for another choice', async () => {
    const { fail, answer, callback } = open();
    fireEvent.press(screen.getByText('Appareil photo'));
    await fail();
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
    // The second choice makes a new request with new resolvers, so the answer below settles that
    // one and not the rejected one.
    fireEvent.press(screen.getByText('Galerie'));
    await answer(photo);
    expect(callback).toHaveBeenCalledWith(photo);
  });

  it('only the latest choice answers when the user chose twice', async () => {
    const manual = open();
    fireEvent.press(screen.getByText('Galerie'));
    fireEvent.press(screen.getByText('Appareil photo'));
    await manual.answer(photo);
    expect(manual.callback).toHaveBeenCalledTimes(1);
  });
});
