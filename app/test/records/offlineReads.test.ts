/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { ConversationService } from '../../src/api/ConversationService';
import { HttpService } from '../../src/api/HttpService';
import { freshAfterKept, keptThenFresh, readKept } from '../../src/api/keptThenFresh';
import { PlaceService } from '../../src/api/PlaceService';
import { offlineHooks } from '../../src/api/offlineHooks';
import { createOfflineStore, type TextStorage } from '../../src/platform/offlineStore';
import { PlayerData } from '../../src/services/offline/PlayerData';
import { ServerReachState } from '../../src/services/offline/ServerReach';
import { Message } from '../../src/models';
import { DateTime } from '../../src/tools/dateTime';
import { conversationJson, messageJson } from './fixtures';
import { installNodeFetch } from './installNodeFetch';
import { RecordingServer } from './recordingServer';

installNodeFetch();
const server = new RecordingServer();
const headers = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Read through a closure at each call, so a test changes the signed-in player just by assigning
 * it.
 */
let player: number | null = 1;
let data: PlayerData;
let reach: ServerReachState;
const refused = jest.fn();
let linkCut = false;
/** While set, the server's answers wait for it: a slow link. */
let held: Promise<void> | null = null;
let realFetch: typeof fetch;

beforeAll(async () => {
  await server.start();
  // By now this is the recording fetch put in place by installNodeFetch; it is kept both to
  // forward requests and to be restored at the end.
  realFetch = globalThis.fetch;
  // The link as the device sees it: cut, a request can't be made at all.
  globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
    linkCut
      ? Promise.reject(new TypeError('Failed to fetch'))
      : realFetch(...args).then(async (response) => {
          // The wait comes after the server has answered, so a held request is already in
          // server.requests. With held at null the response passes straight through.
          await held;
          return response;
        })) as typeof fetch;
});
afterAll(async () => {
  // The hooks are shared by the services, not owned by one, so they are cleared along with the
  // fetch before the server stops.
  globalThis.fetch = realFetch;
  offlineHooks.cache = undefined;
  offlineHooks.reach = undefined;
  await server.stop();
});
// Each test starts with an empty store, player 1 and a working link. The hooks must be set again
// each time, since data and reach are new objects.
beforeEach(() => {
  const map = new Map<string, string>();
  const storage: TextStorage = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
    getAllKeys: async () => [...map.keys()],
  };
  player = 1;
  linkCut = false;
  held = null;
  refused.mockClear();
  server.reset();
  data = new PlayerData(
    createOfflineStore(() => storage),
    async () => player,
  );
  // The probe looks up the global fetch when it runs, so it meets the same cut or slow link as the
  // services do.
  reach = new ServerReachState(() => fetch(server.origin), refused, 60_000);
  offlineHooks.cache = data;
  offlineHooks.reach = reach;
});

const places = () => new HttpService(`${server.origin}/api/place`);
/** The app doesn't wait for the store's write; the test waits until it has landed. */
async function landed(url: string): Promise<void> {
  // recall gives undefined until an answer is kept under exactly this URL for the current player.
  // If none ever lands, the loop runs until the test times out.
  while ((await data.recall(url)) === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('reads and writes without the server', () => {
  it('a read out of reach answers the last answer kept for the same player only', async () => {
    server.answerJson([{ id: 4, name: 'Gerland' }]);
    await places().getAllBase(headers);
    // Answers are kept under the exact URL text, which includes the "?" of an empty query.
    await landed(`${server.origin}/api/place/?`);
    expect(reach.offline).toBe(false);

    linkCut = true;
    expect(await places().getAllBase(headers)).toEqual([{ id: 4, name: 'Gerland' }]);
    expect(reach.offline).toBe(true);
    expect(await places().getBase(headers, [4])).toBeNull(); // never read: nothing kept

    // The URL is the same, so only the change of player can turn the answer into null.
    player = 2;
    expect(await places().getAllBase(headers)).toBeNull();
    // Player 1 has to be back before the last read: the null then comes from forget and not from
    // the other player's empty store.
    player = 1;
    await data.forget(1);
    expect(await places().getAllBase(headers)).toBeNull();
  });

  it('keeps no answer of a search', async () => {
    server.answerJson([{ id: 9 }]);
    await new HttpService(`${server.origin}/api/user`).getAllBase(headers, { filter: 'cam' });
    // An absence can't be polled for, so a short pause gives a write the time to land if one were
    // made.
    await new Promise((resolve) => setTimeout(resolve, 20));
    linkCut = true;
    expect(
      await new HttpService(`${server.origin}/api/user`).getAllBase(headers, { filter: 'cam' }),
    ).toBeNull();
  });

  // Each row is a label and a write; the same steps run for each of the three.
  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['a creation', (h) => h.post({ name: 'x' }, headers)],
    ['an edit', (h) => h.patch({ name: 'x' }, headers)],
    ['a deletion', (h) => h.delete(headers, [7])],
  ])(
    '%s is tried even while the server was last out of reach; only a failure of the network is told as offline',
    async (_, write) => {
      // A read failed a moment ago, and the next probe is far off: the server answers again meanwhile.
      linkCut = true;
      // The cut link rejects before a request is made, so this read marks the server as out of
      // reach and leaves server.requests empty. The single request counted below is therefore the
      // write's own.
      await places().getAllBase(headers);
      linkCut = false;
      expect(reach.offline).toBe(true);
      server.answerJson(7);
      await write(places());
      expect(server.requests).toHaveLength(1);
      expect(refused).not.toHaveBeenCalled();
      // The answer to the write is enough to bring the state back online, without a probe.
      expect(reach.offline).toBe(false);

      // A refusal of the server is an answer, not an outage.
      server.reset();
      server.answerJson({ error: 'taken' }, 409);
      // Falsy and not one exact value, since the three kinds of write share this check.
      expect(await write(places())).toBeFalsy();
      expect(refused).not.toHaveBeenCalled();

      linkCut = true;
      expect(await write(places())).toBeFalsy();
      // The mock is cleared before each test, so this one call belongs to the write just made;
      // neither the failed read nor the 409 added to it.
      expect(refused).toHaveBeenCalledTimes(1);
      expect(reach.offline).toBe(true);
      // The link must be back before the probe, which goes through the same fetch.
      linkCut = false;
      expect(await reach.probe()).toBe(true); // no probe left waiting once the test is over
    },
  );
});

describe("the kept data, then the server's answer", () => {
  const placeService = () => new PlaceService(`${server.origin}/api/place`);
  const names = (list: { name?: string }[] | null) => list?.map((place) => place.name) ?? null;

  it('tells the kept places while the answer is on its way, then answers the fresh ones', async () => {
    server.answerJson([{ id: 4, name: 'Gerland', sportEventList: [], mediaList: [] }]);
    await placeService().getAll();
    await landed(`${server.origin}/api/place/?`);

    server.answerJson([
      { id: 4, name: 'Gerland', sportEventList: [], mediaList: [] },
      { id: 5, name: 'Vélodrome', sportEventList: [], mediaList: [] },
    ]);
    // The Promise constructor runs its function at once, so release is already the real resolver
    // when it is called below. The empty function only satisfies the type.
    let release = () => {};
    // Set after the first read has landed; set earlier, it would have held that read too.
    held = new Promise((resolve) => (release = resolve));
    const told: (string | undefined)[][] = [];
    // One read function serves twice: on the kept data, whose result goes to the callback, and on
    // the server, whose result is the returned promise.
    const fresh = keptThenFresh(
      ({ view }) => view(placeService()).getAll(),
      (kept) => told.push(kept.map((place) => place.name)),
    );
    // The server's answer is still held here, so whatever is told can only be the kept list.
    while (told.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(told).toEqual([['Gerland']]);
    release();
    expect(names(await fresh)).toEqual(['Gerland', 'Vélodrome']);
    // The fresh list comes through the promise alone and is not told a second time.
    expect(told).toHaveLength(1);
    // The kept read asked nothing of the server.
    expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  // Each read runs after the list of places has been kept for player 1, so a null is not due to an
  // empty store. In the second row getAll is kept but get(9) is not, and the half that is there is
  // not given out.
  it.each<[string, () => Promise<unknown>]>([
    // The service turns a failed read into an empty list: that is not the last data.
    [
      'nothing kept for this player',
      () => {
        // Changed inside the read, because the setup below must first keep the list as player 1.
        player = 2;
        return readKept(({ view }) => view(placeService()).getAll());
      },
    ],
    [
      'only part of a read kept',
      () =>
        readKept(async ({ view }) => [
          await view(placeService()).getAll(),
          await view(placeService()).get(9),
        ]),
    ],
    ['a write', () => readKept(({ view }) => view(places()).post({ name: 'x' }, headers))],
  ])('%s gives no kept data and sends nothing', async (_, read) => {
    server.answerJson([{ id: 4, name: 'Gerland', sportEventList: [], mediaList: [] }]);
    await placeService().getAll();
    await landed(`${server.origin}/api/place/?`);
    // Drops the GET that filled the store, so the count of zero speaks of the kept read alone.
    server.reset();
    const result = await read();
    expect(result).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('tells nothing once the answer came first', async () => {
    const told = jest.fn();
    // Captures the resolver of the kept promise, which lets the test settle it after the answer.
    let keep: (value: { value: string }) => void = () => {};
    const answer = freshAfterKept(Promise.resolve('fresh'), new Promise((resolve) => (keep = resolve)), told);
    expect(await answer).toBe('fresh');
    keep({ value: 'kept' });
    // A zero timer fires after the promise callbacks already queued, so a late call of told would
    // have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).not.toHaveBeenCalled();
  });
});

describe('messages shown live, kept with the conversation', () => {
  const conversations = () =>
    new ConversationService(
      `${server.origin}/api/conversation`,
      { getAccessToken: async () => 'token' },
      { conversationCreated: async () => null },
    );
  // Stored and live messages differ in their text, so a test can see which of the two copies a
  // read gives back: "message 2" or "live 2".
  const stored = (id: number) => ({ ...messageJson, id, content: `message ${id}` });
  const live = (id: number) =>
    new Message({ id, content: `live ${id}`, date: DateTime.parse('2027-01-04T03:35:00Z'), isEdited: false });
  // The whole conversation and its latest messages have different URLs and so are kept as separate
  // answers.
  const wholeUrl = () => `${server.origin}/api/conversation/42?`;
  const latestUrl = (count: number) => `${server.origin}/api/conversation/42?latest=${count}`;
  const ids = (conversation: { messages: Message[] } | null) =>
    conversation?.messages.map((message) => message.id) ?? null;

  it('a conversation read without the server holds the live messages after its kept ones, with their senders', async () => {
    server.answerJson({ ...conversationJson, messages: [stored(1), stored(2)] });
    await conversations().get(42);
    await landed(wholeUrl());
    // The same message told twice (two screens, an echo) is kept once.
    await data.keepLiveMessage(42, 7, live(3));
    await data.keepLiveMessage(42, 7, live(3));
    await data.keepLiveMessage(42, 1, live(4));
    // Belongs to another conversation, so id 5 must not turn up in the read of 42.
    await data.keepLiveMessage(43, 1, live(5));

    linkCut = true;
    const read = await conversations().get(42);
    expect(ids(read)).toEqual([1, 2, 3, 4]);
    // live() sets no sender; the names follow from the ids 7 and 1 passed to keepLiveMessage.
    expect(read?.messages.slice(2).map((message) => [message.content, message.sender?.name])).toEqual([
      ['live 3', 'Joueur 7'],
      ['live 4', 'Joueur 1'],
    ]);
    expect(read?.messages[2].date?.toString()).toBe('2027-01-04T03:35:00.000000Z');
    // Another player on the device finds none of them.
    player = 2;
    expect(await data.recall(wholeUrl())).toBeUndefined();
  });

  // With 2 asked for and 2 kept, the read may not have reached the start: 1, 2 and the live 3, 4
  // are cut to the last two, 3 and 4. With 5 asked for and only 2 received, nothing older exists,
  // so all four are given.
  it.each([
    // The latest messages asked for stay as many, so the screen goes on to the whole record.
    ['a read of the latest messages of a longer conversation', [1, 2], 2, [3, 4]],
    // A read that held the whole conversation holds the live ones besides.
    ['a read that held all the messages', [1, 2], 5, [1, 2, 3, 4]],
  ])('%s', async (_name, keptIds, count, expected) => {
    server.answerJson({ ...conversationJson, messages: keptIds.map(stored) });
    await conversations().getLatest(42, count);
    await landed(latestUrl(count));
    await data.keepLiveMessage(42, 7, live(3));
    await data.keepLiveMessage(42, 7, live(4));
    linkCut = true;
    expect(ids(await conversations().getLatest(42, count))).toEqual(expected);
  });

  it('a new whole record holding the live messages takes their place; one that lacks a later one keeps it', async () => {
    server.answerJson({ ...conversationJson, messages: [stored(1)] });
    await conversations().get(42);
    await landed(wholeUrl());
    await data.keepLiveMessage(42, 7, live(2));
    await data.keepLiveMessage(42, 7, live(3));
    // Read again while message 3 was on its way: the record holds 2 (as stored) but not 3.
    server.answerJson({ ...conversationJson, messages: [stored(1), stored(2)] });
    await conversations().get(42);
    // A message the server hasn't stored yet has no id to be kept by.
    await data.keepLiveMessage(42, 7, new Message({ id: 0, content: 'not stored yet' }));
    // Looks at the stored list itself. It starts with messages 2 and 3; the new record takes over
    // 2, and the message with id 0 is not added, so one entry is left. The loop is needed because
    // the app doesn't wait for that write.
    const liveKept = async () => (await data.store.get<unknown[]>('player:1:live:conversation:42'))?.length;
    while ((await liveKept()) !== 1) await new Promise((resolve) => setTimeout(resolve, 5));

    linkCut = true;
    const read = await conversations().get(42);
    // "message 2" shows that the stored copy replaced the live one, while 3 stays live because the
    // record lacks it.
    expect(read?.messages.map((message) => message.content)).toEqual(['message 1', 'message 2', 'live 3']);
  });
});
