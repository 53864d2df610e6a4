/**
 * @jest-environment ./test/records/nodeFetchEnvironment.ts
 */
import { HttpService } from '../../src/api/HttpService';
import { Sport } from '../../src/models';
import { RecordingServer } from './recordingServer';
import { installNodeFetch } from './installNodeFetch';

/**
 * The helper keeps pushing into this one array, so tests empty it in place. Assigning a new array
 * would leave the recording fetch writing to the old one.
 */
const requested = installNodeFetch();

const server = new RecordingServer();
let http: HttpService;
const headers = { 'Content-Type': 'application/json; charset=utf-8', 'X-Test': 'yes' };

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // The server and the URL list outlive a single test, so both are emptied here. Without that, the
  // checks for exactly one request would also count the requests of earlier tests.
  server.reset();
  requested.length = 0;
  // Built in the hook because beforeAll has started the server by then, so the origin is read from
  // a running server.
  http = new HttpService(`${server.origin}/api/place`);
});

describe('URLs', () => {
  // Each row gives a call, its HTTP method and the exact URL text expected. The two read methods
  // end the path with "?" even when there is no query, while post, patch and delete add none.
  // Without segments the base is followed by a single "/".
  it.each<[string, (h: HttpService) => Promise<unknown>, string, string]>([
    ['getBase with an id', (h) => h.getBase(headers, [12]), 'GET', '/api/place/12?'],
    [
      'getBase with two segments',
      (h) => h.getBase(headers, ['sportEvent', 7]),
      'GET',
      '/api/place/sportEvent/7?',
    ],
    ['getAllBase with nothing', (h) => h.getAllBase(headers), 'GET', '/api/place/?'],
    ['getAllBase with segments', (h) => h.getAllBase(headers, {}, ['me']), 'GET', '/api/place/me?'],
    [
      'getAllBase with a query',
      (h) => h.getAllBase(headers, { filter: 'a', page: '2' }),
      'GET',
      '/api/place/?filter=a&page=2',
    ],
    ['post without segments', (h) => h.post({ a: 1 }, headers), 'POST', '/api/place/'],
    [
      'post with segments',
      (h) => h.post({ a: 1 }, headers, [7, 'subscribe']),
      'POST',
      '/api/place/7/subscribe',
    ],
    ['patch', (h) => h.patch({ a: 1 }, headers), 'PATCH', '/api/place/'],
    ['delete', (h) => h.delete(headers, [7, 'unsubscribe']), 'DELETE', '/api/place/7/unsubscribe'],
  ])('%s', async (_, call, method, url) => {
    await call(http);
    // Comparing the whole array checks the count as well as the text: a second fetch would add a
    // second entry and fail here.
    expect(requested).toEqual([`${server.origin}${url}`]);
    expect(server.requests).toHaveLength(1);
    // The expected path loses a trailing "?" because an empty query does not reach the server:
    // "/api/place/12?" arrives as "/api/place/12". The pattern matches only at the end, so
    // "?filter=a&page=2" stays whole.
    expect(server.last).toMatchObject({ method, url: url.replace(/\?$/, '') });
    expect(server.last.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-test': 'yes',
    });
  });

  // Two rows go beyond encodeURIComponent. It leaves !'()* unescaped, while these must become
  // %21%27%28%29%2A, and it throws on a lone surrogate, while here the surrogate must be sent as
  // U+FFFD, the bytes EF BF BD.
  it.each<[string, string]>([
    ['deux mots', 'deux%20mots'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['é', '%C3%A9'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~AZaz09', '-._~AZaz09'],
    ['+/?%', '%2B%2F%3F%25'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('encodes the query value %j byte by byte and it arrives as that one value', async (value, encoded) => {
    // The key holds an accent and spaces, so keys are shown to be encoded like values, with a
    // space as %20 and not "+".
    await http.getAllBase(headers, { 'clé de tri': value });
    expect(server.last.url).toBe(`/api/place/?cl%C3%A9%20de%20tri=${encoded}`);
    const query = new URL(server.last.url, server.origin).searchParams;
    // Parsing the received URL proves the round trip: 'a&b=c#d' must come back as one pair and
    // must not split at "&" or be cut at "#". The lone surrogate can't survive UTF-8, so it comes
    // back as U+FFFD.
    expect([...query.entries()]).toEqual([['clé de tri', value === '\ud800' ? '\ufffd' : value]]);
  });

  it('keeps a segment that holds URL characters inside its segment', async () => {
    // An unescaped "/" would add a path level and an unescaped "?" would start the query, so both
    // have to be escaped within the segment.
    await http.getBase(headers, ['a/b?c']);
    expect(server.last.url).toBe('/api/place/a%2Fb%3Fc');
  });
});

describe('bodies sent', () => {
  // The third column is the exact body text. A string is sent as a JSON string with its quotes,
  // null as the text null, and accented letters unescaped.
  it.each<[string, unknown, string]>([
    ['a record, by its own JSON form', Sport.withId(3), '{"id":3,"code":null,"label":null}'],
    ['a bare JSON text', 'google-id-token', '"google-id-token"'],
    ['a plain object', { é: ['ü', 1] }, '{"é":["ü",1]}'],
    ['null', null, 'null'],
  ])('post sends %s in UTF-8', async (_, body, text) => {
    await http.post(body as never, headers);
    expect(server.last.body).toBe(text);
  });

  it('patch sends the record', async () => {
    await http.patch(Sport.withId(4), headers);
    expect(server.last.body).toBe('{"id":4,"code":null,"label":null}');
  });

  it('sends no body with the reads and deletes', async () => {
    await http.getBase(headers, [1]);
    await http.delete(headers, [1]);
    // The recording server reports an empty string for a request without a body.
    expect(server.requests.map((r) => r.body)).toEqual(['', '']);
  });

  const cycle: Record<string, unknown> = {};
  // The object refers to itself, so JSON.stringify throws a TypeError on it.
  cycle.self = cycle;
  // JSON.stringify throws by itself for a BigInt or a cycle, but for undefined it merely returns
  // undefined, so that row needs the service to raise on its own.
  it.each<[string, unknown]>([
    [
      'a writer that throws',
      {
        toJson: () => {
          throw new RangeError('cannot write');
        },
      },
    ],
    ['a BigInt', { n: BigInt(1) }],
    ['a cycle', cycle],
    ['no JSON form', undefined],
  ])('raises for %s, sending nothing', async (_, body) => {
    // A body that can't be written rejects the promise, unlike a failed request, which completes
    // with null. The count of zero shows that the body is turned into text before anything is
    // sent.
    await expect(http.post(body as never, headers)).rejects.toThrow();
    await expect(http.patch(body as never, headers)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // Even 201 and 204 count as failures here, although they are 2xx codes.
  it.each([201, 204, 301, 400, 404, 500])('status %i is a failure', async (status) => {
    // Where a body is given it is valid JSON, so a null result can only come from the status and
    // not from a failed parse.
    server.answer({ status, body: status === 204 || status === 301 ? '' : '{"id":1}' });
    expect(await http.getBase(headers, [1])).toBeNull();
    expect(await http.getAllBase(headers)).toBeNull();
    expect(await http.post({}, headers)).toBeNull();
    expect(await http.patch({}, headers)).toBeNull();
    expect(await http.delete(headers, [1])).toBe(false);
  });

  it('status 200 gives the decoded value, and true for a delete', async () => {
    server.answerJson({ id: 1, list: [true] });
    expect(await http.getBase(headers, [1])).toEqual({ id: 1, list: [true] });
    expect(await http.post({}, headers)).toEqual({ id: 1, list: [true] });
    expect(await http.delete(headers, [1])).toBe(true);
    // A bare number is a complete JSON text, and post returns it as it is, without requiring an
    // object.
    server.answerJson(42);
    expect(await http.post({}, headers)).toBe(42);
  });

  it('getAllBase requires an array', async () => {
    server.answerJson([1, 2]);
    expect(await http.getAllBase(headers)).toEqual([1, 2]);
    // The same object is refused by getAllBase and returned by getBase, so the array check belongs
    // to getAllBase alone.
    server.answerJson({ items: [] });
    expect(await http.getAllBase(headers)).toBeNull();
    expect(await http.getBase(headers)).toEqual({ items: [] });
  });

  // These come with no status given to the server, so it is the unreadable body that gives null.
  // It must not surface as a SyntaxError.
  it.each(['', 'not json', '{"a":', '<html></html>'])(
    'a body %j that is not JSON gives null',
    async (body) => {
      server.answer({ body });
      expect(await http.getBase(headers)).toBeNull();
      expect(await http.getAllBase(headers)).toBeNull();
      expect(await http.post({}, headers)).toBeNull();
    },
  );

  // In UTF-8 "é" is C3 A9 and "ü" is C3 BC. Read one byte per character, they become "Ã©" and
  // "Ã¼", which the rows without a usable charset expect.
  const utf8 = Buffer.from('["é","ü"]', 'utf8');
  it.each<[string, string | null, Buffer, unknown]>([
    ['utf-8', 'application/json; charset=utf-8', utf8, ['é', 'ü']],
    ['UTF-8 quoted, upper case', 'application/json; Charset="UTF-8"', utf8, ['é', 'ü']],
    ['no charset: UTF-8 bytes read as ISO-8859-1', 'application/json', utf8, ['Ã©', 'Ã¼']],
    ['no Content-Type at all', null, utf8, ['Ã©', 'Ã¼']],
    ['an unknown charset', 'application/json; charset=x-klingon', utf8, ['Ã©', 'Ã¼']],
    [
      'iso-8859-1',
      'application/json; charset=iso-8859-1',
      Buffer.from('["é","\u0080"]', 'latin1'),
      ['é', '\u0080'],
    ],
    ['latin1', 'application/json; charset=latin1', Buffer.from('["é"]', 'latin1'), ['é']],
    ['us-ascii', 'application/json; charset=us-ascii', Buffer.from('["a"]'), ['a']],
    ['utf-16le', 'application/json; charset=utf-16le', Buffer.from('["é😀"]', 'utf16le'), ['é😀']],
    ['utf-16be', 'application/json; charset=utf-16be', Buffer.from('["é"]', 'utf16le').swap16(), ['é']],
    [
      'utf-8 with a byte-order mark',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]),
      ['é', 'ü'],
    ],
  ])('decodes %s', async (_, contentType, body, expected) => {
    server.answer({ contentType, body });
    expect(await http.getBase(headers)).toEqual(expected);
  });

  // Most of the UTF-8 rows sit between two quotes (0x22), so a lenient decoder that puts in U+FFFD
  // would still produce a valid JSON string. Null therefore shows that decoding is strict. The
  // UTF-16 row has five bytes: two whole units and one byte left over.
  it.each<[string, string, Buffer]>([
    ['malformed UTF-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['truncated UTF-8', 'application/json; charset=utf-8', Buffer.from([0x22, 0xe2, 0x82])],
    ['an encoded surrogate', 'application/json; charset=utf-8', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['an overlong form', 'application/json; charset=utf-8', Buffer.from([0x22, 0xc0, 0xaf, 0x22])],
    ['a high byte in US-ASCII', 'application/json; charset=us-ascii', Buffer.from('"é"', 'latin1')],
    [
      'an odd length in UTF-16',
      'application/json; charset=utf-16le',
      Buffer.from('"a"  ', 'latin1').subarray(0, 5),
    ],
  ])('%s gives null', async (_, contentType, body) => {
    server.answer({ contentType, body });
    expect(await http.getBase(headers)).toBeNull();
  });
});

describe('network failures', () => {
  // All three bases make fetch itself reject, so no status or body exists to judge. The service
  // must absorb the rejection and give its usual failure value.
  it.each<[string, string]>([
    ['a refused connection', 'http://127.0.0.1:1/api'],
    ['a text that is not a URL', 'not a url'],
    ['an unknown scheme', 'gopher://127.0.0.1/api'],
  ])('%s completes with null or false', async (_, base) => {
    const failing = new HttpService(base);
    expect(await failing.getBase(headers, [1])).toBeNull();
    expect(await failing.getAllBase(headers)).toBeNull();
    expect(await failing.post({}, headers)).toBeNull();
    expect(await failing.patch({}, headers)).toBeNull();
    expect(await failing.delete(headers, [1])).toBe(false);
  });

  it('a header value that cannot be sent completes with null', async () => {
    // A line break is not allowed inside a header value, so fetch fails before sending. Unlike an
    // unwritable body, this gives null and does not reject.
    expect(await http.getBase({ Authorization: 'Bearer a\nb' }, [1])).toBeNull();
  });
});
