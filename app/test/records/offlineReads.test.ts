/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { HttpService } from '../../src/api/HttpService';
import { offlineHooks } from '../../src/api/offlineHooks';
import { createOfflineStore, type TextStorage } from '../../src/platform/offlineStore';
import { PlayerData } from '../../src/services/offline/PlayerData';
import { ServerReachState } from '../../src/services/offline/ServerReach';
import { installNodeFetch } from './installNodeFetch';
import { RecordingServer } from './recordingServer';

installNodeFetch();
const server = new RecordingServer();
const headers = { 'Content-Type': 'application/json; charset=utf-8' };
let player: number | null = 1;
let data: PlayerData;
let reach: ServerReachState;
const refused = jest.fn();
let linkCut = false;
let realFetch: typeof fetch;

beforeAll(async () => {
  await server.start();
  realFetch = globalThis.fetch;
  // The link as the device sees it: cut, a request can't be made at all.
  globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
    linkCut ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(...args)) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  offlineHooks.cache = undefined;
  offlineHooks.reach = undefined;
  await server.stop();
});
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
  refused.mockClear();
  server.reset();
  data = new PlayerData(
    createOfflineStore(() => storage),
    async () => player,
  );
  reach = new ServerReachState(() => fetch(server.origin), refused, 60_000);
  offlineHooks.cache = data;
  offlineHooks.reach = reach;
});

const places = () => new HttpService(`${server.origin}/api/place`);
/** The app doesn't wait for the store's write; the test waits until it has landed. */
async function landed(url: string): Promise<void> {
  while ((await data.recall(url)) === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('reads and writes without the server', () => {
  it('a read out of reach answers the last answer kept for the same player only', async () => {
    server.answerJson([{ id: 4, name: 'Gerland' }]);
    await places().getAllBase(headers);
    await landed(`${server.origin}/api/place/?`);
    expect(reach.offline).toBe(false);

    linkCut = true;
    expect(await places().getAllBase(headers)).toEqual([{ id: 4, name: 'Gerland' }]);
    expect(reach.offline).toBe(true);
    expect(await places().getBase(headers, [4])).toBeNull(); // never read: nothing kept

    player = 2;
    expect(await places().getAllBase(headers)).toBeNull();
    player = 1;
    await data.forget(1);
    expect(await places().getAllBase(headers)).toBeNull();
  });

  it('keeps no answer of a search', async () => {
    server.answerJson([{ id: 9 }]);
    await new HttpService(`${server.origin}/api/user`).getAllBase(headers, { filter: 'cam' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    linkCut = true;
    expect(
      await new HttpService(`${server.origin}/api/user`).getAllBase(headers, { filter: 'cam' }),
    ).toBeNull();
  });

  it.each<[string, (h: HttpService) => Promise<unknown>]>([
    ['a creation', (h) => h.post({ name: 'x' }, headers)],
    ['an edit', (h) => h.patch({ name: 'x' }, headers)],
    ['a deletion', (h) => h.delete(headers, [7])],
  ])(
    '%s while out of reach is not sent, and the user is told; it goes again once the server answers',
    async (_, write) => {
      linkCut = true;
      await places().getAllBase(headers);
      linkCut = false;
      expect(reach.offline).toBe(true);
      expect(await write(places())).toBeFalsy();
      expect(server.requests).toHaveLength(0);
      expect(refused).toHaveBeenCalledTimes(1);

      expect(await reach.probe()).toBe(true);
      server.reset();
      await write(places());
      expect(server.requests).toHaveLength(1);
    },
  );
});
