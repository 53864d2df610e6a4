/*
 * Checks what the player sees and what the server stores when the link fails, ends with a sign-out
 * or answers late. Each test starts its own server with a relay in front of it. The three tests
 * that cut the link load the app through the relay's address, while the sign-out and slow-answer
 * tests go straight to the server. Tests that send messages read the stored texts before and
 * after, so a lost, repeated or reordered message shows up as a difference from the expected list.
 */
import { expect, test } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { bubbleTexts } from '../support/chatClient.ts';
import { startRelay, type Relay } from '../support/relay.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import {
  delayHubAnswers,
  expectKeptScreensFromConversation,
  offlineStoreKeys,
  openConversation,
  openList,
  openWholeConversation,
  storedMessages,
} from '../support/offline.ts';
import { keepAppFiles, keptAppFilesLaunchOptions } from '../support/keptAppFiles.ts';

// Camille's browser reaches the server through a relay of our own that a test cuts. Her app's own files
// (the page, its bundles) are kept by the test as an installed web app keeps them, and served from that
// copy while the link is cut, so a restart without the server still draws the app.

test.use({ launchOptions: keptAppFilesLaunchOptions() });

let server: RunningServer;
let relay: Relay;
test.beforeEach(async () => {
  server = await startServer();
  // The relay needs the server's address, so the server starts first; teardown runs in the reverse
  // order.
  relay = await startRelay(server.url);
});
test.afterEach(async () => {
  // Teardown also runs when setup failed, and either variable may then still be unset, hence the
  // optional calls.
  await relay?.close();
  await server?.stop();
});

/**
 * Only the shape of the date and time is checked, because their values depend on when the test
 * runs.
 */
const OFFLINE_BAR = /^Hors connexion – données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/;

/**
 * The flag lives in an object because keepAppFiles holds the same one: changing the property here
 * reaches it, which a plain boolean argument would not.
 */
async function cutLink(link: { cut: boolean }): Promise<void> {
  link.cut = true;
  await relay.cut();
}

/**
 * Reads from the server's own address, not the relay's, so it doesn't depend on the link being up.
 */
const storedTexts = () => storedMessages(server.url);

test('a restart without the server shows the places and an opened conversation from the device, under the offline bar', async ({
  page,
  context,
}) => {
  const link = { cut: false };
  // Set up before sign-in loads the page, so that the app's files are there to be kept from the
  // first load.
  await keepAppFiles(context, link);
  await signIn(page, relay.url, demo.camille.email);
  await expectHome(page);
  const places = await openList(page);
  const messages = await openWholeConversation(page, server.url);
  // With no bar while online, the one expected after the reload can only come from the cut.
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await cutLink(link);
  await page.reload();
  // The restart lands on the conversation's own address: its screen comes back from the device.
  await expect.poll(() => bubbleTexts(page)).toEqual(messages);
  await expect(page.getByTestId('offline-bar')).toHaveText(OFFLINE_BAR);
  await expectKeptScreensFromConversation(page, places, messages);
});

test('a message written offline waits, marked pending, survives a restart, and goes once the link is back', async ({
  page,
  context,
}) => {
  const link = { cut: false };
  await keepAppFiles(context, link);
  await signIn(page, relay.url, demo.camille.email);
  await expectHome(page);
  await openConversation(page, 1);
  const before = await storedTexts();

  await cutLink(link);
  const text = 'Écrit sans réseau au bord du terrain';
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('message-pending')).toContainText(text);
  await expect(page.getByTestId('composer-input')).toHaveValue('');

  // Reloading while the link is still cut discards the page's memory, so the pending message can
  // only come back from the device.
  await page.reload();
  await expect(page.getByTestId('message-pending')).toContainText(text);

  link.cut = false;
  await relay.restore();
  await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 60_000 });
  // Counts exact matches: 0 would mean the message was lost, 2 that it was drawn both as sent and
  // as received.
  await expect.poll(async () => (await bubbleTexts(page)).filter((t) => t === text)).toHaveLength(1);
  expect(await storedTexts()).toEqual([...before, text]);
});

test('messages written while the link is cut reach the conversation once, in order, when it is back', async ({
  page,
}) => {
  await signIn(page, relay.url, demo.camille.email);
  await expectHome(page);
  await openConversation(page, 1);
  const before = await storedTexts();

  // The page is never reloaded here, so the app's files needn't be kept and cutting the relay is
  // enough.
  await relay.cut();
  const texts = ['Je suis au terrain', 'Le filet est déjà monté'];
  for (const text of texts) {
    await page.getByTestId('composer-input').fill(text);
    await page.getByTestId('composer-send').click();
  }
  await expect(page.getByTestId('message-pending')).toHaveCount(2);

  await relay.restore();
  await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 60_000 });
  await expect.poll(async () => (await bubbleTexts(page)).slice(-2)).toEqual(texts);
  expect(await storedTexts()).toEqual([...before, ...texts]);
});

test('after a sign-out nothing of the player stays on the device for the next one', async ({ page }) => {
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('conversation-row-1')).toBeVisible();
  const keys = () => offlineStoreKeys(page);
  // Waits until something has been kept; otherwise the empty list expected after the sign-out
  // would prove nothing.
  await expect.poll(async () => (await keys()).some((key) => key.includes('/conversation/me'))).toBe(true);

  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await expect.poll(keys).toEqual([]);
});

test('a send answered after 11 s: the warning goes when its echo comes, and the message shows once', async ({
  page,
}) => {
  let delaying = false;
  // The callback reads the flag when called, so sign-in and opening the conversation get normal
  // answers, and the delay starts only once the flag is set just before the send.
  await delayHubAnswers(page, 11_000, () => delaying);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await openConversation(page, 1);
  const before = await storedTexts();

  const text = 'Réponse lente du serveur';
  delaying = true;
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('composer-input')).toHaveValue('');
  await expect(page.getByTestId('message-pending')).toContainText(text);
  await expect(page.getByTestId('message-bar')).toHaveText('Message non envoyé, vérifiez votre connexion', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 20_000 });
  delaying = false;
  // The bar was seen earlier in the test, so its absence here means it was withdrawn, not that it
  // never appeared.
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expect.poll(async () => (await bubbleTexts(page)).filter((t) => t === text)).toHaveLength(1);
  expect(await storedTexts()).toEqual([...before, text]);
});
