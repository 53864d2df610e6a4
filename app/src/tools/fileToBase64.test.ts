/*
 * Follows a picture from raw bytes to the base64 text that is uploaded. The encoder is checked
 * first, then reading a file from its blob or its address, then counting bytes back from the text,
 * and last the whole path with a fake reducer. Fetch is replaced where a test needs it, so no real
 * file or network is read.
 */
import {
  UndecodablePictureError,
  type PictureReducer,
  type ReducedPicture,
} from '../platform/imagePicker/types';
import {
  base64ByteLength,
  encodeBase64,
  fileToBase64,
  MAX_PICTURE_BYTES,
  pictureForUpload,
} from './fileToBase64';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Takes one byte per character, so it suits texts whose character codes stay below 256.
 */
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
    // These 24 bits split into the six-bit values 62, 63, 62 and 63, the two places where the
    // standard and URL alphabets differ.
    expect(encodeBase64(bytes(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });

  it('gives the same text as Node for a long run of every byte value, on one line', () => {
    // A step of 7 runs through all 256 byte values. The length leaves two bytes after the last
    // full group of three, so padding is covered, and the 66,672 characters of output pass the
    // encoder's 8,192-character pieces several times.
    const long = Uint8Array.from({ length: 50_003 }, (_, index) => (index * 7 + 3) % 256);
    const text = encodeBase64(long);
    expect(text).toBe(Buffer.from(long).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

describe('fileToBase64', () => {
  const realFetch = global.fetch;
  // Fetch is global, so a fake left in place would leak into the tests that follow.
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
    // The bits of ff d8 give 63, 61 and 32, so "/9g", and the missing third byte becomes "=".
    expect(await fileToBase64({ uri: 'file:///photo.jpg' })).toBe('/9g=');
    expect(global.fetch).toHaveBeenCalledWith('file:///photo.jpg');
  });

  it('gives the empty text for an empty file', async () => {
    const blob = { arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Blob;
    expect(await fileToBase64({ uri: 'blob:empty', blob })).toBe('');
  });

  it('fails for a file that cannot be read', async () => {
    // An unsuccessful answer is refused unless its status is 0, so the fake needs a status such as
    // 404 as well as ok set to false.
    global.fetch = jest.fn(async () => ({
      ok: false,
      status: 404,
      arrayBuffer: async () => new ArrayBuffer(0),
    })) as never;
    await expect(fileToBase64({ uri: 'file:///gone.jpg' })).rejects.toThrow();
  });
});

describe('base64ByteLength', () => {
  // The lengths 0 to 4 cover each amount of padding: "f" is encoded in four characters with two
  // "=", so 3 - 2 = 1 byte.
  it.each(['', 'f', 'fo', 'foo', 'foob'])('counts the bytes of %j', (text) => {
    expect(base64ByteLength(Buffer.from(text).toString('base64'))).toBe(text.length);
  });
});

describe('pictureForUpload', () => {
  const picked = { uri: 'blob:picked' };
  // Carries its base64 text, as a reduced picture on a device does, so nothing is read from its
  // address. The limit is measured on that text, not on the size field.
  const reducedOf = (size: number): ReducedPicture => ({
    uri: 'blob:reduced',
    mimeType: 'image/jpeg',
    size,
    width: 1600,
    height: 1200,
    base64: Buffer.alloc(size, 7).toString('base64'),
  });
  const reducer = (answer: () => Promise<ReducedPicture>): PictureReducer => ({
    reducePicture: jest.fn(answer),
  });

  it.each([
    ['a reduced picture under the limit', async () => reducedOf(1000), 'sent'],
    ['a reduced picture of exactly 2 MiB', async () => reducedOf(MAX_PICTURE_BYTES), 'sent'],
    ['a picture still over 2 MiB once reduced', async () => reducedOf(MAX_PICTURE_BYTES + 1), 'tooLarge'],
    [
      'a file the platform cannot decode',
      async () => Promise.reject(new UndecodablePictureError()),
      'unsupportedType',
    ],
  ] as const)('%s → %s', async (_name, answer, expected) => {
    // Exactly 2,097,152 bytes is still sent, since the limit refuses only what exceeds it; one
    // byte more is tooLarge.
    const fake = reducer(answer);
    const result = await pictureForUpload(picked, fake);
    expect(fake.reducePicture).toHaveBeenCalledWith(picked);
    if (expected === 'sent') {
      // Calling the answer again builds a new but equal picture, which is why the comparison is by
      // content.
      const reduced = await answer();
      expect(result).toEqual({ picture: reduced, base64: reduced.base64 });
    } else {
      expect(result).toEqual({ problem: expected });
    }
  });

  it('sends the reduced bytes of a browser picture, never the picked file', async () => {
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);
    const blob = { arrayBuffer: async () => jpeg.buffer } as unknown as Blob;
    // Without base64 text here, the content must come from the reduced blob.
    const reduced: ReducedPicture = {
      uri: 'blob:r',
      blob,
      mimeType: 'image/jpeg',
      size: 7,
      width: 1,
      height: 1,
    };
    expect(
      await pictureForUpload(
        picked,
        reducer(async () => reduced),
      ),
    ).toEqual({
      picture: reduced,
      base64: Buffer.from(jpeg).toString('base64'),
    });
  });

  it('fails when the reduction itself cannot run', async () => {
    // Just an UndecodablePictureError becomes a problem to report; another error passes through to
    // the caller unchanged.
    const broken = reducer(async () => Promise.reject(new Error('no image module')));
    await expect(pictureForUpload(picked, broken)).rejects.toThrow('no image module');
  });
});
