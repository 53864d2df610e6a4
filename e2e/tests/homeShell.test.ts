/*
 * Drives the home shell as a signed-in demo player: the news feed and side menu, the switch
 * between views, the question asked on browser back, and the bar that announces a message. Every
 * test starts from the same point, since a hook signs in and waits for the home shell. The message
 * test also signs in a second member, who sends through the server while the page looks on. Icon
 * colours are compared with shared named values, and two states of the screen are saved as
 * screenshots.
 */
import { expect, test } from '@playwright/test';
import { colorOf, demo, expectHome, glyphColor, rgb, signIn } from '../support/app.ts';
import { conversationBetween, signInOtherMember } from '../support/chatClient.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

// Runs before each test, so the bodies below may go straight to a button of the home shell; each
// gets a fresh page and signs in anew.
test.beforeEach(async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
});

test('the news feed and the side menu look finished', async ({ page }) => {
  await expect(page.getByTestId('sample-post-card').first()).toBeVisible();
  await saveScreenshot(page, 'news-feed');
  await page.getByTestId('home-menu-button').click();
  await expect(page.getByText('Déconnexion')).toBeVisible();
  await expect(page.getByText('Déconnexion')).toHaveCSS('color', 'rgb(244, 67, 54)');
  // This server names no contact address: the menu offers none, but the terms and the privacy policy.
  await expect(page.getByTestId('menu-terms')).toBeVisible();
  await expect(page.getByTestId('menu-privacy')).toBeVisible();
  // A count of zero already holds before the menu is drawn, so this check means something only
  // after the visible entries above have been awaited.
  await expect(page.getByTestId('menu-contact')).toHaveCount(0);
  await saveScreenshot(page, 'side-menu');
  // Choosing this entry is expected to close the menu and leave the news feed in view.
  await page.getByText('Item 2').click();
  await expect(page.getByTestId('burger-menu')).toHaveCount(0);
  await expect(page.getByTestId('newsfeed-page')).toBeVisible();
});

test('bell and magnifier switch views and take the accent colour, leaving the first item plain', async ({
  page,
}) => {
  // Polled, as the colour may still be settling after sign-in; it also proves the first item
  // starts with the accent, so the light colour read later is a real change.
  await expect.poll(() => colorOf(page, 'bottom-item-home-icon')).toBe(rgb.accent);
  await page.getByTestId('home-bell-button').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  // A new player has none yet: the view says so.
  await expect(page.getByTestId('notifications-empty')).toHaveText('Aucune notification pour le moment');
  // Read once, without polling: the notifications view is already visible, and the icon must have
  // lost its accent by then.
  expect(await colorOf(page, 'bottom-item-home-icon')).toBe(rgb.light);
  await expect(page.getByTestId('bottom-item-home-label')).toHaveCount(0);
  const iconColor = (id: string) => glyphColor(page, id);
  expect(await iconColor('home-bell-button')).toBe(rgb.accent);
  expect(await iconColor('home-search-button')).toBe(rgb.light);

  await page.getByTestId('home-search-button').click();
  await expect(page.getByTestId('search-user-page')).toBeVisible();
  // The accent must move from one button to the other; checking both catches two buttons
  // highlighted at once.
  expect(await iconColor('home-search-button')).toBe(rgb.accent);
  expect(await iconColor('home-bell-button')).toBe(rgb.light);
});

test('"Messages" shows the plus button and "Carte" removes it', async ({ page }) => {
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('home-action-button')).toBeVisible();
  await expect(page.getByTestId('bottom-item-messages-label')).toHaveText('Messages');
  await expect(page.getByTestId('bottom-item-home-label')).toHaveCount(0);
  await page.getByTestId('bottom-item-map').click();
  await expect(page.getByTestId('home-action-button')).toHaveCount(0);
  await expect(page.getByTestId('bottom-item-map-label')).toHaveText('Carte');
});

test('browser back asks "Vous êtes sûr ?" and "Annuler" keeps the view', async ({ page }) => {
  await page.getByTestId('bottom-item-map').click();
  // The back step must be caught by the app: the question has to appear in the page instead of the
  // page being left.
  await page.goBack();
  await expect(page.getByText('Vous êtes sûr ?')).toBeVisible();
  await expect(page.getByText('Voulez-vous quitter Quorvel ?')).toBeVisible();
  await page.getByText('Annuler').click();
  await expect(page.getByText('Vous êtes sûr ?')).toHaveCount(0);
  // Closing the question is not enough: the view open before the back step must still be there,
  // not the first one.
  await expect(page.getByTestId('events-map-page')).toBeVisible();

  // A second back asks again.
  await page.goBack();
  await expect(page.getByText('Vous êtes sûr ?')).toBeVisible();
});

test('a message from another member shows "name : content" for five seconds on the map view, and nothing on the messages view', async ({
  page,
}) => {
  // A second signed-in member is needed because the bar is tested with a message the page's own
  // player did not send.
  const lucas = await signInOtherMember(server().url, demo.lucas.email);
  try {
    const conversationId = await conversationBetween(server().url, lucas.token, ['Camille', 'Lucas']);
    await page.getByTestId('bottom-item-map').click();
    // The page itself notes when the bar comes and goes: on a busy machine the test may see it late.
    await page.evaluate(() => {
      // Both times come from the page's own clock, so their difference does not include the delay
      // between the page and the test process.
      const times: { shown?: number; hidden?: number } = {};
      (window as unknown as { barTimes: typeof times }).barTimes = times;
      // Has to be in place before the message is sent, or the bar's arrival could be missed. It
      // looks at the document again on each change of the tree, not at the change itself.
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="message-bar"]') !== null;
        // The ??= keeps the first time of each kind, and the end counts only after a start. With
        // the bar seen at 1000 and gone at 6000, later changes alter neither value and the
        // difference is 5000.
        if (shown) times.shown ??= performance.now();
        else if (times.shown !== undefined) times.hidden ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await lucas.sendMessage(conversationId, 'Rendez-vous au stade ?');
    const bar = page.getByTestId('message-bar').getByText('Lucas : Rendez-vous au stade ?');
    await expect(bar).toBeVisible();
    // Waiting for the bar to go also ensures that the time of its end has been noted before the
    // times are read.
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    const { shown, hidden } = await page.evaluate(
      () => (window as unknown as { barTimes: { shown: number; hidden: number } }).barTimes,
    );
    // Leaves a margin below the nominal five seconds, as the observer may see the bar late: 5000
    // ms passes, 3500 ms or less fails.
    expect(hidden - shown).toBeGreaterThan(3_500);

    await page.getByTestId('bottom-item-messages').click();
    await lucas.sendMessage(conversationId, 'Tu es là ?');
    // The list shows the message in its row; no message bar announces it.
    await expect(page.getByText('Tu es là ?').first()).toBeVisible();
    // Checked after the message has reached the list, since before its arrival the absence of a
    // bar would prove nothing.
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  } finally {
    // Closes the other member's connection even when an expectation above has failed.
    await lucas.close();
  }
});
