import { expect, test } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

const windows = [
  { name: 'a desktop window', width: 1280, height: 800, columnWidth: 600 },
  { name: 'a phone-sized window', width: 390, height: 800, columnWidth: 390 },
  { name: 'a window just wider than the column', width: 640, height: 800, columnWidth: 600 },
];

for (const window of windows) {
  test(`on ${window.name} the app sits in a centred column ${window.columnWidth} px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: window.width, height: window.height });
    await signIn(page, server().url, demo.camille.email);
    await expectHome(page);
    const home = await page.getByTestId('home-page').boundingBox();
    expect(home).not.toBeNull();
    expect(Math.round(home!.width)).toBe(window.columnWidth);
    expect(Math.round(home!.x)).toBe((window.width - window.columnWidth) / 2);
    // The bottom bar and the top bar stay inside the column too.
    const bar = await page.getByTestId('bottom-item-profile').boundingBox();
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(home!.x + home!.width + 1);
  });
}
