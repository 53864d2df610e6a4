/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { CapabilitiesService } from '../../src/api/CapabilitiesService';
import { WaitlistService } from '../../src/api/WaitlistService';
import { SportEvent } from '../../src/models';
import { eventJson } from './fixtures';
import { RecordingServer } from './recordingServer';
import { installNodeFetch } from './installNodeFetch';

// Runs at load, before any test in the file builds a service or makes a request.
installNodeFetch();
const server = new RecordingServer();
/**
 * The cast widens the type to `string | null`, so the object also fits a caller that allows for no
 * token.
 */
const tokens = { getAccessToken: async () => 'tok.en.1' as string | null };

beforeAll(() => server.start());
afterAll(() => server.stop());
// One server serves the whole file, so what earlier tests recorded must go first: the request
// count of 2 checked below would otherwise include their calls.
beforeEach(() => server.reset());

describe('CapabilitiesService', () => {
  // Only a literal `true` counts as offered: the truthy string "yes" reads as false, and a 404
  // resolves to false instead of rejecting.
  it.each([
    ['a server that offers it', { status: 200, body: '{"waitlist": true, "later": true}' }, true],
    ['a missing member', { status: 200, body: '{"other": true}' }, false],
    ['a member that is not true', { status: 200, body: '{"waitlist": "yes"}' }, false],
    ['an answer that is no object', { status: 200, body: '[true]' }, false],
    ['a server without the route', { status: 404, body: '{"error": "not found"}' }, false],
  ])('reads %s', async (_case, reply, offered) => {
    server.answer(reply);
    const capabilities = new CapabilitiesService(`${server.origin}/api`);
    expect(await capabilities.offers('waitlist')).toBe(offered);
    expect(server.last.method).toBe('GET');
    // The pattern lets a bare "?" end the URL but refuses any query parameter after it.
    expect(server.last.url).toMatch(/^\/api\/capabilities\??$/);
  });

  it('asks once per answer, and again after a failed read', async () => {
    // The same instance is used throughout, because the test is about what it remembers between
    // calls.
    const capabilities = new CapabilitiesService(`${server.origin}/api`);
    server.answer({ status: 500 });
    expect(await capabilities.offers('waitlist')).toBe(false);
    server.answerJson({ waitlist: true });
    // Both calls start before either has an answer, so they have to share one request.
    expect(await Promise.all([capabilities.offers('waitlist'), capabilities.offers('waitlist')])).toEqual([
      true,
      true,
    ]);
    expect(await capabilities.offers('waitlist')).toBe(true);
    // One request for the 500, one shared by the two simultaneous calls, none for the last call:
    // two in all.
    expect(server.requests).toHaveLength(2);
  });
});

describe('WaitlistService', () => {
  // A function, because the describe body runs before `beforeAll` has started the server; the
  // origin is read once a test calls it.
  const waitlists = () => new WaitlistService(`${server.origin}/api/sportEvent`, tokens);

  it('joins with the token alone and reads the standing answered', async () => {
    server.answerJson({ waitlistCount: 3, waitlistPosition: 3 });
    expect(await waitlists().join(7)).toEqual({ waitlistCount: 3, waitlistPosition: 3 });
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/sportEvent/7/waitlist' });
    expect(server.last.headers.authorization).toBe('Bearer tok.en.1');
  });

  // A refusal and a 200 without a count both come back as null, so a caller can't tell them apart.
  it.each([
    ['refused', { status: 409, body: '{"error": "this event has free places"}' }],
    ['answered without a count', { status: 200, body: '{}' }],
  ])('gives null when %s', async (_case, reply) => {
    server.answer(reply);
    expect(await waitlists().join(7)).toBeNull();
  });

  it('leaves by the event id', async () => {
    // No answer is set here, so this call relies on the server's reply after a reset counting as a
    // success.
    expect(await waitlists().leave(7)).toBe(true);
    expect(server.last).toMatchObject({ method: 'DELETE', url: '/api/sportEvent/7/waitlist' });
    server.answer({ status: 404 });
    expect(await waitlists().leave(7)).toBe(false);
  });
});

describe('an event read with its waiting list', () => {
  it('carries the count and position when the server sends them, and nothing otherwise', () => {
    const waiting = SportEvent.fromJson({ ...eventJson, waitlistCount: 4, waitlistPosition: 2, later: 1 });
    expect([waiting.waitlistCount, waiting.waitlistPosition]).toEqual([4, 2]);
    // An explicit null and an absent member both end up as undefined, so readers of the model have
    // one empty value to check.
    const plain = SportEvent.fromJson({ ...eventJson, waitlistPosition: null });
    expect([plain.waitlistCount, plain.waitlistPosition]).toEqual([undefined, undefined]);
  });
});
