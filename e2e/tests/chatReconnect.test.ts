/*
 * Tests how the chat recovers from lost connections. Camille's browser reaches the server through
 * a relay that can be cut, while Lucas talks to the server directly and can go on writing during
 * her outage. The other kind of fault stops the hub on the server itself. The server's count of
 * hub connections tells when a fault has taken hold and when it is over: with Lucas connected, 2
 * means both are there and 1 means Camille is away. Tests wait for the right count before sending,
 * so it is known whether a message went out live or was missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { bubbleTexts, withOtherMember, type OtherMember } from '../support/chatClient.ts';
import { startControlledServer, type ControlledServer } from '../support/controlledServer.ts';
import { startRelay, type Relay } from '../support/relay.ts';

// Two players: Camille in the browser, whose link goes through a relay of our own that a test can cut,
// and Lucas on a SignalR connection of his own straight to the server. Conversation 1 is theirs; 4 is
// "Skate Perrache" (Léa, Lucas, Camille).

let server: ControlledServer;
let relay: Relay;
// The relay needs the server's address, so it starts second. Sign-in is left to the tests, because
// one of them must stop the hub before it.
test.beforeEach(async () => {
  server = await startControlledServer();
  relay = await startRelay(server.url);
});
// Closes in the reverse order of starting; the optional calls allow for a start that failed
// halfway.
test.afterEach(async () => {
  await relay?.close();
  await server?.stop();
});

/** How long a fault lasts: the length of the outage being tried, not a wait for the app. */
const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signInCamille(page: Page): Promise<void> {
  // Signs in at the relay's address, not the server's, so that cutting the relay cuts this browser
  // off.
  await signIn(page, relay.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('conversation-row-1')).toBeVisible({ timeout: 15_000 });
}

async function openConversation(page: Page, id: number): Promise<void> {
  await page.getByTestId(`conversation-row-${id}`).click();
  await expect(page.getByTestId('conversation-page').getByTestId('message-content').first()).toBeVisible();
}

/**
 * Goes straight to the server, so a cut relay leaves Lucas connected.
 */
const withLucas = (action: (lucas: OtherMember) => Promise<void>) =>
  withOtherMember(server.url, demo.lucas.email, action);

/** Camille's browser is the only hub client while Lucas is away: one connection means she is back. */
async function expectCamilleConnected(timeout: number): Promise<void> {
  await expect.poll(() => server.hubConnectionCount(), { timeout, intervals: [100] }).toBe(1);
}

test('the hub refused for 4 s: live again within 5 s of its return', async ({ page }) => {
  await signInCamille(page);
  await openConversation(page, 1);
  await expectCamilleConnected(10_000);

  await server.stopHub();
  await hold(4000);
  await server.startHub();
  // The 5 s start once the hub is back, so the outage itself is not counted.
  await expectCamilleConnected(5000);

  // Lucas connects only now; any earlier and his connection would have been part of the count
  // above.
  await withLucas(async (lucas) => {
    await lucas.sendMessage(1, 'Le serveur est revenu');
    await expect.poll(async () => (await bubbleTexts(page)).at(-1)).toBe('Le serveur est revenu');
  });
});

test('a link cut for 5 s: the three messages sent meanwhile show once, in order, in the conversation and the list', async ({
  page,
}) => {
  await signInCamille(page);
  await openConversation(page, 1);
  await expectCamilleConnected(10_000);
  // What was shown before the cut, so the later checks can compare the complete conversation and
  // not just its end.
  const before = await bubbleTexts(page);

  const missed = ['Tu es là ?', 'Je pars dans cinq minutes', 'Rendez-vous au pont'];
  await withLucas(async (lucas) => {
    await relay.cut();
    // The server forgets her connection once the relay has dropped it.
    await expect.poll(() => server.hubConnectionCount()).toBe(1);
    // Sent one after another, once the server has dropped Camille, so none of the three can reach
    // her live and their order is fixed.
    for (const text of missed) await lucas.sendMessage(1, text);
    await hold(5000);
    await relay.restore();

    // Exact equality covers the whole promise of the title: a lost message, a repeated one or a
    // changed order would each make the lists differ.
    await expect.poll(() => bubbleTexts(page), { timeout: 20_000 }).toEqual([...before, ...missed]);
    // Live again too: a message after the return arrives by itself.
    await expect.poll(() => server.hubConnectionCount()).toBe(2);
    // Sent after the count is back at 2, so this one tests live delivery and not the catch-up.
    await lucas.sendMessage(1, 'Ah, te revoilà');
    await expect.poll(() => bubbleTexts(page)).toEqual([...before, ...missed, 'Ah, te revoilà']);
  });

  await page.getByTestId('conversation-page').getByTestId('conversation-back').click();
  await expect(page.getByTestId('conversation-page')).toHaveCount(0);
  await expect(page.getByTestId('conversation-row-1-subtitle')).toHaveText('Lucas : Ah, te revoilà');
});

// The same outage with no conversation open. The message goes to conversation 4, and its row must
// show it although it was sent while Camille was away.
test('a link cut while the list is shown: the list catches up on its return', async ({ page }) => {
  await signInCamille(page);
  await expectCamilleConnected(10_000);
  await withLucas(async (lucas) => {
    await relay.cut();
    await expect.poll(() => server.hubConnectionCount()).toBe(1);
    await lucas.sendMessage(4, 'Skate ce soir ?');
    await hold(5000);
    await relay.restore();
    await expect(page.getByTestId('conversation-row-4-subtitle')).toHaveText('Lucas : Skate ce soir ?', {
      timeout: 20_000,
    });
  });
});

test('the hub down at sign-in: the list is live once it is back', async ({ page }) => {
  await server.stopHub();
  // Succeeds without the hub, since the helper waits for a conversation row: the list itself does
  // not depend on the live connection.
  await signInCamille(page);
  // Confirms that signing in opened no hub connection, so the one counted after the restart is
  // new.
  await expect.poll(() => server.hubConnectionCount()).toBe(0);
  await server.startHub();
  await expectCamilleConnected(15_000);
  await withLucas(async (lucas) => {
    await lucas.sendMessage(4, 'On roule demain ?');
    await expect(page.getByTestId('conversation-row-4-subtitle')).toHaveText('Lucas : On roule demain ?');
  });
});

test('a send while the link is cut waits in the conversation, marked pending; it goes once the link is back', async ({
  page,
}) => {
  await signInCamille(page);
  await openConversation(page, 1);
  await expectCamilleConnected(10_000);
  const screen = page.getByTestId('conversation-page');
  const input = screen.getByTestId('composer-input');

  await relay.cut();
  await input.fill('Tu me reçois ?');
  await screen.getByTestId('composer-send').click();
  // The message must show as pending while the composer is already empty: it has left the input
  // but not yet reached the server.
  await expect(screen.getByTestId('message-pending')).toContainText('Tu me reçois ?');
  await expect(input).toHaveValue('');

  await relay.restore();
  await expectCamilleConnected(20_000);
  await expect(screen.getByTestId('message-pending')).toHaveCount(0, { timeout: 20_000 });
  // Filters the bubbles by the exact text: one match means the message was neither lost nor shown
  // twice after the return.
  await expect
    .poll(async () => (await bubbleTexts(page)).filter((text) => text === 'Tu me reçois ?'))
    .toHaveLength(1);
});

test('a catch-up whose list read fails keeps the rows and says so; the next return reads again', async ({
  page,
}) => {
  await signInCamille(page);
  await expectCamilleConnected(10_000);
  // Kept in a variable because the same function is passed again to `unroute` to lift the fault.
  const failing = (route: import('@playwright/test').Route) => route.fulfill({ status: 500, body: '{}' });
  const listRead = /\/api\/conversation\/me\?/;
  // Put in place after sign-in, so the first list read has succeeded and there are rows to keep
  // when the catch-up fails.
  await page.route(listRead, failing);
  await withLucas(async (lucas) => {
    await relay.cut();
    await expect.poll(() => server.hubConnectionCount()).toBe(1);
    await lucas.sendMessage(4, 'Skate ce soir ?');
    // Starts listening before the link returns; the read could otherwise be over before anyone
    // waited for it. The promise is awaited after the restore.
    const failedRead = page.waitForResponse((response) => listRead.test(response.url()));
    await relay.restore();
    expect((await failedRead).status()).toBe(500);
    await expect(page.getByText('Attention: mise à jour impossible')).toBeVisible();
    await expect(page.getByTestId('conversation-row-1')).toBeVisible();
    await expect(page.getByTestId('conversation-row-4')).toBeVisible();

    await page.unroute(listRead, failing);
    // A second outage is needed, as the new read is expected on a return of the link. Lucas sends
    // nothing this time: the text awaited below is the one missed in the first outage, so it can
    // only come from reading the list again.
    await relay.cut();
    await expect.poll(() => server.hubConnectionCount()).toBe(1);
    await relay.restore();
    await expect(page.getByTestId('conversation-row-4-subtitle')).toHaveText('Lucas : Skate ce soir ?', {
      timeout: 20_000,
    });
  });
});

test('a message read live in the open conversation stays read after a reconnect', async ({ page }) => {
  await signInCamille(page);
  await openConversation(page, 1);
  await withLucas(async (lucas) => {
    // Both must be connected before Lucas writes, so that the message is read as it arrives and
    // not during a catch-up.
    await expect.poll(() => server.hubConnectionCount()).toBe(2);
    await lucas.sendMessage(1, 'Tu as vu le match ?');
    await expect.poll(async () => (await bubbleTexts(page)).at(-1)).toBe('Tu as vu le match ?');
    await page.getByTestId('conversation-page').getByTestId('conversation-back').click();
    await expect(page.getByTestId('conversation-row-1-subtitle')).toHaveText('Lucas : Tu as vu le match ?');
    await expect(page.getByTestId('conversation-row-1-unread')).toHaveCount(0);

    // While away, a message elsewhere: once it shows, the list has been read anew from the server.
    await relay.cut();
    await expect.poll(() => server.hubConnectionCount()).toBe(1);
    await lucas.sendMessage(4, 'Skate ce soir ?');
    await relay.restore();
    await expect(page.getByTestId('conversation-row-4-subtitle')).toHaveText('Lucas : Skate ce soir ?', {
      timeout: 20_000,
    });
    // Checked after row 4 has caught up. The mark would be back here if the server still held the
    // message in conversation 1 as unread.
    await expect(page.getByTestId('conversation-row-1-unread')).toHaveCount(0);
  });
});
