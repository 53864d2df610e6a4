/**
 * Keeps the server's read mark of the open conversation up with what the member saw: the conversation
 * list reloads from the server after every reconnect, and a message read live but marked only on the
 * device would turn the conversation unread again there. One call at a time: a burst of messages while
 * a call is on its way gives one more call, not one per message. A message that arrives while the app
 * is out of view is not seen; it is marked when the app is in view again.
 */
export class LiveReadMark {
  private sending = false;
  private sendAgain = false;
  private unseen = false;

  /** `markRead` tells the server the member read the conversation to its end. */
  constructor(
    private readonly markRead: () => Promise<void>,
    private readonly inView: () => boolean,
  ) {}

  /** Another member's message was drawn on the open conversation. */
  messageShown(): void {
    if (this.inView()) this.mark();
    else this.unseen = true;
  }

  /** The app came back into view: what arrived meanwhile is seen now. */
  backInView(): void {
    if (!this.unseen) return;
    this.unseen = false;
    this.mark();
  }

  private mark(): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    // A refused call (connection gone) is not retried here: the catch-up after the reconnect marks it.
    this.markRead()
      .catch(() => undefined)
      .finally(() => {
        this.sending = false;
        if (!this.sendAgain) return;
        this.sendAgain = false;
        this.mark();
      });
  }
}
