/*
 * Drives the checklist through its loading delay, its ticking and its two ways of closing. Fake
 * timers stand in for the one-second wait, so a test must advance them before it can press a
 * sport's row, whereas the back arrow is there from the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Sport } from '../../models/Sport';
import { CHECKLIST_LOADING_MS, CheckboxDynamic } from './CheckboxDynamic';
import { mapSports, type SportsMap } from './sportsMap';

/**
 * The ids 1 and 3 differ from the list positions 0 and 1, so a row found by its test id is really
 * found by sport id.
 */
const all = [
  new Sport({ id: 1, code: 'FOOTBALL', label: 'Football' }),
  new Sport({ id: 3, code: 'TENNIS', label: 'Tennis' }),
];

/**
 * Initial metrics are supplied because the safe-area provider otherwise waits for a native
 * measurement before drawing its children, and none arrives in a test.
 */
function show(given: SportsMap) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <CheckboxDynamic sports={given} title="Liste des sports" onClose={onClose} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The mock is returned so that a test can read what the checklist handed back.
  return onClose;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CheckboxDynamic', () => {
  it('shows the loading indicator for one second, then one line per sport', () => {
    show(mapSports(all, []));
    expect(screen.getByText('Liste des sports')).toBeOnTheScreen();
    expect(screen.getByTestId('first-loader')).toBeOnTheScreen();
    expect(screen.queryByText('Football')).not.toBeOnTheScreen();
    // Stops at 999 ms, where the list must still be hidden; the single millisecond that follows
    // reaches 1000 and reveals it.
    act(() => jest.advanceTimersByTime(CHECKLIST_LOADING_MS - 1));
    expect(screen.queryByText('Football')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Football')).toBeOnTheScreen();
    expect(screen.getByText('Tennis')).toBeOnTheScreen();
  });

  it('"OK" gives back the map as ticked, without changing the given one', () => {
    const given = mapSports(all, [all[0]]);
    const onClose = show(given);
    act(() => jest.advanceTimersByTime(CHECKLIST_LOADING_MS));
    // Tennis starts unticked and Football ticked, so pressing both swaps them. The result follows
    // the map's order, not the order of the presses: Football false, Tennis true.
    fireEvent.press(screen.getByTestId('sports-checklist-3'));
    fireEvent.press(screen.getByTestId('sports-checklist-1'));
    fireEvent.press(screen.getByText('OK'));
    const back: SportsMap = onClose.mock.calls[0][0];
    expect([...back.values()].map((entry) => entry.selected)).toEqual([false, true]);
    // The entries of the given map must keep their flags too, which a copy sharing its entry
    // objects would not achieve.
    expect([...given.values()].map((entry) => entry.selected)).toEqual([true, false]);
  });

  it('the back arrow gives back nothing', () => {
    const onClose = show(mapSports(all, []));
    fireEvent.press(screen.getByTestId('sports-checklist-back'));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
