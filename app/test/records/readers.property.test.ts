/*
 * Checks that each model reader, given any JSON, either returns an instance of its class or throws
 * a RecordFormatError, and nothing else. A table pairs each reader with its class and a valid
 * fixture, and the same four tests run on every entry. Random values go in directly; mutations
 * take a path found by pathsOf and change a copy of the fixture there through mutate. Both kinds
 * end in expectRecordOrFormatError.
 */
import fc from 'fast-check';
import {
  AuthenticationEvent,
  ChatMember,
  Conversation,
  Media,
  MediaType,
  Message,
  Place,
  RecordFormatError,
  Sport,
  SportEvent,
  SportEventSubscription,
  UserProfile,
} from '../../src/models';
import {
  conversationJson,
  eventJson,
  mediaJson,
  memberJson,
  messageJson,
  placeJson,
  profileJson,
  sportJson,
  subscriptionJson,
} from './fixtures';

/**
 * The never parameter lets readers with different argument types share one table, which is why the
 * calls cast their input.
 */
type Reader = {
  read: (json: never) => unknown;
  kind: abstract new (...args: never[]) => unknown;
  valid: unknown;
};

/**
 * The readers are stored detached from their classes, so inside a call "this" is the table entry
 * and not the class.
 */
const readers: Record<string, Reader> = {
  UserProfile: { read: UserProfile.fromJson, kind: UserProfile, valid: profileJson },
  'UserProfile.fromToken': {
    read: UserProfile.fromToken,
    kind: UserProfile,
    valid: { Pseudo: 'lea', Email: 'l@x.org', Id: '4', PictureUrl: 'p.png', sports: [sportJson] },
  },
  ChatMember: { read: ChatMember.fromJson, kind: ChatMember, valid: memberJson(3) },
  Sport: { read: Sport.fromJson, kind: Sport, valid: sportJson },
  MediaType: { read: MediaType.fromJson, kind: MediaType, valid: mediaJson.mediaType },
  AuthenticationEvent: {
    read: AuthenticationEvent.fromJson,
    kind: AuthenticationEvent,
    valid: { token: 'a.b.c', eventType: 'Registered' },
  },
  Place: { read: Place.fromJson, kind: Place, valid: { ...placeJson, sportEventList: [eventJson] } },
  Media: { read: Media.fromJson, kind: Media, valid: mediaJson },
  SportEvent: { read: SportEvent.fromJson, kind: SportEvent, valid: eventJson },
  SportEventSubscription: {
    read: SportEventSubscription.fromJson,
    kind: SportEventSubscription,
    valid: subscriptionJson,
  },
  Conversation: { read: Conversation.fromJson, kind: Conversation, valid: conversationJson },
  Message: { read: Message.fromJson, kind: Message, valid: messageJson },
};

/** Every path to a value inside a JSON tree, the root excluded. */
function pathsOf(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // A leaf has no paths below it. For example { a: [1] } gives ['a'] and ['a', 0].
  if (value === null || typeof value !== 'object') return [];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return entries.flatMap(([key, child]) => [[...prefix, key], ...pathsOf(child, [...prefix, key])]);
}

/** A deep copy of `tree` with the value at `path` replaced, or removed when `replacement` is undefined. */
function mutate(tree: unknown, path: (string | number)[], replacement: unknown): unknown {
  // The copy keeps the shared fixtures intact for later runs.
  const copy = JSON.parse(JSON.stringify(tree));
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key];
  const last = path[path.length - 1];
  if (replacement === undefined) {
    // splice closes the gap, so removing index 0 of [1, 2] leaves [2]; delete would leave a hole.
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = replacement;
  }
  return copy;
}

function expectRecordOrFormatError(reader: Reader, json: unknown): void {
  let result: unknown;
  try {
    result = reader.read(json as never);
  } catch (error) {
    // Any other error, such as a TypeError from reading a member of null, fails here.
    expect(error).toBeInstanceOf(RecordFormatError);
    return;
  }
  expect(result).toBeInstanceOf(reader.kind);
}

// JSON values of every shape, including texts that look like dates and odd numbers.
const jsonValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('2021-06-01T10:05:00Z', '2021-02-30', '', '12', 1.5, -0, 2 ** 53, [], {}, null),
);

describe.each(Object.entries(readers))('%s reader', (_, reader) => {
  it('reads its valid fixture', () => {
    expect(reader.read(reader.valid as never)).toBeInstanceOf(reader.kind);
  });

  it('gives a record or a RecordFormatError for any JSON value', () => {
    fc.assert(
      fc.property(jsonValue, (json) => expectRecordOrFormatError(reader, json)),
      { numRuns: 300 },
    );
  });

  it('gives a record or a RecordFormatError for any mutation of a valid object', () => {
    const paths = pathsOf(reader.valid);
    fc.assert(
      fc.property(fc.nat(), fc.option(jsonValue, { nil: undefined }), (index, replacement) => {
        // The remainder turns any natural number into a valid index: with 10 paths, 23 picks path
        // 3. An undefined replacement removes the value.
        expectRecordOrFormatError(reader, mutate(reader.valid, paths[index % paths.length], replacement));
      }),
      { numRuns: 500 },
    );
  });

  it('reads objects with random extra members unchanged', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), jsonValue), (extra) => {
        // The fixture is spread last, so a random member with the name of a real one can't replace
        // it.
        const json = { ...extra, ...(reader.valid as object) };
        expect(reader.read(json as never)).toEqual(reader.read(reader.valid as never));
      }),
      { numRuns: 100 },
    );
  });
});
