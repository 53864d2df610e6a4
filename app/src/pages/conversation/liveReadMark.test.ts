/*
 * Drives LiveReadMark with a stubbed server call and a switchable view state, counting how many
 * calls a series of shown messages produces.
 */
import { LiveReadMark } from './liveReadMark';

/**
 * Resolves after the pending promise callbacks have run, so the mark's catch and finally steps are
 * done before the next check.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A read mark whose server calls stay open until the test answers them. */
function held(inView = () => true) {
  // Resolvers queue in call order, and answer completes the oldest open call.
  const answers: (() => void)[] = [];
  const markRead = jest.fn(() => new Promise<void>((resolve) => answers.push(resolve)));
  return { mark: new LiveReadMark(markRead, inView), markRead, answer: () => answers.shift()?.() };
}

describe('the read mark of the open conversation', () => {
  it('a burst while a call is on its way gives one more call, not one per message', async () => {
    const { mark, markRead, answer } = held();
    mark.messageShown();
    mark.messageShown();
    mark.messageShown();
    expect(markRead).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    // The first message called at once; the other two set the same flag, which gives one follow-up
    // call.
    expect(markRead).toHaveBeenCalledTimes(2);
    answer();
    await settle();
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('a refused call does not stop the next ones', async () => {
    const markRead = jest.fn(() => Promise.reject(new Error('offline')));
    const mark = new LiveReadMark(markRead, () => true);
    mark.messageShown();
    // Until the refusal has been handled the mark still counts as sending, and the next message
    // would only be noted for later.
    await settle();
    mark.messageShown();
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it('waits while the app is out of view, and marks once when it is back', () => {
    // Read through the closure at each check, so changing it moves the app in or out of view.
    let inView = false;
    const { mark, markRead } = held(() => inView);
    mark.messageShown();
    mark.messageShown();
    expect(markRead).not.toHaveBeenCalled();
    inView = true;
    mark.backInView();
    mark.backInView();
    expect(markRead).toHaveBeenCalledTimes(1);
  });
});
