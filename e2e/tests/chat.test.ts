/*
 * Tests the conversation list and the conversation screen while all connections hold. Before each
 * test a new server starts and Camille signs in and stops at the list, so a test begins with known
 * rows and unread marks. Messages from someone else come from Lucas, who acts through a client
 * outside the browser, and the page must show them without a reload. Since updates arrive on their
 * own time, the tests wait on a visible sign first and only then read values that do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { bubbleTexts, withOtherMember, type OtherMember } from '../support/chatClient.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// Demo data: 1 is Camille ↔ Lucas (its last message, Camille's, unread by Lucas); 3 is the group
// "Les coureurs du Rhône" and 4 "Skate Perrache" (Léa, Lucas, Camille), both unread by Camille.

// Every test changes conversations, so each has its own server with fresh demo data.
let server: RunningServer;
// The server must be up first, as sign-in uses its address. Waiting for row 1 means that each test
// starts with the list on screen.
test.beforeEach(async ({ page }) => {
  // One test has Lucas send 60 messages in a row: more than the server lets one user send at once.
  server = await startServer(['--message-burst', '100']);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('conversation-row-1')).toBeVisible();
});
// `server` is still unset if the very first start failed; the optional call then keeps a second
// error from covering the first.
test.afterEach(async () => {
  await server?.stop();
});

const row = (page: Page, id: number) => page.getByTestId(`conversation-row-${id}`);
/**
 * A single read without retry, so callers either wait for the row to settle first or poll this.
 * The browser reports the weight as text, hence comparisons with '400' and '700'.
 */
const weightOf = (page: Page, id: number) =>
  page.getByTestId(`conversation-row-${id}-title`).evaluate((node) => getComputedStyle(node).fontWeight);

/** The conversation ids of the rows, top to bottom as drawn. */
async function rowOrder(page: Page): Promise<number[]> {
  // Parts of a row share its prefix, as in `conversation-row-1-title`; asking for the button role
  // as well keeps to the rows, whose ids end in a number. `all()` does not wait for rows to
  // appear, so callers poll until the list is complete.
  const rows = await page.locator('[data-testid^="conversation-row-"][role="button"]').all();
  // Sorts by drawn position, not by document order. For example, row 1 at y 300, row 4 at 120 and
  // row 3 at 210 give [4, 3, 1]. A row without a box counts as 0 and sorts to the top.
  const placed = await Promise.all(
    rows.map(async (element) => ({
      id: Number((await element.getAttribute('data-testid'))?.replace('conversation-row-', '')),
      top: (await element.boundingBox())?.y ?? 0,
    })),
  );
  return placed.sort((a, b) => a.top - b.top).map((entry) => entry.id);
}

/**
 * Reads `server` when called, which matters because the variable gets a new server for each test.
 */
const withLucas = (action: (lucas: OtherMember) => Promise<void>) =>
  withOtherMember(server.url, demo.lucas.email, action);

test('the list shows the demo conversations latest first, the unread ones bold with the accent mark', async ({
  page,
}) => {
  await expect.poll(() => rowOrder(page)).toHaveLength(3);
  const order = await rowOrder(page);
  // 1 and 3 end an hour after the creation of their data; 4 had its single message two hours before.
  expect(order[2]).toBe(4);
  // Which of the two comes first is left open, so they are sorted before comparing.
  expect(order.slice(0, 2).sort()).toEqual([1, 3]);

  // Titled by the other member, not by the signed-in user.
  await expect(page.getByTestId('conversation-row-1-title')).toHaveText('Lucas, +0');
  await expect(page.getByTestId('conversation-row-1-subtitle')).toHaveText(
    'Camille : Parfait, rendez-vous à l’entrée des Enfants du Rhône.',
  );
  await expect(page.getByTestId('conversation-row-3-title')).toHaveText('Les coureurs du Rhône');
  await expect(page.getByTestId('conversation-row-3-subtitle')).toHaveText(
    'Inès la rapide : Moi, si on part tôt.',
  );
  // Row 1 is normal for Camille because its unread message is unread by Lucas, not by her.
  expect(await weightOf(page, 1)).toBe('400');
  expect(await weightOf(page, 3)).toBe('700');
  expect(await weightOf(page, 4)).toBe('700');
  await expect(page.getByTestId('conversation-row-1-unread')).toHaveCount(0);
  await expect(page.getByTestId('conversation-row-4-unread')).toBeVisible();
  await saveScreenshot(page, 'conversation-list');
});

test('a conversation shows its messages and sends from the composer; the server’s echo shows the message', async ({
  page,
}) => {
  await row(page, 1).click();
  const screen = page.getByTestId('conversation-page');
  await expect(screen.getByTestId('conversation-header-name')).toHaveText('Lucas');
  await expect(screen.getByText('Online')).toBeVisible();
  // Compares the whole list, so a missing, extra or misplaced bubble fails. Two of the three are
  // Camille's own, which the counts below confirm.
  await expect
    .poll(() => bubbleTexts(page))
    .toEqual([
      'Salut Lucas, tu viens courir jeudi ?',
      'Oui, je serai là à 18 h 30 !',
      'Parfait, rendez-vous à l’entrée des Enfants du Rhône.',
    ]);
  await expect(screen.getByTestId('message-own')).toHaveCount(2);
  await expect(screen.getByTestId('message-other')).toHaveCount(1);
  // Checks the shape of the date and time, not their value.
  await expect(screen.getByTestId('message-date').first()).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await saveScreenshot(page, 'conversation');

  const input = screen.getByTestId('composer-input');
  const send = screen.getByTestId('composer-send');
  await expect(input).toHaveAttribute('placeholder', 'Aa...');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  // Spaces alone count as nothing to send.
  await input.fill('   ');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  // Text with spaces around it can be sent, and the spaces are kept: the bubble is compared below
  // with both leading and both trailing spaces.
  await input.fill('  Je prends les gourdes  ');
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');
  await send.click();
  await expect(input).toHaveValue('');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect.poll(async () => (await bubbleTexts(page)).at(-1)).toBe('  Je prends les gourdes  ');
  await expect(screen.getByTestId('message-own')).toHaveCount(3);
  // Text lookup ignores surrounding spaces, so the trimmed words find the bubble. Being in the
  // viewport shows that the conversation scrolled to it.
  await expect(screen.getByText('Je prends les gourdes')).toBeInViewport();
});

test('a message from another member appears live in the open conversation, and on the list at the top', async ({
  page,
}) => {
  await withLucas(async (lucas) => {
    await row(page, 1).click();
    const screen = page.getByTestId('conversation-page');
    // The three existing messages must be loaded before Lucas writes; otherwise his message could
    // come with the first load and prove nothing about live delivery.
    await expect(screen.getByTestId('message-content')).toHaveCount(3);
    await lucas.sendMessage(1, 'J’arrive dans dix minutes');
    await expect.poll(async () => (await bubbleTexts(page)).at(-1)).toBe('J’arrive dans dix minutes');
    await expect(screen.getByTestId('message-other')).toHaveCount(2);
    await expect(screen.getByText('J’arrive dans dix minutes')).toBeInViewport();

    await screen.getByTestId('conversation-back').click();
    await expect(page.getByTestId('conversation-page')).toHaveCount(0);
    await expect(page.getByTestId('conversation-row-1-subtitle')).toHaveText(
      'Lucas : J’arrive dans dix minutes',
    );
    // Read while it was open: no bold, no mark.
    expect(await weightOf(page, 1)).toBe('400');

    // A message to a conversation lower in the list moves it to the top, unread.
    await lucas.sendMessage(4, 'Je ramène une planche en plus');
    await expect(page.getByTestId('conversation-row-4-subtitle')).toHaveText(
      'Lucas : Je ramène une planche en plus',
    );
    // The first message put row 1 on top, giving [1, 3, 4]; the one to row 4 then lifts it above
    // both, giving [4, 1, 3].
    await expect.poll(() => rowOrder(page)).toEqual([4, 1, 3]);
    expect(await weightOf(page, 4)).toBe('700');
  });
});

test('an unread conversation turns normal once the server reports that the user read it', async ({
  page,
}) => {
  // Fixes the starting state, so that the normal weight further down is a real change.
  expect(await weightOf(page, 3)).toBe('700');
  await row(page, 3).click();
  await expect(page.getByTestId('conversation-header-name')).toHaveText('Les coureurs du Rhône');
  await expect(page.getByTestId('message-content')).toHaveCount(3);
  await saveScreenshot(page, 'conversation-group');
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-page')).toHaveCount(0);
  // Polled because the change follows the server's report and may come after the list is back on
  // screen.
  await expect.poll(() => weightOf(page, 3)).toBe('400');
  await expect(page.getByTestId('conversation-row-3-unread')).toHaveCount(0);
  // Reading one conversation must leave the other unread one as it was.
  expect(await weightOf(page, 4)).toBe('700');
});

test('a long conversation opens at its end, clear of the composer, and glides to each new message', async ({
  page,
}) => {
  await withLucas(async (lucas) => {
    // Each send is awaited, so the numbers arrive in order. With the one sent later this makes 61
    // messages, within the raised limit of 100.
    for (let index = 1; index <= 60; index++) await lucas.sendMessage(1, `Message numéro ${index}`);
    // Waits for the last of the sixty to reach the list, so the conversation is opened with all of
    // them already sent.
    await expect(page.getByTestId('conversation-row-1-subtitle')).toHaveText('Lucas : Message numéro 60');
    await row(page, 1).click();
    const screen = page.getByTestId('conversation-page');
    const composerTop = async () => (await screen.getByTestId('chat-composer').boundingBox())!.y;
    // Gives the lower edge of a message: a box at y 500 with height 40 ends at 540, which is clear
    // of a composer starting at 560. A message without a box counts as infinitely low, so the poll
    // goes on instead of passing.
    const bottomOf = async (text: string) => {
      const box = await screen.getByText(text, { exact: true }).boundingBox();
      return box ? box.y + box.height : Number.POSITIVE_INFINITY;
    };
    await expect.poll(() => bottomOf('Message numéro 60')).toBeLessThanOrEqual(await composerTop());
    await saveScreenshot(page, 'conversation-long');

    await lucas.sendMessage(1, 'Et un de plus');
    // The conversation is already open here, so this passes only if it scrolls by itself to the
    // new message.
    await expect.poll(() => bottomOf('Et un de plus')).toBeLessThanOrEqual(await composerTop());
  });
});

test('in a group, the other members’ bubbles show their name above the text; a one-to-one does not', async ({
  page,
}) => {
  await row(page, 3).click();
  const screen = page.getByTestId('conversation-page');
  await expect(screen.getByTestId('message-content').first()).toBeVisible();
  const others = screen.getByTestId('message-other');
  // Finds the bubble by its text first and then looks for the name inside it, so another member's
  // bubble cannot satisfy the check.
  await expect(others.filter({ hasText: 'Moi, si on part tôt.' }).getByTestId('message-sender')).toHaveText(
    'Inès la rapide',
  );
  // Every other member's bubble is named; the user's own never.
  await expect.poll(() => others.getByTestId('message-sender').count()).toBe(await others.count());
  await expect(screen.getByTestId('message-own').getByTestId('message-sender')).toHaveCount(0);

  await screen.getByTestId('conversation-back').click();
  await row(page, 1).click();
  // Waits for Lucas's bubble before counting names; a count of zero would also hold on a
  // conversation that has not loaded yet.
  await expect(page.getByTestId('conversation-page').getByTestId('message-other')).toHaveCount(1);
  await expect(page.getByTestId('message-sender')).toHaveCount(0);
});

test('on the web, Enter sends from the composer and Shift+Enter starts a new line', async ({ page }) => {
  await row(page, 1).click();
  const screen = page.getByTestId('conversation-page');
  await expect(screen.getByTestId('message-content')).toHaveCount(3);
  const input = screen.getByTestId('composer-input');
  // The keyboard calls below go to whichever element has the focus, so the composer must get it
  // first.
  await input.click();
  await page.keyboard.press('Enter'); // nothing to send yet
  await expect(input).toHaveValue('');
  await page.keyboard.type('Première ligne');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('Deuxième ligne');
  await expect(input).toHaveValue('Première ligne\nDeuxième ligne');
  // Still three messages: neither the Enter on an empty composer nor Shift+Enter has sent
  // anything.
  await expect(screen.getByTestId('message-content')).toHaveCount(3);
  await page.keyboard.press('Enter');
  await expect(input).toHaveValue('');
  await expect.poll(async () => (await bubbleTexts(page)).at(-1)).toBe('Première ligne\nDeuxième ligne');
  await expect(screen.getByTestId('message-own')).toHaveCount(3);
});
