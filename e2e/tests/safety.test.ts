/*
 * Checks blocking, reporting and moderation from both sides: what the player who acts sees, and
 * what reaches the other member or the moderator. Before each test a server is started with Léa as
 * moderator and Camille is signed in on the home screen, which is where the test bodies begin.
 * Other members act through a chat client or direct API calls, or in a browser context of their
 * own, so Camille's page stays open and has to react live. The server variable is set by that
 * hook, so it can be used only inside hooks, tests and the helpers they call.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, callApi, demo, expectHome, screenInPlace, signIn } from '../support/app.ts';
import { bubbleTexts, withOtherMember } from '../support/chatClient.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// Demo data: conversation 1 is Camille ↔ Lucas; 4 is "Skate Perrache" (Léa, Lucas, Camille). Léa moderates.
const LEA = 'lea.garnier@example.org';
/**
 * Used in the profile's address, in the member test ids and in the expected block list, so it must
 * match Lucas's id in the demo data.
 */
const LUCAS_ID = 2;

// Every test blocks, reports or hides, so each has its own server with fresh demo data.
let server: RunningServer;
// The server comes first because signing in needs its address. The moderators are given at start,
// so Léa has the role before anyone signs in.
test.beforeEach(async ({ page }) => {
  server = await startServer(['--moderators', LEA]);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
});
test.afterEach(async () => {
  await server?.stop();
});

/**
 * Starts from a screen showing the bottom bar, and returns once the conversation has stopped
 * moving.
 */
async function openConversation(page: Page, id: number) {
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId(`conversation-row-${id}`).click();
  // In place before a bubble's box is read for a long press: a sliding screen moves under the pointer.
  await screenInPlace(page.getByTestId('conversation-page'));
}

test('blocking Lucas from his profile, after a confirmation: his group messages never show', async ({
  page,
}) => {
  await page.goto(`${server.url}/utilisateur/${LUCAS_ID}`);
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Lucas');
  // Seen before the block so that its absence afterwards is a result of the block, not of a
  // profile that never offered it.
  await expect(page.getByTestId('profile-send-message')).toBeVisible();
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('profile-menu-block').click();
  await expect(page.getByTestId('block-dialog')).toContainText('Bloquer ce joueur ?');
  await saveScreenshot(page, 'block-dialog');
  await page.getByTestId('block-dialog-confirm').click();
  await expect(page.getByTestId('profile-send-message')).toHaveCount(0);
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByTestId('profile-menu-unblock')).toBeVisible();
  // The menu was reopened only to read its entry; it is closed through its backdrop before the
  // back button beneath is pressed.
  await page.getByTestId('profile-menu-backdrop').click();

  await page.getByTestId('user-profile-back').click();
  await openConversation(page, 4);
  // Both clients stay connected together, so Lucas's message can be sent and then followed by
  // Léa's within one sequence.
  await withOtherMember(server.url, demo.lucas.email, async (lucas) => {
    await withOtherMember(server.url, LEA, async (lea) => {
      await lucas.sendMessage(4, 'Message de Lucas');
      // Léa writes after Lucas's message went out: once hers shows, his would have shown before it.
      await lea.sendMessage(4, 'Message de Léa');
      await expect.poll(() => bubbleTexts(page)).toContain('Message de Léa');
      // A single reading is enough here: Léa's later message is already showing, so there is
      // nothing left to wait for.
      expect(await bubbleTexts(page)).not.toContain('Message de Lucas');
    });
  });
  // The first check covered live delivery; after the reload the messages are loaded anew, and
  // Lucas's must be left out there too.
  await page.reload();
  await expect.poll(() => bubbleTexts(page)).toContain('Message de Léa');
  expect(await bubbleTexts(page)).not.toContain('Message de Lucas');
});

test('a reported message reaches the moderator, whose "Masquer" changes the bubble of the other member', async ({
  page,
  browser,
}) => {
  await openConversation(page, 1);
  // The conversation is already open, so the message has to arrive live. The empty then drops the
  // result of sendMessage, leaving the callback a promise of nothing.
  await withOtherMember(server.url, demo.lucas.email, (lucas) =>
    lucas.sendMessage(1, 'Message grossier').then(() => {}),
  );
  const bubble = page.getByTestId('message-bubble').filter({ hasText: 'Message grossier' });
  await expect(bubble).toBeVisible();

  // A long press: held until the dialog opens.
  const box = (await bubble.boundingBox())!;
  // Aims at the middle of the bubble: a box at x 100 that is 80 wide is pressed at x 140.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('report-dialog')).toBeVisible();
  // Released only after the dialog shows, so the press lasts as long as the app needs, without a
  // fixed delay to keep in step with it.
  await page.mouse.up();
  await page.getByTestId('report-reason-harassment').click();
  await page.getByTestId('report-text').fill('Il insiste');
  await saveScreenshot(page, 'report-dialog');
  await page.getByTestId('report-send').click();
  await expect(page.getByTestId('message-bar-SUCCESS')).toHaveText('Merci, votre signalement a été transmis');
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);

  // A separate context lets Léa sign in without replacing Camille's session, whose page is needed
  // again at the end.
  const moderator = await browser.newContext();
  try {
    const leaPage = await moderator.newPage();
    await signIn(leaPage, server.url, LEA);
    await expectHome(leaPage);
    await leaPage.getByTestId('home-menu-button').click();
    await leaPage.getByTestId('menu-moderation').click();
    await expect(leaPage).toHaveURL(/\/moderation$/);
    // The address reloads to the same screen.
    await leaPage.reload();
    const report = leaPage.getByTestId('moderation-report');
    await expect(report).toHaveCount(1);
    await expect(report).toContainText('Message de Lucas');
    await expect(report).toContainText('Message grossier');
    await expect(report).toContainText('Signalé par Camille : Harcèlement – « Il insiste »');
    await saveScreenshot(leaPage, 'moderation-screen');
    await report.getByTestId('moderation-hide').click();
    await expect(leaPage.getByTestId('moderation-empty')).toBeVisible();
  } finally {
    // Closed even when a moderation step fails, so the extra context does not outlive the test.
    await moderator.close();
  }

  // Camille's page has not been reloaded since the report, so the replaced text must have reached
  // it live.
  await expect.poll(() => bubbleTexts(page)).toContain('Message masqué par la modération');
  expect(await bubbleTexts(page)).not.toContain('Message grossier');
});

/** Ways to open another member's bubble menu in the browser, by mouse and by keyboard. */
const MENU_OPENINGS: [string, (page: Page) => Promise<void>][] = [
  [
    'a right click',
    (page) => page.getByTestId('message-bubble').filter({ hasText: 'Regarde ça' }).click({ button: 'right' }),
  ],
  [
    'the button shown on hover',
    async (page) => {
      // The menu button is looked up in the whole message row, not in the bubble. The hover must
      // come first, as it is what brings the button up.
      const item = page.getByTestId('message-other').filter({ hasText: 'Regarde ça' });
      await item.getByTestId('message-bubble').hover();
      await item.getByTestId('message-menu-button').click();
    },
  ],
  [
    'Enter on the focused bubble',
    async (page) => {
      // Focus is set directly, so this checks what Enter does on a bubble, not how many Tab
      // presses lead to it.
      await page.getByTestId('message-bubble').filter({ hasText: 'Regarde ça' }).focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'the context-menu key on the focused bubble',
    async (page) => {
      await page.getByTestId('message-bubble').filter({ hasText: 'Regarde ça' }).focus();
      await page.keyboard.press('Shift+F10');
    },
  ],
];

// Registers one test per way of opening, each with its own title and server, so a failure names
// the gesture that broke. The steps after the opening are the same for all of them.
for (const [opening, open] of MENU_OPENINGS) {
  test(`"Signaler" from a bubble’s menu opened with ${opening}; the user's own bubbles have none`, async ({
    page,
  }) => {
    await openConversation(page, 1);
    await withOtherMember(server.url, demo.lucas.email, (lucas) =>
      lucas.sendMessage(1, 'Regarde ça').then(() => {}),
    );
    await expect(page.getByTestId('message-bubble').filter({ hasText: 'Regarde ça' })).toBeVisible();
    // Limited to Camille's own messages, because Lucas's bubble in the same list does carry the
    // button.
    await expect(page.getByTestId('message-own').getByTestId('message-menu-button')).toHaveCount(0);

    await open(page);
    const report = page.getByTestId('message-menu-Signaler');
    await expect(report).toBeVisible();
    // The entry has the focus: the keyboard goes on from there.
    await expect(report).toBeFocused();
    // Pressed without clicking the entry, so it works only if the menu really moved the focus
    // there.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('report-dialog')).toBeVisible();
    await expect(page.getByTestId('message-menu')).toHaveCount(0);
    await page.getByTestId('report-reason-spam').click();
    await page.getByTestId('report-send').click();
    await expect(page.getByTestId('message-bar-SUCCESS')).toHaveText(
      'Merci, votre signalement a été transmis',
    );
  });
}

test('Escape closes a bubble’s menu without reporting', async ({ page }) => {
  await openConversation(page, 1);
  await withOtherMember(server.url, demo.lucas.email, (lucas) =>
    lucas.sendMessage(1, 'Regarde ça').then(() => {}),
  );
  // Uses the first entry of the table, the right click; reordering the table would change the
  // gesture tested here.
  await MENU_OPENINGS[0][1](page);
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('message-menu')).toHaveCount(0);
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  // Escape must close the menu alone: the conversation underneath stays open.
  await expect(page.getByTestId('conversation-page')).toBeVisible();
});

test('the side menu and the address offer "Modération" to moderators only', async ({ page }) => {
  await page.getByTestId('home-menu-button').click();
  // The sign-out entry shows that the menu has opened; without it, the missing moderation entry
  // could just mean that nothing was drawn yet.
  await expect(page.getByTestId('menu-logout')).toBeVisible();
  await expect(page.getByTestId('menu-moderation')).toHaveCount(0);
  // Its address names nothing for them.
  await page.goto(`${server.url}/moderation`);
  // Camille is not among the moderators, so typing the address gives the warning for a link that
  // leads nowhere and leaves her on the home page.
  await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Ce lien ne mène nulle part');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('moderation-page')).toHaveCount(0);
});

test('blocking from the members of a conversation; their one-to-one then says it cannot be written to', async ({
  page,
}) => {
  await openConversation(page, 4);
  await page.getByTestId('conversation-settings').click();
  await expect(page.getByTestId('member-list')).toContainText('Lucas');
  await page.getByTestId(`member-${LUCAS_ID}-block`).click();
  await page.getByTestId('block-dialog-confirm').click();
  await expect(page.getByTestId(`member-${LUCAS_ID}-unblock`)).toBeVisible();
  const token = await accessTokenOf(server.url, demo.camille.email);
  const blocked = (await (await callApi(server.url, 'GET', 'user/blocked', token)).json()) as {
    id: number;
  }[];
  // Compares the whole list, so blocking anyone besides Lucas would fail as well.
  expect(blocked.map((user) => user.id)).toEqual([LUCAS_ID]);
  await page.getByTestId('member-list-close').click();

  await page.getByTestId('conversation-back').click();
  // The one-to-one stays in the list and its composer still accepts text; the refusal appears only
  // on sending.
  await page.getByTestId('conversation-row-1').click();
  await page.getByTestId('composer-input').fill('Tu es là ?');
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Vous ne pouvez pas écrire à ce joueur');
});

test('a pseudo holding a blocked word is refused with a warning', async ({ page }) => {
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  // The word is in capitals and follows another one, so the refusal must depend neither on lower
  // case nor on the word standing alone.
  await page.getByTestId('edit-profile-pseudo').fill('Gros CONNARD');
  await page.getByTestId('edit-profile-done').click();
  await expect(page.getByTestId('message-bar-WARNING')).toHaveText('Ce texte contient un mot interdit');
  // The form stays open after the refusal, so the player can correct the name.
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
});

test('"Suspendre", once confirmed, shuts the reported author out', async ({ page }) => {
  const camille = await accessTokenOf(server.url, demo.camille.email);
  // Taken before the suspension and used on both sides of it: the same token answers 200 after the
  // cancel and 401 after the confirmation, which shows that tokens already issued stop working.
  const lucas = await accessTokenOf(server.url, demo.lucas.email);
  // Assigned inside the callback, and needed after it to name the reported message.
  let messageId = 0;
  await withOtherMember(server.url, demo.lucas.email, async (member) => {
    messageId = (await member.sendMessage(1, 'Encore toi')) as number;
  });
  const filed = await callApi(server.url, 'POST', 'report', camille, {
    kind: 'message',
    id: messageId,
    reason: 'harassment',
  });
  expect(filed.status).toBe(201);

  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('menu-logout').click();
  // The sign-out tells the server and clears the device first: a page loaded before it ends finds
  // Camille still signed in.
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await signIn(page, server.url, LEA);
  await expectHome(page);
  await page.goto(`${server.url}/moderation`);
  const report = page.getByTestId('moderation-report');
  await expect(report).toContainText('Encore toi');
  await report.getByTestId('moderation-suspend').click();
  // Cancelling must change nothing: the report stays listed and Lucas's token is still accepted.
  await page.getByTestId('suspend-dialog-cancel').click();
  await expect(report).toHaveCount(1);
  expect((await callApi(server.url, 'GET', 'user/me?', lucas)).status).toBe(200);
  await report.getByTestId('moderation-suspend').click();
  await expect(page.getByTestId('suspend-dialog')).toContainText('Suspendre ce joueur ?');
  await page.getByTestId('suspend-dialog-confirm').click();
  // The report leaving the list marks the suspension as done, so the token is tried only after it.
  await expect(page.getByTestId('moderation-empty')).toBeVisible();
  expect((await callApi(server.url, 'GET', 'user/me?', lucas)).status).toBe(401);
});
