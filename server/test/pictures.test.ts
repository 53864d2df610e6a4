/*
 * Sends pictures through the profile and conversation calls and checks what is stored, served,
 * refused and deleted. Images are made with sharp, uploaded as base64 text, then fetched back from
 * the returned address and decoded again, so the checks look at the real bytes. The tests of the
 * first suite share one server and one user, whose picture changes from test to test, so they
 * compare counts and addresses with values read just before. The last suite starts a server twice
 * on one data folder to check the clean-up at start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { RunningServer } from '../src/app.ts';
import { CAMILLE, LUCAS, call, testServer } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * The two colours differ by 190 in red and in blue, far more than the tolerance used in near, so
 * one cannot pass for the other.
 */
const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 30, b: 220 };

/**
 * A 6,000 × 4,000 camera-like photo stored sideways: red on its left half, blue on its right, with
 * the orientation tag 6 (turn a quarter clockwise to show) and a GPS position. Shown upright it is
 * 4,000 × 6,000 with red on top.
 */
async function sidewaysPhoto(): Promise<Buffer> {
  // The blue half is made as a lossless PNG and laid over the red picture from x = 3000, which
  // gives a sharp border in the middle.
  const half = await sharp({ create: { width: 3000, height: 4000, channels: 3, background: BLUE } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 6000, height: 4000, channels: 3, background: RED } })
    .composite([{ input: half, left: 3000, top: 0 }])
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 15' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '45/1 45/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '4/1 50/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** True when EXIF data holds the pointer to a GPS block (tag 0x8825, in either byte order). */
function hasGpsBlock(exif: Buffer | undefined): boolean {
  return !!exif && (exif.includes(Buffer.from([0x25, 0x88])) || exif.includes(Buffer.from([0x88, 0x25])));
}

/**
 * Decodes the picture to raw samples, stored row by row. The pixel at (530, 100) of a picture
 * 1,067 wide with 3 channels starts at (100 * 1067 + 530) * 3 = 321,690. The channel count comes
 * from the decoder, so pictures with alpha work too. The point must lie inside the picture.
 */
async function pixelAt(bytes: Buffer, x: number, y: number): Promise<{ r: number; g: number; b: number }> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

function near(actual: { r: number; g: number; b: number }, expected: { r: number; g: number; b: number }) {
  for (const channel of ['r', 'g', 'b'] as const) {
    // JPEG does not keep exact values, so each channel may be off by up to 23.
    assert.ok(Math.abs(actual[channel] - expected[channel]) < 24, `${channel}: ${actual[channel]}`);
  }
}

async function fetchBytes(url: string): Promise<{ response: Response; bytes: Buffer }> {
  const response = await fetch(url);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Counts the rows straight in the database, because a stored picture that nothing refers to cannot
 * be noticed through a profile.
 */
async function pictureCount(server: RunningServer): Promise<number> {
  return (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pictures'))!.n;
}

describe('uploaded pictures', () => {
  let server: RunningServer;
  let lucas: string;
  let camille: string;
  let profile: Json;

  before(async () => {
    server = await testServer();
    lucas = await server.accessTokenFor(LUCAS);
    camille = await server.accessTokenFor(CAMILLE);
    profile = (await call(server, 'GET', '/api/user/me?', { token: lucas })).body as Json;
  });
  after(() => server.close());

  // Sends the whole profile as read at the start and changes only the picture. The address in that
  // copy may be out of date, which does not matter since it is overwritten on each call.
  const patchPicture = (pictureUrl: unknown) =>
    call(server, 'PATCH', '/api/user/', { token: lucas, body: { ...profile, pictureUrl } });

  it('stores a camera photo upright, at most 1,600 px, without its metadata, cached for long', async () => {
    const photo = await sidewaysPhoto();
    const original = await sharp(photo).metadata();
    // These checks are about the input: without a tag and a GPS block in the upload, finding none
    // in the stored picture would prove nothing.
    assert.equal(original.orientation, 6);
    assert.ok(hasGpsBlock(original.exif), 'the photo carries a GPS block');
    assert.ok(photo.length < 2 * 1024 * 1024);

    const answer = await patchPicture(photo.toString('base64'));
    assert.equal(answer.status, 200, answer.text);
    const { response, bytes } = await fetchBytes((answer.body as Json).pictureUrl as string);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    // 31,536,000 seconds is 365 days.
    assert.match(response.headers.get('cache-control') ?? '', /max-age=31536000/);

    const stored = await sharp(bytes).metadata();
    assert.equal(stored.format, 'jpeg');
    // Upright the photo is 4,000 × 6,000. The longer side shrinks to 1,600, and the width follows:
    // 4000 * 1600 / 6000 = 1066.7, rounded to 1,067.
    assert.deepEqual([stored.width, stored.height], [1067, 1600]);
    // The tag has to go once the pixels themselves are turned. If it stayed, a viewer would turn
    // the picture a second time.
    assert.equal(stored.orientation, undefined);
    assert.equal(stored.exif, undefined);
    assert.equal(stored.xmp, undefined);
    assert.equal(stored.icc, undefined);
    // Red near the top and blue near the bottom show that the turn went the right way. A turn in
    // the other direction would give the same size with the colours swapped.
    near(await pixelAt(bytes, 530, 100), RED);
    near(await pixelAt(bytes, 530, 1500), BLUE);
    assert.ok(bytes.length < 300 * 1024, `${bytes.length} bytes`);
  });

  it('keeps the transparency of a picture that has some, as WebP', async () => {
    const logo = await sharp({
      create: { width: 40, height: 20, channels: 4, background: { r: 0, g: 128, b: 0, alpha: 0.5 } },
    })
      .png()
      .toBuffer();
    // This upload has a data URL prefix, while the photo above was bare base64. Both forms are
    // accepted.
    const answer = await patchPicture(`data:image/png;base64,${logo.toString('base64')}`);
    assert.equal(answer.status, 200, answer.text);
    const { response, bytes } = await fetchBytes((answer.body as Json).pictureUrl as string);
    assert.equal(response.headers.get('content-type'), 'image/webp');
    const stored = await sharp(bytes).metadata();
    // A width of 40 shows that a small picture is not enlarged to the limit.
    assert.deepEqual([stored.format, stored.width, stored.hasAlpha], ['webp', 40, true]);
  });

  // The callback is async because some of the inputs have to be encoded before the loop below can
  // turn them into tests.
  describe('refuses what is not a real picture and keeps the previous one', async () => {
    const jpeg = await sharp({ create: { width: 300, height: 200, channels: 3, background: RED } })
      .jpeg()
      .toBuffer();
    const pngHeader = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const unreadable = /not a picture that can be read/;
    // Each row holds a test name, the bytes to upload and the error expected. The first two begin
    // like real image files, so looking at the first bytes is not enough and the content must be
    // decoded. The last is a valid picture of 8,200 × 8,200 = 67,240,000 pixels. Its single colour
    // compresses well, so the limit has to look at the dimensions and not at the file size.
    const cases: [string, Buffer, RegExp][] = [
      [
        'a PNG header followed by HTML',
        Buffer.concat([pngHeader, Buffer.from('<html><script>alert(1)</script>')]),
        unreadable,
      ],
      ['a truncated JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 2)), unreadable],
      [
        'an SVG',
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
        ),
        unreadable,
      ],
      ['a text', Buffer.from('hello world, not a picture'), unreadable],
      [
        'a small file that claims 67 megapixels',
        await sharp({ create: { width: 8200, height: 8200, channels: 3, background: '#ffffff' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
        /more than 64 megapixels/,
      ],
    ];
    for (const [name, bytes, message] of cases) {
      it(name, async () => {
        const before = (await call(server, 'GET', '/api/user/me?', { token: lucas })).body as Json;
        const count = await pictureCount(server);
        const answer = await patchPicture(bytes.toString('base64'));
        assert.equal(answer.status, 400);
        assert.match((answer.body as Json).error as string, message);
        const after = (await call(server, 'GET', '/api/user/me?', { token: lucas })).body as Json;
        // A refusal must leave no trace: the profile keeps its address and no row is added or
        // removed.
        assert.equal(after.pictureUrl, before.pictureUrl);
        assert.equal(await pictureCount(server), count);
        // The old picture must also still be served, because a profile may keep an address whose
        // picture has been deleted. The check is skipped when the profile has no picture.
        if (typeof after.pictureUrl === 'string') assert.equal((await fetch(after.pictureUrl)).status, 200);
      });
    }
    it('in a new conversation too, which is then not made', async () => {
      const conversationCount = async () =>
        (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM conversations'))!.n;
      // The first case, the PNG header with HTML behind it, is used again here. The count must not
      // change, so a bad picture may not leave a conversation without one.
      const count = await conversationCount();
      const answer = await call(server, 'POST', '/api/conversation/', {
        token: lucas,
        body: {
          id: 0,
          name: 'Groupe',
          pictureUrl: cases[0][1].toString('base64'),
          members: [{ id: 1 }, { id: 3 }],
        },
      });
      assert.equal(answer.status, 400);
      assert.equal(await conversationCount(), count);
    });
  });

  it('takes only new data, its own picture addresses or the value already held', async () => {
    const camilleUrl = ((await call(server, 'GET', '/api/user/me?', { token: camille })).body as Json)
      .pictureUrl as string;
    // The rows run in order on the same user, each with the status expected. A picture of this
    // server is accepted as a full address or as a bare path, but it must exist. The row with a
    // known path under a foreign origin shows that the origin is compared as well as the path.
    const cases: [string, unknown, number][] = [
      ['another picture of this server, as read', camilleUrl, 200],
      ['the same as a path', new URL(camilleUrl).pathname, 200],
      ['the default picture', `${server.url}/static/default-picture.png`, 200],
      ['a foreign address', 'https://tracker.example.net/pixel.png', 400],
      ['a picture of this server that does not exist', `${server.url}/media/profile-0000.jpg`, 400],
      ['our path under a foreign origin', `https://tracker.example.net${new URL(camilleUrl).pathname}`, 400],
      ['a script address', 'javascript:alert(1)', 400],
    ];
    for (const [name, pictureUrl, status] of cases) {
      assert.equal((await patchPicture(pictureUrl)).status, status, name);
    }
    // An address given by the identity provider at sign-up stays as long as the client sends it back.
    await server.db.run(
      'UPDATE users SET picture_url = ? WHERE id = ?',
      'https://photos.example.com/lucas.jpg',
      profile.id as number,
    );
    // The address was written straight into the database because the API refuses foreign ones, as
    // the table shows. It passes now only because it equals the value already held.
    const kept = await patchPicture('https://photos.example.com/lucas.jpg');
    assert.equal(kept.status, 200);
    assert.equal((kept.body as Json).pictureUrl, 'https://photos.example.com/lucas.jpg');
    // Same host, other path: the exception covers the exact value held and not the site it comes
    // from.
    assert.equal((await patchPicture('https://photos.example.com/someone-else.jpg')).status, 400);
  });

  it('deletes a replaced picture once no record refers to it', async () => {
    // Typed after RED, so either colour constant can be passed.
    const small = (colour: typeof RED) =>
      sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
        .jpeg()
        .toBuffer();
    const first = (await patchPicture((await small(RED)).toString('base64'))).body as Json;
    // Taken after the first upload, so the first picture is part of the count. The second upload
    // adds a row and removes the first one's, which leaves the number as it was.
    const count = await pictureCount(server);
    const second = (await patchPicture((await small(BLUE)).toString('base64'))).body as Json;
    assert.equal(await pictureCount(server), count, 'one in, one out');
    assert.equal((await fetch(first.pictureUrl as string)).status, 404);
    assert.equal((await fetch(second.pictureUrl as string)).status, 200);

    // A picture shared with another record stays while that record holds it.
    const camilleProfile = (await call(server, 'GET', '/api/user/me?', { token: camille })).body as Json;
    // The user takes over the address of the second picture, which two profiles then refer to. Her
    // former picture loses its last reference and is deleted, so the count falls by one.
    const camilleTakes = await call(server, 'PATCH', '/api/user/', {
      token: camille,
      body: { ...camilleProfile, pictureUrl: second.pictureUrl },
    });
    assert.equal(camilleTakes.status, 200);
    assert.equal((await fetch(camilleProfile.pictureUrl as string)).status, 404, 'her own went');
    // Null clears the first user's picture. The file stays because the other profile still refers
    // to it, so the count ends at one below the starting number and not two.
    await patchPicture(null);
    assert.equal((await fetch(second.pictureUrl as string)).status, 200);
    assert.equal(await pictureCount(server), count - 1);
  });
});

describe('stored pictures at start-up', () => {
  // The folder is made while the suite is set up and has to outlive the first server, since the
  // second one starts on the same data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pictures-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('removes the pictures no record refers to and keeps the others', async () => {
    let server = await testServer({ dataDir });
    const referenced = await pictureCount(server);
    // The row is written directly, as an upload would also set a reference to it. Its name appears
    // in no record, and its single byte is no real image, which is enough for counting.
    await server.db.run(
      'INSERT INTO pictures (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
      'profile-left-behind.png',
      'image/png',
      Buffer.from('x'),
      new Date().toISOString(),
    );
    assert.equal(await pictureCount(server), referenced + 1);
    // The clean-up checked here happens at start, so the server is closed and started again on the
    // same folder.
    await server.close();

    server = await testServer({ dataDir });
    try {
      // The count is back to its first value: the added row is gone. As a count alone could hide a
      // wrong deletion, some place pictures are fetched and decoded below.
      assert.equal(await pictureCount(server), referenced);
      const places = (await call(server, 'GET', '/api/place/?')).body as Json[];
      const media = places.flatMap((place) => place.mediaList as Json[]);
      for (const picture of media.slice(0, 3)) {
        const { response, bytes } = await fetchBytes(picture.mediaURL as string);
        assert.equal(response.status, 200);
        assert.equal((await sharp(bytes).metadata()).format, 'jpeg');
      }
    } finally {
      await server.close();
    }
  });
});
