/*
 * Checks how the access token is stored under one key of a secure store and how the current user
 * is read from its claims. Most tests build a configuration on a slow in-memory store, seed or
 * write a token, then read it back through the public methods. The store runs its operations in
 * order, which lets tests write without waiting. Malformed tokens must fail with a format error
 * that does not reveal them, while errors of the store itself pass through untouched.
 */
import { RecordFormatError } from '../../src/models';
import { orderedStore, SerialQueue } from '../../src/platform/secureStore/orderedStore';
import type { SecureStore } from '../../src/platform/secureStore/types';
import { ApiServiceConfig } from '../../src/services/auth/ApiServiceConfig';
import { TokenFormatError } from '../../src/tools/jwt';

/** An ordered in-memory store whose writes take longer than its reads. */
function memoryStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Writes land after 5 ms while reads answer at once, so without the queue a read issued right
  // after a write would still see the old value. The shared queue makes that read wait its turn.
  const store = orderedStore(
    {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => {
        await wait(5);
        entries.set(key, value);
      },
      deleteItem: async (key) => {
        await wait(5);
        entries.delete(key);
      },
    },
    new SerialQueue(),
  );
  // Exposes the raw map beside the ordered store, so tests can seed and inspect entries without
  // going through the queue.
  return Object.assign(store, { entries });
}

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * The last segment is the same for every payload, so these tests cover the reading of claims and
 * not the checking of a signature.
 */
const jwt = (payload: string) =>
  `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(payload)}.c2lnbmF0dXJl`;

function configWith(token?: string): ApiServiceConfig {
  const store = memoryStore();
  // Compares with undefined rather than testing for a truthy value, so an empty token is really
  // stored and differs from having no entry.
  if (token !== undefined) store.entries.set('token', token);
  return new ApiServiceConfig('http://api.test/api', 'http://api.test/hub', store);
}

describe('ApiServiceConfig token', () => {
  it('keeps the server addresses', () => {
    expect(configWith()).toMatchObject({
      apiUrl: 'http://api.test/api',
      websocketUrl: 'http://api.test/hub',
    });
  });

  it('reads a token written without waiting, under the key "token"', async () => {
    const store = memoryStore();
    const config = new ApiServiceConfig('a', 'w', store);
    // Left unawaited on purpose: the read on the next line must still return the new token,
    // although the write takes 5 ms.
    void config.setAccessToken('abc.def.ghi');
    expect(await config.getAccessToken()).toBe('abc.def.ghi');
    expect(store.entries.get('token')).toBe('abc.def.ghi');
  });

  it.each([null, undefined])('setting %p removes the entry', async (absent) => {
    const config = configWith('abc.def.ghi');
    void config.setAccessToken(absent);
    expect(await config.getAccessToken()).toBeNull();
  });

  it('deletes the entry', async () => {
    const config = configWith('abc.def.ghi');
    void config.deleteAccessToken();
    expect(await config.getAccessToken()).toBeNull();
  });

  it('shares the stored token with a second configuration on the same store and key', async () => {
    const store = memoryStore();
    const first = new ApiServiceConfig('a', 'w', store);
    // Names the key that the first configuration uses by default, so both work on the same entry.
    const second = new ApiServiceConfig('a', '', store, 'token');
    void second.setAccessToken('x.y.z');
    expect(await first.getAccessToken()).toBe('x.y.z');
  });
});

describe('ApiServiceConfig current user', () => {
  it('is absent with no token or an empty one', async () => {
    expect(await configWith().getCurrentUserProfile()).toBeNull();
    expect(await configWith('').getCurrentUserProfile()).toBeNull();
  });

  it('is read from the claims, anew for each stored token', async () => {
    // The Id claim is text and comes out as the number 42. The `exp` of 1 lies one second after
    // the start of 1970, so a token long expired still yields its profile.
    const config = configWith(
      jwt('{"Pseudo":"Léa","Email":"lea@x.org","Id":"42","PictureUrl":"p.png","exp":1}'),
    );
    expect(await config.getCurrentUserProfile()).toMatchObject({
      id: 42,
      pseudo: 'Léa',
      email: 'lea@x.org',
      pictureUrl: 'p.png',
      sports: undefined,
      birthDate: undefined,
    });
    await config.setAccessToken(jwt('{"Pseudo":"Tom","Id":"7"}'));
    const next = await config.getCurrentUserProfile();
    expect(next).toMatchObject({ id: 7, pseudo: 'Tom' });
    // The second token has no picture, so a value here would be left over from the first one.
    expect(next?.pictureUrl).toBeUndefined();
  });

  it('supplies the missing base64 padding', async () => {
    // The payloads are 10, 11 and 13 bytes long, which encode to 14, 15 and 18 characters. They
    // lack two, one and two padding characters, and the first check makes sure that no payload
    // happens to need none.
    for (const payload of ['{"Id":"1"}', '{"Id":"12"}', '{"Id":"1234"}']) {
      expect(base64Url(payload).length % 4).not.toBe(0);
      expect((await configWith(jwt(payload)).getCurrentUserProfile())?.id).toBe(
        Number(JSON.parse(payload).Id),
      );
    }
  });

  // Most rows fail while the token is being decoded. A length of 5 is impossible because base64
  // never leaves a single character over, and the byte 0xC3 needs a continuation byte, which 0x28
  // is not. The last two rows decode to a valid object and fail only when the Id is read, hence
  // the other error type.
  it.each<[string, string, typeof TokenFormatError | typeof RecordFormatError]>([
    ['two segments', 'abc.def', TokenFormatError],
    ['four segments', 'a.b.c.d', TokenFormatError],
    ['a plain text', 'secret-token-text', TokenFormatError],
    ['a payload that is not base64url', 'a.b$c+d.c', TokenFormatError],
    ['a payload of impossible length', 'a.abcde.c', TokenFormatError],
    [
      'a payload that is not UTF-8',
      `a.${Buffer.from([0xc3, 0x28]).toString('base64url')}.c`,
      TokenFormatError,
    ],
    ['a payload that is not JSON', jwt('not json'), TokenFormatError],
    ['a payload that is an array', jwt('[1,2]'), TokenFormatError],
    ['a payload that is a text', jwt('"Id"'), TokenFormatError],
    ['a payload that is null', jwt('null'), TokenFormatError],
    ['an empty payload', 'a..c', TokenFormatError],
    ['an Id that is a number', jwt('{"Id":42}'), RecordFormatError],
    ['an Id that is not decimal', jwt('{"Id":"0x2A"}'), RecordFormatError],
  ])('fails with a format error for %s, without quoting the token', async (_, token, errorType) => {
    // If nothing is thrown, this holds the profile instead of an error, and the type check below
    // fails.
    const error = await configWith(token)
      .getCurrentUserProfile()
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(errorType);
    expect((error as Error).message).not.toContain(token);
    // Segments of up to three characters, such as "a" or "c", could occur in any message by
    // chance, so only longer ones are looked for.
    for (const segment of token.split('.').filter((s) => s.length > 3)) {
      expect((error as Error).message).not.toContain(segment);
    }
  });

  it('passes errors of the secure store on unchanged', async () => {
    const failure = new Error('keychain locked');
    const store: SecureStore = {
      getItem: () => Promise.reject(failure),
      setItem: () => Promise.resolve(),
      deleteItem: () => Promise.resolve(),
    };
    // `toBe` compares identity, so wrapping or copying the error would fail the test.
    await expect(new ApiServiceConfig('a', 'w', store).getCurrentUserProfile()).rejects.toBe(failure);
  });
});
