/**
 * Whether a list's reader sits at its end, and stays there while the list changes height under them.
 * Rows are drawn with estimated heights and measured a frame or more later; when thousands of older
 * rows join at once, the rows at the end are measured again after the list was put at its end, and a
 * reader there would be left a row or so above it. So a reader at the end is followed: every change of
 * the content's height puts the list back at its end, until the reader scrolls up themselves.
 *
 * Only the list's own events are read (offsets and heights), the same on every platform.
 */
export class EndFollower {
  private following = true;
  private lastOffset: number | null = null;
  private contentHeight: number | null = null;

  /** `slack`: within this distance of the end, the reader counts as reading the latest rows. */
  constructor(private readonly slack: number) {}

  /** Whether the reader is at the end, or was and has not scrolled away since. */
  get atEnd(): boolean {
    return this.following;
  }

  /**
   * A scroll event. Within the slack of the end the reader is at the end; further away, only a move
   * up leaves it: content grown below a view that has not moved (rows measured taller than estimated)
   * keeps the reader at the end, to be put back there.
   */
  scrolled(offset: number, viewportHeight: number, contentHeight: number): void {
    const fromEnd = contentHeight - viewportHeight - offset;
    if (fromEnd <= this.slack) this.following = true;
    else if (this.lastOffset !== null && offset < this.lastOffset) this.following = false;
    this.lastOffset = offset;
  }

  /** The content's height changed: whether the list must be put back at its end. */
  resized(contentHeight: number): boolean {
    const changed = contentHeight !== this.contentHeight;
    this.contentHeight = contentHeight;
    return changed && this.following;
  }

  /** The screen moved the list to its end (or is on its way there): the reader follows the end again. */
  movedToEnd(): void {
    this.following = true;
  }
}
