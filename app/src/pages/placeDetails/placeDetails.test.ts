/*
 * Checks the pure helpers behind the place details screen and the flow that adds an event. The
 * helpers are called directly with small models. The flow runs against fakes that write each call
 * to a log, so the tests can check both what was called and in which order. Promises controlled by
 * the tests show that opening the details doesn't wait for the fetch.
 */
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { Media } from '../../models/Media';
import { MediaType } from '../../models/MediaType';
import { Place } from '../../models/Place';
import { Sport } from '../../models/Sport';
import { Recurrence } from '../../models/Recurrence';
import { SportEvent } from '../../models/SportEvent';
import {
  collapsedDescription,
  eventCardTitle,
  eventDetailsOutcome,
  goToAddEvent,
  imageUrls,
  participantsText,
  withAddedEvent,
  withoutEvent,
} from './placeDetails';

/**
 * Without a url this makes a media entry that has no address, the case in which the default
 * picture steps in.
 */
const picture = (url: string | undefined) => new Media(1, url, new MediaType({ id: 1 }));
/**
 * The init values are spread last, so a test can replace the default title.
 */
const event = (id: number, init: Partial<SportEvent> = {}) =>
  new SportEvent({ id, title: `Match ${id}`, ...init });

describe('imageUrls', () => {
  // No place gives an empty list, while a loaded place without media gives one default picture. A
  // missing address keeps its position, so three entries still give three urls.
  it.each([
    ['no place loaded yet', null, []],
    ['a place without pictures', new Place({ id: 1 }), [DEFAULT_PICTURE_URL]],
    [
      'a second picture without an address',
      new Place({ id: 1, mediaList: [picture('/media/a.jpg'), picture(undefined), picture('/media/c.jpg')] }),
      ['/media/a.jpg', DEFAULT_PICTURE_URL, '/media/c.jpg'],
    ],
  ])('%s', (_name, place, urls) => {
    expect(imageUrls(place)).toEqual(urls);
  });
});

describe('collapsedDescription', () => {
  const hundred = 'x'.repeat(100);
  // The suffix is added whatever the length, even to an empty text. In the last row 99 letters and
  // two balls make 101 characters, so the cut at 100 keeps one ball.
  it.each([
    ['exactly 100 characters', hundred, `${hundred} ...`],
    ['a longer text, cut at 100', `${hundred}yz`, `${hundred} ...`],
    ['a short text, whole', 'Terrain en herbe.', 'Terrain en herbe. ...'],
    ['no description', undefined, ' ...'],
    ['emoji counted as one character each', `${'é'.repeat(99)}⚽⚽`, `${'é'.repeat(99)}⚽ ...`],
  ])('%s', (_name, description, text) => {
    expect(collapsedDescription(description)).toBe(text);
  });
});

describe('event cards', () => {
  // Without a sport label the separator is dropped too, so no " - " trails the title.
  it.each([
    [
      'title and sport',
      event(1, { title: 'Foot à cinq', sport: new Sport({ id: 1, label: 'Football' }) }),
      'Foot à cinq - Football',
    ],
    ['an event read without its sport', event(2, { title: 'Footing' }), 'Footing'],
  ])('title of %s', (_name, value, title) => {
    expect(eventCardTitle(value)).toBe(title);
  });

  it('shows participants before places', () => {
    expect(participantsText(event(1, { currentPeopleNumber: 3, peopleNumber: 10 }))).toBe('3/10');
  });
});

describe('the event details answer', () => {
  // Only the exact words 'reload' and 'removed' have an effect. Undefined and any other text both
  // fall to 'none'.
  it.each([
    ['removed', { kind: 'remove', eventId: 4 }],
    ['reload', { kind: 'reload' }],
    [undefined, { kind: 'none' }],
    ['something else', { kind: 'none' }],
  ])('%p', (result, outcome) => {
    expect(eventDetailsOutcome(4, result)).toEqual(outcome);
  });

  it('removal takes out every event with that id and nothing else', () => {
    // Id 4 is there twice, which shows that the removal filters the whole list and doesn't stop at
    // the first match.
    const events = [event(1), event(4), event(2), event(4)];
    expect(withoutEvent(events, 4).map((e) => e.id)).toEqual([1, 2]);
  });

  it('a fetched new event is appended once, and not after it was deleted meanwhile', () => {
    // This list is used again in the last check, which holds because withAddedEvent returns a new
    // array and leaves its input as it was.
    const events = [event(1)];
    expect(withAddedEvent(events, event(9), new Set()).map((e) => e.id)).toEqual([1, 9]);
    expect(withAddedEvent([event(1), event(9)], event(9), new Set()).map((e) => e.id)).toEqual([1, 9]);
    expect(withAddedEvent(events, event(9), new Set([9])).map((e) => e.id)).toEqual([1]);
  });
});

describe('goToAddEvent', () => {
  // Fakes for one run. The creation screen hands back `created`, and the fetch answers with the
  // promise given by the test, which may still be pending or may reject.
  function deps(created: SportEvent | undefined, fetched: Promise<SportEvent | null>) {
    const log: string[] = [];
    return {
      log,
      deps: {
        openAddEvent: async (placeId: number) => {
          log.push(`open ${placeId}`);
          return created;
        },
        getEvent: (id: number) => {
          log.push(`fetch ${id}`);
          return fetched;
        },
        appendEvent: (value: SportEvent) => void log.push(`append ${value.id}`),
        openEventDetails: (value: SportEvent) => void log.push(`details ${value.id}`),
        reloadPlace: () => void log.push('reload'),
      },
    };
  }
  // A zero timeout fires after the promise callbacks already queued, so the flow's unawaited fetch
  // has been handled by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('does nothing more when the creation screen hands back nothing', async () => {
    const { log, deps: d } = deps(undefined, Promise.resolve(null));
    await goToAddEvent(5, d);
    expect(log).toEqual(['open 5']);
  });

  it('opens the details at once, and appends the fetched event when it comes', async () => {
    // Keeps the promise's resolve function, so the test decides when the fetch answers. Until then
    // 'append 9' must be absent though the details are already open.
    let answer: (value: SportEvent | null) => void = () => {};
    const fetched = new Promise<SportEvent | null>((resolve) => (answer = resolve));
    const { log, deps: d } = deps(event(9), fetched);
    await goToAddEvent(5, d);
    expect(log).toEqual(['open 5', 'fetch 9', 'details 9']);
    answer(event(9, { title: 'from the server' }));
    await settle();
    expect(log).toEqual(['open 5', 'fetch 9', 'details 9', 'append 9']);
  });

  // The rows hold functions, so the rejected promise is created inside its own test, where the
  // flow catches it, and not while the table is being built.
  it.each([
    ['answers nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('unreadable'))],
  ])('leaves the list alone when the fetch %s, the details still open', async (_name, fetched) => {
    const { log, deps: d } = deps(event(9), fetched());
    await goToAddEvent(5, d);
    await settle();
    expect(log).toEqual(['open 5', 'fetch 9', 'details 9']);
  });

  it('reads the place again for a repeated game, whose next games come with it', async () => {
    // The recurrence alone switches the flow to reloading: the event has an id, yet no 'fetch 9'
    // is logged.
    const created = event(9);
    created.recurrence = new Recurrence({ freq: 'weekly', interval: 1, count: 8 });
    const { log, deps: d } = deps(created, Promise.resolve(null));
    await goToAddEvent(5, d);
    expect(log).toEqual(['open 5', 'reload', 'details 9']);
  });
});
