/*
 * Feeds `EndFollower` hand-made sequences of scroll and resize events and checks two things:
 * whether it still counts the list as at its end, and which height changes ask for the view to be
 * put back there. No list is rendered.
 */
import { EndFollower } from './endFollower';

type Event = ['scroll', number, number] | ['resize', number];

const VIEWPORT = 800;

/** Plays the list's events (scroll: offset and content height; resize: content height). */
function play(events: Event[]) {
  // With a slack of 80, a height of 5000 and a viewport of 800, the end is at offset 4200: 4150 is
  // 50 short and still counts, 2000 does not.
  const follower = new EndFollower(80);
  const putBack: boolean[] = [];
  for (const event of events) {
    // Only a resize yields an answer, so the expected array has one entry per resize, in order.
    if (event[0] === 'scroll') follower.scrolled(event[1], VIEWPORT, event[2]);
    else putBack.push(follower.resized(event[1]));
  }
  return { atEnd: follower.atEnd, putBack };
}

describe('following the end of a list', () => {
  // The columns are name, events, final `atEnd` and the answers. In the case of rows joined above,
  // 850,000 is 200 short of the end, beyond the slack, yet the end must still be followed because
  // the offset grew.
  it.each<[string, Event[], boolean, boolean[]]>([
    ['a list that opens is at its end', [['resize', 5000]], true, [true]],
    ['within the slack of the end', [['scroll', 4150, 5000]], true, []],
    [
      'rows at the end measured taller after it was reached: put back, still at the end',
      [
        ['scroll', 4200, 5000],
        ['resize', 5000],
        ['resize', 5057],
        ['scroll', 4200, 5057],
        ['resize', 5120],
      ],
      true,
      [true, true, true],
    ],
    [
      'thousands of rows joined above: the view carried down with its rows, still at the end',
      [
        ['scroll', 4200, 5000],
        ['scroll', 850_000, 851_000],
        ['resize', 851_000],
      ],
      true,
      [true],
    ],
    [
      'the reader scrolled up: the end is left and no longer followed',
      [
        ['scroll', 4200, 5000],
        ['resize', 5000],
        ['scroll', 2000, 5000],
        ['resize', 5400],
      ],
      false,
      [true, false],
    ],
    [
      'scrolled up, then back down to the end: followed again',
      [
        ['scroll', 4200, 5000],
        ['scroll', 2000, 5000],
        ['scroll', 4190, 5000],
        ['resize', 5060],
      ],
      true,
      [true],
    ],
    [
      'a height told again unchanged asks for nothing',
      [
        ['resize', 5000],
        ['resize', 5000],
      ],
      true,
      [true, false],
    ],
  ])('%s', (_name, events, atEnd, putBack) => {
    expect(play(events)).toEqual({ atEnd, putBack });
  });

  it('follows the end again once the screen moves the list there', () => {
    const follower = new EndFollower(80);
    follower.scrolled(4200, VIEWPORT, 5000);
    follower.scrolled(1000, VIEWPORT, 5000);
    expect(follower.atEnd).toBe(false);
    follower.movedToEnd();
    expect(follower.atEnd).toBe(true);
    expect(follower.resized(5300)).toBe(true);
  });
});
