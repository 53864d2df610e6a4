import {
  encodeBase64,
  fileToBase64,
  MAX_PICTURE_BYTES,
  pictureForUpload,
  pictureProblem,
} from './fileToBase64';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j (RFC 4648 vectors)', (text, expected) => {
    expect(encodeBase64(ascii(text))).toBe(expected);
  });

  it('uses "+" and "/" of the standard alphabet, not the URL one', () => {
    expect(encodeBase64(bytes(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });

  it('gives the same text as Node for a long run of every byte value, on one line', () => {
    const long = Uint8Array.from({ length: 50_003 }, (_, index) => (index * 7 + 3) % 256);
    const text = encodeBase64(long);
    expect(text).toBe(Buffer.from(long).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const WEBP_HEAD = [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBP')];

describe('pictureProblem', () => {
  it.each([
    ['a PNG', PNG_HEAD, null],
    ['a JPEG', JPEG_HEAD, null],
    ['a WebP', WEBP_HEAD, null],
    ['a GIF', [...ascii('GIF89a'), 0, 0, 0, 0, 0, 0], 'unsupportedType'],
    ['a RIFF file that is no WebP', [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVE')], 'unsupportedType'],
    ['an empty file', [], 'unsupportedType'],
    ['a PNG signature alone, too short to be a picture', PNG_HEAD.slice(0, 8), 'unsupportedType'],
  ])('%s → %s', (_name, head, expected) => {
    expect(pictureProblem(Uint8Array.from(head))).toBe(expected);
  });

  it('takes a picture of exactly 2 MiB and refuses one byte more', () => {
    const atLimit = new Uint8Array(MAX_PICTURE_BYTES);
    atLimit.set(PNG_HEAD);
    expect(pictureProblem(atLimit)).toBeNull();
    const over = new Uint8Array(MAX_PICTURE_BYTES + 1);
    over.set(PNG_HEAD);
    expect(pictureProblem(over)).toBe('tooLarge');
  });
});

describe('fileToBase64', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads a browser file from its blob, without fetching its address', async () => {
    global.fetch = jest.fn();
    const blob = { arrayBuffer: async () => ascii('foobar').buffer } as unknown as Blob;
    expect(await fileToBase64({ uri: 'blob:somewhere', blob })).toBe('Zm9vYmFy');
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('reads a device file from its address', async () => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      arrayBuffer: async () => bytes(0xff, 0xd8).buffer,
    })) as never;
    expect(await fileToBase64({ uri: 'file:///photo.jpg' })).toBe('/9g=');
    expect(global.fetch).toHaveBeenCalledWith('file:///photo.jpg');
  });

  it('gives the empty text for an empty file', async () => {
    const blob = { arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Blob;
    expect(await fileToBase64({ uri: 'blob:empty', blob })).toBe('');
  });

  it('fails for a file that cannot be read', async () => {
    global.fetch = jest.fn(async () => ({
      ok: false,
      status: 404,
      arrayBuffer: async () => new ArrayBuffer(0),
    })) as never;
    await expect(fileToBase64({ uri: 'file:///gone.jpg' })).rejects.toThrow();
  });
});

describe('pictureForUpload', () => {
  it('gives the base64 text of a picture the server takes, and the problem otherwise', async () => {
    const png = Uint8Array.from(PNG_HEAD);
    const blobOf = (data: Uint8Array) => ({ arrayBuffer: async () => data.buffer }) as unknown as Blob;
    expect(await pictureForUpload({ uri: 'blob:a', blob: blobOf(png) })).toEqual({
      base64: Buffer.from(png).toString('base64'),
    });
    expect(await pictureForUpload({ uri: 'blob:b', blob: blobOf(ascii('GIF89a------')) })).toEqual({
      problem: 'unsupportedType',
    });
  });
});
