import { expect, test, type Page } from '@playwright/test';
import { useReferenceServer } from '../support/server.ts';

// The first load of the web app: the page's own HTML draws the sign-in screen before any script
// has run, the app draws its screen over it at the very same places, and the code of the later
// screens is asked for only once that first screen is painted.

const server = useReferenceServer();

type Box = { x: number; y: number; width: number; height: number };

const round = (box: Box | null) =>
  box && {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };

async function boxes(page: Page, title: string, logo: string) {
  return {
    title: round(await page.locator(title).boundingBox()),
    logo: round(await page.locator(logo).boundingBox()),
  };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
]) {
  test(`at ${viewport.width}×${viewport.height}, the app's sign-in screen takes over the page's drawing of it without a jump`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // Without its scripts, the page shows its own drawing of the screen.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(server().url);
    await expect(page.locator('#start-screen img')).toHaveJSProperty('complete', true);
    const drawnByPage = await boxes(page, '#start-screen p', '#start-screen img');

    await page.unroute('**/_expo/static/js/**');
    await page.reload();
    await expect(page.getByTestId('connection-page')).toBeVisible();
    await expect(page.locator('#start-screen')).toHaveCount(0);
    const drawnByApp = await boxes(
      page,
      '[data-testid="connection-page"] [role="heading"]',
      '[data-testid="connection-page"] img',
    );
    expect(drawnByApp).toEqual(drawnByPage);
  });
}

test('the later screens are asked for once the sign-in screen is painted, not before', async ({ page }) => {
  // The moment the sign-in screen's first frame is painted, as the page sees it.
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="connection-page"]')) return;
      watch.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => ((window as unknown as { painted: number }).painted = performance.now())),
      );
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto(server().url);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  const timing = await page.waitForFunction(() => {
    const later = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/laterScreens-'));
    const painted = (window as unknown as { painted?: number }).painted;
    return later && painted !== undefined ? { asked: later.startTime, painted } : null;
  });
  const { asked, painted } = (await timing.jsonValue())!;
  expect(asked).toBeGreaterThanOrEqual(painted);
});
