/*
 * Checks a lazily loaded screen with a loader whose promise the test settles by hand. This makes
 * each moment observable: code fetched before the first drawing, code still on its way, and code
 * that failed and is asked for again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

/** A screen's code that comes when the test says so, or fails. */
function deferredCode() {
  // Filled in when load runs, because a promise's executor runs synchronously. Calling settle() is
  // therefore valid only after a preload or a first render, and a second load replaces the pair.
  let settle: { resolve(component: typeof Greeting): void; reject(error: Error): void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

describe('a screen loaded on demand', () => {
  it('draws at once, on the very first drawing, when its code was fetched ahead', async () => {
    const code = deferredCode();
    const Screen = lazyScreen(code.load);
    const preloaded = Screen.preload();
    code.settle().resolve(Greeting);
    await preloaded;
    render(<Screen name="Camille" />);
    // Read straight after render, with no wait, so a screen that suspended even briefly would fail
    // here.
    expect(screen.getByText('Bonjour Camille')).toBeTruthy();
    expect(screen.queryByTestId('first-loader')).toBeNull();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading indicator until its code comes, then the screen with its props', async () => {
    const code = deferredCode();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Lucas" />);
    expect(screen.getByTestId('first-loader')).toBeTruthy();
    await act(async () => code.settle().resolve(Greeting));
    expect(screen.getByText('Bonjour Lucas')).toBeTruthy();
  });

  it('keeps the indicator when the code fails to come, and tries again at the next opening', async () => {
    const code = deferredCode();
    const Screen = lazyScreen(code.load);
    const first = render(<Screen name="Inès" />);
    await act(async () => code.settle().reject(new Error('offline')));
    expect(screen.getByTestId('first-loader')).toBeTruthy();
    // Unmounted first, so that the second load counted below comes from the new opening.
    first.unmount();

    render(<Screen name="Inès" />);
    expect(code.load).toHaveBeenCalledTimes(2);
    await act(async () => code.settle().resolve(Greeting));
    expect(screen.getByText('Bonjour Inès')).toBeTruthy();
  });
});
