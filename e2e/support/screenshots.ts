import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** How long a page may keep moving (transitions, pictures loading) before it is taken as it is. */
const STILLNESS_LIMIT_MS = 10_000;

/**
 * Keeps a phone-sized screenshot in e2e/screenshots/ for people to look at after a run. It is taken
 * once the page has stopped moving (two frames in a row alike), so transitions never end up half
 * done in it, however slow the machine; a page that never settles is taken as it is at the limit.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const deadline = Date.now() + STILLNESS_LIMIT_MS;
  let previous = await page.screenshot();
  for (;;) {
    const current = await page.screenshot();
    if (current.equals(previous) || Date.now() > deadline) {
      writeFileSync(join(folder, `${name}.png`), current);
      return;
    }
    previous = current;
  }
}

/**
 * Waits until an element has stopped moving (its box alike on two reads in a row), for example a
 * dialog that scales in, so that a tap lands where it is aimed.
 */
export async function untilStill(locator: Locator, timeout = STILLNESS_LIMIT_MS): Promise<void> {
  let previous = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === previous && box !== 'null';
        previous = box;
        return still;
      },
      { timeout, intervals: [50, 100, 100, 200] },
    )
    .toBe(true);
}
