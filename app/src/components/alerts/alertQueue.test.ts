/*
 * Checks the queue's order, timing, withdrawal and dismissal on simulated time. Each test builds
 * its own queue, so no bar or timer carries over from the app's shared one.
 */
import { AlertQueue, ALERT_DURATION_MS } from './alertQueue';
import { AlertType } from './AlertType';

describe('AlertQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows alerts asked for in quick succession one after the other, five seconds each', () => {
    const queue = new AlertQueue();
    const seen: (string | null)[] = [];
    // The listener is called on subscribing, while the queue is empty, which accounts for the
    // leading null in the expected list.
    queue.subscribe((alert) => seen.push(alert ? alert.message : null));

    queue.show('first', AlertType.ERROR);
    queue.show('second', AlertType.WARNING);
    expect(queue.shown?.message).toBe('first');

    // Stops at 4999 ms, where the first bar must still show; the next millisecond brings the
    // second.
    jest.advanceTimersByTime(ALERT_DURATION_MS - 1);
    expect(queue.shown?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.shown).toMatchObject({ message: 'second', type: AlertType.WARNING });
    jest.advanceTimersByTime(ALERT_DURATION_MS);
    expect(queue.shown).toBeNull();
    expect(seen).toEqual([null, 'first', 'second', null]);
  });

  it('withdraws every bar of a text, on screen or waiting, and keeps the others in order', () => {
    const queue = new AlertQueue();
    queue.show('gone', AlertType.WARNING);
    queue.show('kept', AlertType.INFOS);
    queue.show('gone', AlertType.WARNING);
    // The waiting list shrinks from kept, gone to kept before the bar on screen is dismissed, so
    // the second "gone" never appears.
    queue.withdraw('gone');
    expect(queue.shown?.message).toBe('kept');
    jest.advanceTimersByTime(ALERT_DURATION_MS);
    expect(queue.shown).toBeNull();
  });

  it('moves to the next alert when the shown one is dismissed', () => {
    const queue = new AlertQueue();
    queue.show('first', AlertType.INFOS);
    queue.show('second', AlertType.INFOS);
    queue.dismissCurrent();
    expect(queue.shown?.message).toBe('second');
    // The second bar's five seconds count from the dismissal.
    jest.advanceTimersByTime(ALERT_DURATION_MS);
    expect(queue.shown).toBeNull();
  });
});
