import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';
import { homeSteps, settingsStep, type ScreenStep } from '../support/mainScreens.ts';
import { saveScreenshot } from '../support/screenshots.ts';

const server = useReferenceServer();

// The browser zoomed to 200 % on a phone of 390 × 844 lays the page out in half as many CSS pixels.
test.use({ viewport: { width: 195, height: 422 } });

/**
 * The texts the page cuts: a line wider than the box that holds it, or lines taller than a box that
 * hides what overflows, unless the text is meant to end in an ellipsis (one line, cut on purpose).
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const right = document.documentElement.clientWidth;
    const scrollsAcross = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left >= right || style.visibility === 'hidden') continue;
      const text = (element.textContent ?? '').trim().slice(0, 60);
      // A text the page lets run off its right edge, or wider than its own box.
      // (A line ending in an ellipsis is cut on purpose, as a card's one-line title; it must still end
      // inside the screen.)
      const ellipsis = style.textOverflow === 'ellipsis';
      const beyond = box.right > right + 1;
      if (
        (beyond || (!ellipsis && element.scrollWidth > element.clientWidth + 1)) &&
        !scrollsAcross(element)
      ) {
        found.push(`${beyond ? 'off the edge' : 'wider than its box'}: ${text}`);
      }
      // Lines taller than a box that hides them.
      if (
        element.scrollHeight > element.clientHeight + 1 &&
        style.overflowY === 'hidden' &&
        style.webkitLineClamp === 'none'
      ) {
        found.push(`cut below: ${text}`);
      }
    }
    return found;
  });
}

const screens: ScreenStep[] = [
  homeSteps.newsFeed,
  homeSteps.messages,
  homeSteps.profile,
  homeSteps.mapList,
  homeSteps.sideMenu,
  settingsStep(() => server().url),
];

test('at 200 % the main screens cut no text: long ones wrap', async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  const cut: Record<string, string[]> = {};
  for (const screen of screens) {
    await screen.reach(page);
    await saveScreenshot(page, `text-200-${screen.name}`);
    const clipped = await clippedTexts(page);
    if (clipped.length > 0) cut[screen.name] = clipped;
  }
  expect(cut).toEqual({});
});
