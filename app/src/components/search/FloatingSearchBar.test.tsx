/*
 * Renders the search bar inside the Paper provider and drives it as a user would, by typing,
 * pressing, focusing and submitting, and through its controller. Fake timers stand in for the
 * typing pause, so each test decides when a waiting report is due. The callbacks are mocks whose
 * recorded calls show which text was reported, submitted or picked, and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { FloatingSearchBar, type SearchBarController } from './FloatingSearchBar';

/**
 * `props` is spread last, so a test can add to the defaults or replace them.
 */
function renderBar(props: Partial<Parameters<typeof FloatingSearchBar>[0]> = {}) {
  const onQueryChanged = jest.fn();
  const onSubmitted = jest.fn();
  const controller = createRef<SearchBarController>();
  render(
    <PaperProvider>
      <FloatingSearchBar
        hint="Rechercher ..."
        onQueryChanged={onQueryChanged}
        onSubmitted={onSubmitted}
        controllerRef={controller}
        testID="bar"
        {...props}
      />
    </PaperProvider>,
  );
  return { onQueryChanged, onSubmitted, controller, input: screen.getByTestId('bar-input') };
}

describe('FloatingSearchBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the text 500 ms after the last keystroke, and an emptied text at once', () => {
    const { onQueryChanged, input } = renderBar();
    fireEvent.changeText(input, 'l');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.changeText(input, 'lu');
    // 899 ms have passed since the first key but only 499 since the second, which restarted the
    // wait; one more millisecond brings the report.
    act(() => jest.advanceTimersByTime(499));
    expect(onQueryChanged).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onQueryChanged.mock.calls).toEqual([['lu']]);

    fireEvent.press(screen.getByTestId('bar-clear'));
    // No timer is advanced between the press and this check, so the empty text must be reported
    // within the press itself.
    expect(onQueryChanged.mock.calls).toEqual([['lu'], ['']]);
    expect(screen.queryByTestId('bar-clear')).toBeNull();
  });

  it('submits the text now in the bar, before any pause, and gives it through its controller', () => {
    const { onSubmitted, onQueryChanged, controller, input } = renderBar();
    fireEvent.changeText(input, 'luc');
    fireEvent(input, 'submitEditing');
    expect(onSubmitted.mock.calls).toEqual([['luc']]);
    // The report of the typed text is still waiting for its 500 ms; submitting reads the bar
    // directly and neither needs nor triggers it.
    expect(onQueryChanged).not.toHaveBeenCalled();
    expect(controller.current?.query).toBe('luc');
    // Sets state from outside any event, hence `act`. It also skips the query reporter: a text set
    // this way is not passed to onQueryChanged.
    act(() => controller.current?.setQuery('lea'));
    expect(screen.getByTestId('bar-input').props.value).toBe('lea');
  });

  it('lists the history, oldest first, only while open, and hands back the line tapped', () => {
    const onHistoryPicked = jest.fn();
    // The repeated 'luc' must show up as two lines, which works because the position is part of
    // each line's key.
    const { controller } = renderBar({
      history: ['luc', 'ines', 'luc'],
      onHistoryPicked,
      closedAction: 'button',
    });
    expect(screen.queryByTestId('bar-history')).toBeNull();
    // The closed bar's round magnifier does nothing; the bar opens from its field.
    fireEvent.press(screen.getByTestId('bar-magnifier'));
    expect(screen.queryByTestId('bar-history')).toBeNull();
    expect(screen.getByTestId('bar-magnifier')).toBeTruthy();
    // Focus alone opens the bar; with the text still empty, the round button then gives way to the
    // toggle.
    fireEvent(screen.getByTestId('bar-input'), 'focus');
    expect(screen.queryByTestId('bar-magnifier')).toBeNull();
    expect(screen.getByTestId('bar-toggle')).toBeTruthy();
    expect([0, 1, 2].map((index) => screen.getByTestId(`bar-history-${index}-text`).props.children)).toEqual([
      'luc',
      'ines',
      'luc',
    ]);
    fireEvent.press(screen.getByTestId('bar-history-1'));
    expect(onHistoryPicked.mock.calls).toEqual([['ines']]);
    // Picking a line only calls the callback and leaves the panel open, so the test closes the bar
    // itself.
    act(() => controller.current?.close());
    expect(screen.queryByTestId('bar-history')).toBeNull();
  });
});
