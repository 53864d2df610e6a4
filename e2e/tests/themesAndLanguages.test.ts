import axe from 'axe-core';
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';
import { homeSteps, settingsStep, type ScreenStep } from '../support/mainScreens.ts';
import { saveScreenshot } from '../support/screenshots.ts';

const server = useReferenceServer();

type Scheme = 'light' | 'dark';
type Language = 'fr' | 'en';

/** What each language writes on the screens below, word for word. */
const words: Record<Language, { home: string; messages: string; profile: string; settings: string }> = {
  fr: { home: 'Accueil', messages: 'Messages', profile: 'Profil', settings: 'Réglages' },
  en: { home: 'Home', messages: 'Messages', profile: 'Profile', settings: 'Settings' },
};

/** The page's background behind the cards: the light theme's own colour, or a dark one. */
async function pageBackground(page: Page): Promise<[number, number, number]> {
  const colour = await page.getByTestId('app-column').evaluate((column) => {
    // The first element down the column that paints a background of its own.
    for (const element of [column, ...Array.from(column.querySelectorAll('*'))]) {
      const background = getComputedStyle(element).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
    }
    return '';
  });
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}

const luminance = ([r, g, b]: [number, number, number]) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

/**
 * The lowest contrast ratio, as WCAG reckons it, of the texts inside elements with this test id
 * against the background the element paints. Axe passes over text on some painted layers; the
 * bubbles are checked here by hand.
 */
function lowestContrast(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluateAll((elements) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const relative = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    let lowest = Infinity;
    for (const element of elements) {
      const background = relative(getComputedStyle(element).backgroundColor);
      for (const text of Array.from(element.querySelectorAll('*'))) {
        if (!Array.from(text.childNodes).some((node) => node.nodeType === Node.TEXT_NODE)) continue;
        const foreground = relative(getComputedStyle(text).color);
        const ratio = (Math.max(foreground, background) + 0.05) / (Math.min(foreground, background) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
    }
    return lowest;
  });
}

/** The main screens, reached from the home shell, each with a thing it shows once drawn. */
const screens: ScreenStep[] = [
  homeSteps.newsFeed,
  homeSteps.messages,
  {
    name: 'conversation',
    reach: async (page) => {
      await page
        .getByTestId(/^conversation-row-\d+$/)
        .first()
        .click();
      await expect(page.getByTestId('message-bubble').first()).toBeVisible();
      // Both kinds of bubble, the player's own and the others', keep their text readable.
      expect(await lowestContrast(page, 'message-bubble')).toBeGreaterThanOrEqual(4.5);
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      // Back from the conversation to the shell first.
      await page.goBack();
      await homeSteps.profile.reach(page);
    },
  },
  homeSteps.mapList,
  settingsStep(() => server().url),
];

async function seriousFaults(page: Page) {
  await page.evaluate(axe.source);
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document),
  );
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .slice(0, 6)
        .map((node) => `${node.target.join(' ')} :: ${node.html.slice(0, 200)}`),
    }));
}

for (const scheme of ['light', 'dark'] as const satisfies Scheme[]) {
  for (const language of ['fr', 'en'] as const satisfies Language[]) {
    test.describe(`${scheme} theme, ${language === 'fr' ? 'French' : 'English'} browser`, () => {
      test.use({ colorScheme: scheme, locale: language === 'fr' ? 'fr-FR' : 'en-US' });

      test('the main screens follow the system, in its language', async ({ page }) => {
        await signIn(page, server().url, demo.camille.email);
        await expectHome(page);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId('bottom-item-home')).toHaveAttribute(
          'aria-label',
          words[language].home,
        );
        const light = luminance(await pageBackground(page)) > 0.5;
        expect(light, 'the page is drawn in the system theme').toBe(scheme === 'light');
        for (const screen of screens) {
          await screen.reach(page);
          await saveScreenshot(page, `theme-${scheme}-${language}-${screen.name}`);
          // Dark surfaces keep every text readable: no contrast fault, nor any other grave one.
          if (scheme === 'dark') expect(await seriousFaults(page), screen.name).toEqual([]);
        }
        await expect(page.getByRole('heading', { name: words[language].settings })).toBeVisible();
      });
    });
  }
}

test.describe('the choices of "Réglages"', () => {
  test.use({ colorScheme: 'light', locale: 'fr-FR' });

  test('"Sombre" and "English" apply at once, stay after a reload, and "Système" follows the browser again', async ({
    page,
  }) => {
    await signIn(page, server().url, demo.camille.email);
    await expectHome(page);
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('menu-settings').click();
    await expect(page.getByTestId('display-settings')).toBeVisible();
    await expect(page.getByText('Thème', { exact: true })).toBeVisible();
    await expect(page.getByText('Langue', { exact: true })).toBeVisible();

    await page.getByTestId('theme-dark').click();
    await expect.poll(async () => luminance(await pageBackground(page))).toBeLessThan(0.5);
    await page.getByTestId('language-en').click();
    await expect(page.getByText('Theme', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The player stays on the screen they were on.
    await expect(page.getByTestId('display-settings')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('display-settings')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Language', { exact: true })).toBeVisible();
    expect(luminance(await pageBackground(page))).toBeLessThan(0.5);

    await page.getByTestId('language-system').click();
    await page.getByTestId('theme-system').click();
    await expect(page.getByText('Langue', { exact: true })).toBeVisible();
    await expect.poll(async () => luminance(await pageBackground(page))).toBeGreaterThan(0.5);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
