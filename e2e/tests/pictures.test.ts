/*
 * Drives the profile editor in a real browser against the reference server and checks what becomes
 * of a picked picture on its way from the file chooser to the PATCH request. Both scenarios sign
 * in as Lucas, open the editor, pick a file under "Galerie" and decode the base64 body of the
 * request, so the bytes really sent are inspected and not just the preview. The test pictures are
 * made with sharp, which also reads the results back. Waiting for a file chooser or a request
 * starts before the click that causes it, since an event fired earlier would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { demo, expectHome, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

const RED = { r: 220, g: 30, b: 30 };
const BLUE = { r: 30, g: 30, b: 220 };

/**
 * A 6,000 × 4,000 camera photo of about 8 MB, stored sideways (red left half, blue right half, with
 * sensor-like noise) with the orientation tag 6 and a GPS position: shown upright it is a portrait
 * with red on top.
 */
let madePhoto: Promise<Buffer> | undefined;
/**
 * Keeps the promise rather than the finished buffer, so the decoder variants running in one worker
 * process share a single encoding of this slow picture.
 */
function sidewaysCameraPhoto(): Promise<Buffer> {
  madePhoto ??= makeSidewaysCameraPhoto();
  return madePhoto;
}

async function makeSidewaysCameraPhoto(): Promise<Buffer> {
  // Raw pixels carry no header, so composite has to be told the size and channel count of each
  // layer again.
  const raw = (width: number, height: number) => ({ width, height, channels: 3 as const });
  const half = await sharp({ create: { ...raw(3000, 4000), background: BLUE } })
    .raw()
    .toBuffer();
  // Noise centred on mid grey is about neutral in a soft-light blend: the red and blue keep their
  // average, while the grain stops the JPEG from shrinking to almost nothing.
  const noise = await sharp({
    create: { ...raw(6000, 4000), background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .raw()
    .toBuffer();
  return sharp({ create: { ...raw(6000, 4000), background: RED } })
    .composite([
      { input: half, raw: raw(3000, 4000), left: 3000, top: 0 },
      { input: noise, raw: raw(6000, 4000), blend: 'soft-light' },
    ])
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
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function colourAt(bytes: Buffer, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, channels side by side: in a picture 1,067 wide with 3 channels,
  // (530, 100) starts at (100 × 1067 + 530) × 3 = 321,690. The point must lie inside the picture.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}

function expectNear(actual: { r: number; g: number; b: number }, expected: typeof RED) {
  for (const channel of ['r', 'g', 'b'] as const) {
    // Leaves room for grain and JPEG loss: 197 to 243 passes for an expected 220. Red and blue are
    // 190 apart in two channels, so one cannot pass for the other.
    expect(Math.abs(actual[channel] - expected[channel])).toBeLessThan(24);
  }
}

async function openProfileEditor(page: Page) {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
}

async function chooseFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('edit-profile-picture-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('file-widget')).toHaveCount(0);
}

const avatar = (page: Page) => page.getByTestId('edit-profile-picture-image').locator('img');

for (const decoder of ['createImageBitmap', 'an image element, where createImageBitmap is missing']) {
  test(`a big sideways camera photo is sent upright, reduced to 1,600 px, as a JPEG without metadata (${decoder})`, async ({
    page,
  }) => {
    if (decoder !== 'createImageBitmap') {
      // Init scripts run before the page's own scripts, so this has to come ahead of the first
      // navigation, which happens in openProfileEditor.
      await page.addInitScript(() => Reflect.deleteProperty(window, 'createImageBitmap'));
    }
    const photo = await sidewaysCameraPhoto();
    // Guards the premise: the picked file is itself above 2 MB, so sending it untouched would fail
    // the size check below.
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    await openProfileEditor(page);
    expect(await page.evaluate(() => 'createImageBitmap' in window)).toBe(decoder === 'createImageBitmap');
    const before = await avatar(page).getAttribute('src');

    await chooseFromGallery(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(avatar(page)).not.toHaveAttribute('src', before ?? '', { timeout: 20_000 });
    await expect(avatar(page)).toHaveAttribute('src', /^blob:/);
    await expect(page.getByText('Cette photo est trop lourde : 2 Mo au maximum')).toHaveCount(0);
    // What the preview shows is the reduced picture, not the picked file.
    const shown = await avatar(page).evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // Upright, the photo is 4,000 × 6,000; bringing the long side to 1,600 gives 4000 × 1600 /
    // 6000 = 1066.7, rounded to 1,067.
    expect(shown).toEqual([1067, 1600]);

    const sent = page.waitForRequest(
      (request) => request.method() === 'PATCH' && request.url().endsWith('/api/user/'),
    );
    await page.getByTestId('edit-profile-done').click();
    // Despite its name, pictureUrl carries the picture's bytes in base64 here, not an address.
    const body = (await sent).postDataJSON() as { pictureUrl: string };
    const uploaded = Buffer.from(body.pictureUrl, 'base64');
    expect(uploaded.length).toBeLessThan(2 * 1024 * 1024);
    const metadata = await sharp(uploaded).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 1067, 1600]);
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    // With the orientation tag gone, the pixels themselves must have been turned: red near the top
    // and blue near the bottom, both sampled close to the middle of the width.
    expectNear(await colourAt(uploaded, 530, 100), RED);
    expectNear(await colourAt(uploaded, 530, 1500), BLUE);

    await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-picture').locator('img').first()).toHaveAttribute(
      'src',
      /\/media\//,
    );
  });
}

test('a file that is no picture gets the format warning; any picture the browser reads is taken', async ({
  page,
}) => {
  await openProfileEditor(page);
  const before = await avatar(page).getAttribute('src');

  // Name and type claim a PNG, but the body is HTML text, so a check of the name or type alone
  // would let it through.
  const forged = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('<html><body>not a picture</body></html>'),
  ]);
  await chooseFromGallery(page, { name: 'photo.png', mimeType: 'image/png', buffer: forged });
  await expect(page.getByText("Cette photo n'est pas au format PNG, JPEG ou WebP")).toBeVisible();
  // A refused file leaves the earlier picture in the preview.
  await expect(avatar(page)).toHaveAttribute('src', before ?? '');

  const gif = await sharp({ create: { width: 40, height: 30, channels: 3, background: BLUE } })
    .gif()
    .toBuffer();
  await chooseFromGallery(page, { name: 'anim.gif', mimeType: 'image/gif', buffer: gif });
  await expect(avatar(page)).toHaveAttribute('src', /^blob:/);
  const sent = page.waitForRequest(
    (request) => request.method() === 'PATCH' && request.url().endsWith('/api/user/'),
  );
  await page.getByTestId('edit-profile-done').click();
  const uploaded = Buffer.from(((await sent).postDataJSON() as { pictureUrl: string }).pictureUrl, 'base64');
  const metadata = await sharp(uploaded).metadata();
  // A picture already under 1,600 px is not enlarged, yet it is still converted: a GIF goes in, a
  // JPEG of the same 40 × 30 comes out.
  expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 40, 30]);
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
});
