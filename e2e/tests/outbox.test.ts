/*
 * Checks that messages written while they can't be delivered reach the server once and in order,
 * and that a sign-out drops them only after a confirmation. Camille's pages go through the relay,
 * while storedTexts asks the server directly and so works with the relay cut. The tests that end
 * in a delivery read the stored texts before writing and compare the whole list afterwards, which
 * shows a loss, a repeat or a wrong order alike. Each test gets a server and a relay of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { bubbleTexts } from '../support/chatClient.ts';
import { keepAppFiles, keptAppFilesLaunchOptions } from '../support/keptAppFiles.ts';
import { delayHubAnswers, offlineStoreKeys, openConversation, storedMessages } from '../support/offline.ts';
import { startRelay, type Relay } from '../support/relay.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// The messages Camille writes while they can't go at once: through a relay of our own that a test
// cuts, over a link that answers late, past the server's rate limit, from two tabs, and at a sign-out.

test.use({ launchOptions: keptAppFilesLaunchOptions() });

let server: RunningServer;
let relay: Relay;
// The relay is given the server's address, so the server has to start first.
test.beforeEach(async () => {
  server = await startServer();
  relay = await startRelay(server.url);
});
// The optional calls cover a start that failed before the server or the relay was assigned.
test.afterEach(async () => {
  await relay?.close();
  await server?.stop();
});

const storedTexts = () => storedMessages(server.url);

/**
 * Waiting for the emptied field shows that the app has taken the text, so the next write can't
 * replace it before it is sent.
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('composer-input')).toHaveValue('');
}

/** Camille in conversation 1, through the relay. */
async function inConversation(page: Page): Promise<void> {
  await signIn(page, relay.url, demo.camille.email);
  await expectHome(page);
  await openConversation(page, 1);
}

test('two tabs cut off each write a message: a reload of one keeps both, and each reaches the conversation once', async ({
  page,
  context,
}) => {
  // An object rather than a plain boolean, because the test changes cut after handing it over.
  const link = { cut: false };
  await keepAppFiles(context, link);
  await inConversation(page);
  const other = await context.newPage();
  await inConversation(other);
  const before = await storedTexts();

  link.cut = true;
  await relay.cut();
  const texts = ['Écrit dans le premier onglet', 'Écrit dans le second onglet'];
  await write(page, texts[0]);
  await expect(page.getByTestId('message-pending')).toContainText(texts[0]);
  await write(other, texts[1]);
  await expect(other.getByTestId('message-pending').filter({ hasText: texts[1] })).toHaveCount(1);

  await page.reload();
  // An array asks for exactly these elements in this order, so the reloaded tab must show its own
  // message and then the other tab's.
  await expect(page.getByTestId('message-pending')).toHaveText(texts.map((text) => new RegExp(text)));

  link.cut = false;
  await relay.restore();
  for (const tab of [page, other]) {
    await expect(tab.getByTestId('message-pending')).toHaveCount(0, { timeout: 60_000 });
  }
  expect(await storedTexts()).toEqual([...before, ...texts]);
  for (const tab of [page, other]) {
    // The last older message is part of the comparison so that a repeat shows: a second bubble of
    // the last text would push it out of the final three.
    await expect.poll(async () => (await bubbleTexts(tab)).slice(-3)).toEqual([before.at(-1), ...texts]);
  }
});

test('twenty-five messages written offline all reach the conversation once back, in order, none refused', async ({
  page,
}) => {
  await inConversation(page);
  const before = await storedTexts();

  await relay.cut();
  // More than the server takes at once (twenty): the rest is refused for a while, and waited out.
  const texts = Array.from({ length: 25 }, (_, i) => `Message hors ligne ${i + 1}`);
  // One after another, since all share one input field and the order of writing is the order
  // expected on the server.
  for (const text of texts) await write(page, text);
  await expect(page.getByTestId('message-pending')).toHaveCount(25);

  await relay.restore();
  // The long timeout leaves room for the pause that the server's rate limit imposes after the
  // first messages.
  await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 90_000 });
  await expect(page.getByTestId('message-refused')).toHaveCount(0);
  expect(await storedTexts()).toEqual([...before, ...texts]);
  await expect.poll(async () => (await bubbleTexts(page)).slice(-25)).toEqual(texts);
});

test('answers 12 s late: the message after an unanswered one goes too, and each shows once', async ({
  page,
}) => {
  let delaying = false;
  // The function is asked for the current value, so sign-in and opening the conversation run at
  // normal speed and the delay starts only when the flag is set.
  await delayHubAnswers(page, 12_000, () => delaying);
  await inConversation(page);
  const before = await storedTexts();

  delaying = true;
  const texts = ['lent-A', 'lent-B'];
  for (const text of texts) await write(page, text);
  await expect(page.getByTestId('message-pending')).toHaveCount(2);
  // lent-A's answer comes after the app stopped waiting for it; lent-B then goes all the same.
  await expect(page.getByTestId('message-pending')).toHaveCount(0, { timeout: 60_000 });
  // A message whose answer is late may already be stored, so sending it again could double it; the
  // exact list rules that out.
  expect(await storedTexts()).toEqual([...before, ...texts]);
  delaying = false;
  for (const text of texts) {
    await expect.poll(async () => (await bubbleTexts(page)).filter((t) => t === text)).toHaveLength(1);
  }
});

test('a sign-out with messages waiting to be sent asks first; only a confirmed one drops them', async ({
  page,
}) => {
  await inConversation(page);
  await relay.cut();
  await write(page, 'Pas encore parti');
  await expect(page.getByTestId('message-pending')).toHaveCount(1);

  // Starts from an open conversation, since it goes back to reach the home screen. It returns the
  // question without waiting for it; the caller's assertion does the waiting.
  const signOut = async () => {
    await page.goBack();
    await expectHome(page);
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('menu-logout').click();
    return page.getByTestId('sign-out-unsent');
  };
  const question = await signOut();
  await expect(question).toContainText("1 message n'a pas encore été envoyé. Se déconnecter quand même ?");
  await question.getByTestId('sign-out-unsent-cancel').click();
  await expect(question).toHaveCount(0);
  await expectHome(page);
  // The menu stays open over the shell; a tap beside it closes it.
  const scrim = page.getByTestId('side-drawer-scrim');
  // Clicks 10 pixels inside the right edge, away from the menu: a scrim 1280 wide is clicked at x
  // 1270.
  const width = (await scrim.boundingBox())?.width ?? 0;
  await scrim.click({ position: { x: width - 10, y: 200 } });
  await expect(page.getByTestId('burger-menu')).toHaveCount(0);

  await openConversation(page, 1);
  // Cancelling must have kept the message. The relay stays cut to the end of the test, so the
  // count can only grow, from 1 to 2.
  await expect(page.getByTestId('message-pending')).toHaveText([/Pas encore parti/]);
  await write(page, 'Toujours pas parti');
  await expect(page.getByTestId('message-pending')).toHaveCount(2);
  const again = await signOut();
  await expect(again).toContainText("2 messages n'ont pas encore été envoyés. Se déconnecter quand même ?");
  await again.getByTestId('sign-out-unsent-confirm').click();
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // Polled, because the stored data may be cleared slightly after the sign-in screen appears.
  await expect.poll(() => offlineStoreKeys(page)).toEqual([]);
});
