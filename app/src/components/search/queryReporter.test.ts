/*
 * Tests the typing delay on its own, without a bar, by moving a fake clock between text changes. A
 * new text replaces the one waiting, an empty one skips the wait, and disposal cancels it.
 */
import { createQueryReporter } from './queryReporter';

describe('createQueryReporter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the last text once typing has paused for 500 ms', () => {
    const report = jest.fn();
    const reporter = createQueryReporter(report);
    reporter.textChanged('l');
    jest.advanceTimersByTime(300);
    reporter.textChanged('lu');
    jest.advanceTimersByTime(300);
    reporter.textChanged('luc');
    jest.advanceTimersByTime(499);
    // 1099 ms after the first change, yet only 499 after the last: each change starts the wait
    // anew.
    expect(report).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(report.mock.calls).toEqual([['luc']]);
  });

  it('reports an emptied text at once and drops the text still waiting', () => {
    const report = jest.fn();
    const reporter = createQueryReporter(report);
    reporter.textChanged('luc');
    reporter.textChanged('');
    expect(report.mock.calls).toEqual([['']]);
    // Runs well past the delay to prove that the timer for 'luc' was cancelled, not merely
    // overtaken.
    jest.advanceTimersByTime(1000);
    expect(report.mock.calls).toEqual([['']]);
  });

  it('reports nothing after it is disposed', () => {
    const report = jest.fn();
    const reporter = createQueryReporter(report);
    reporter.textChanged('luc');
    reporter.dispose();
    jest.advanceTimersByTime(1000);
    expect(report).not.toHaveBeenCalled();
  });
});
