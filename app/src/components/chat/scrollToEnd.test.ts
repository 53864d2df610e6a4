/*
 * Checks animateScrollToEnd against a fake list under fake timers, so a glide of 200 ms is stepped
 * through by hand. Each test changes the content height that the glide reads while it runs, or
 * cancels it, then looks at the offsets the fake recorded and at whether the final scrollToEnd
 * came.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { animateScrollToEnd } from './scrollToEnd';

/**
 * The start offset stays at `from` however far the glide goes, and the window is 600 high, so a
 * content height of 1600 puts the end at 1000.
 */
function fakeList(from: number) {
  const offsets: number[] = [];
  const list = {
    getAbsoluteLastScrollOffset: () => from,
    getWindowSize: () => ({ width: 390, height: 600 }),
    scrollToOffset: jest.fn(({ offset }: { offset: number }) => offsets.push(offset)),
    scrollToEnd: jest.fn(),
  };
  return { list: list as unknown as FlashListRef<unknown>, raw: list, offsets };
}

describe('the glide to the end of the list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves steadily towards the end that it reads at every frame, and lands there after 200 ms', () => {
    const { list, raw, offsets } = fakeList(100);
    let content = 1600;
    animateScrollToEnd(list, () => content);
    jest.advanceTimersByTime(100);
    expect(raw.scrollToEnd).not.toHaveBeenCalled();
    // The end moves from 1600 - 600 = 1000 to 2600 - 600 = 2000 halfway through.
    content = 2600; // rows measured on the way make the list longer
    jest.advanceTimersByTime(120);
    expect(raw.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    expect(offsets.length).toBeGreaterThan(3);
    // Sorting a copy and comparing it with the original proves that no offset was lower than the
    // one before it.
    expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
    expect(offsets.every((offset) => offset >= 100 && offset <= 2000)).toBe(true);
  });

  it('never moves up while the end it reads lags behind rows that joined, and says when it has landed', () => {
    // Thousands of rows joined above: the list carried the view down, its height not yet told.
    const { list, raw, offsets } = fakeList(850_000);
    const landed = jest.fn();
    // This gives an end of 8000 - 600 = 7400, far above the start, so the glide must hold at
    // 850000 until the height catches up.
    let content = 8_000;
    animateScrollToEnd(list, () => content, { onLanded: landed });
    jest.advanceTimersByTime(100);
    content = 851_000;
    jest.advanceTimersByTime(50);
    expect(landed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(offsets.every((offset) => offset >= 850_000)).toBe(true);
    expect(raw.scrollToEnd).toHaveBeenCalledTimes(1);
    expect(landed).toHaveBeenCalledTimes(1);
  });

  it('stops when cancelled', () => {
    const { list, raw } = fakeList(0);
    const stop = animateScrollToEnd(list, () => 2000);
    jest.advanceTimersByTime(50);
    stop();
    // The count is taken after the stop, so frames drawn in the first 50 ms don't matter.
    const calls = raw.scrollToOffset.mock.calls.length;
    jest.advanceTimersByTime(500);
    expect(raw.scrollToOffset.mock.calls.length).toBe(calls);
    expect(raw.scrollToEnd).not.toHaveBeenCalled();
  });
});
