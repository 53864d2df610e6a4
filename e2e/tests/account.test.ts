/*
 * Follows what players do with their own account: delete it, sign out, download their data, and
 * open the contact and legal entries. The tests press through the app, and for deletion and
 * sign-out they also call the API with a copy of the token the app sent, so a 401 shows that the
 * server itself has ended it. Waits for a response, popup or download are set up before the press
 * that causes them, as the event could otherwise pass unseen. All tests share one server.
 */
import { expect, test, type Page } from '@playwright/test';
import { callApi, demo, expectHome, signIn, signUp } from '../support/app.ts';
import { pickBirthDate } from '../support/profileEditor.ts';
import { useReferenceServer } from '../support/server.ts';

/**
 * The server receives this address as a setting, and the last test expects it back in the mail
 * link and on both legal pages.
 */
const CONTACT = 'aide@quorvel.example';
const server = useReferenceServer(['--contact-email', CONTACT]);

/** "Profil", then the profile's menu: two presses from the home shell. */
async function openOwnProfileMenu(page: Page) {
  // Needs the bottom bar on screen, and leaves the menu open so that the caller can press an entry
  // straight away.
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toBeVisible();
  await page.getByTestId('profile-menu-button').click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
}

/** The access token the app sends, read from its next request to the API. */
async function tokenSentBy(page: Page, action: () => Promise<unknown>): Promise<string> {
  // Listening starts before the action runs. Requests without a bearer token are passed over, and
  // an action that leads to no API call would end in a timeout.
  const request = page.waitForRequest(
    (sent) => sent.url().includes('/api/') && /^Bearer \S+/.test(sent.headers().authorization ?? ''),
  );
  await action();
  // Cuts the 7 characters of the scheme and its space: "Bearer abc" gives "abc".
  return (await request).headers().authorization.slice('Bearer '.length);
}

test('a player deletes their account from the profile menu and the same identity then signs up as a new player', async ({
  page,
}) => {
  // The time in the address makes it new to the server, so signing in leads to the profile form
  // and not to the home shell.
  const email = `efface.${Date.now()}@example.org`;
  await signUp(page, server().url, email);
  await expect(page.getByTestId('edit-profile-form')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('edit-profile-pseudo').fill('Bientôt partie');
  await pickBirthDate(page, '1991', 'juin', '4');
  // The words naming the terms open them; the rest of the sentence ticks the box.
  const terms = page.waitForEvent('popup');
  await page.getByTestId('edit-profile-terms-link').click();
  const termsPage = await terms;
  await expect(termsPage).toHaveURL(`${server().url}/conditions`);
  await expect(termsPage.getByRole('heading', { level: 1 })).toHaveText('Conditions générales d’utilisation');
  await termsPage.close();
  // The button is still absent here, which shows that opening the terms did not count as accepting
  // them.
  await expect(page.getByTestId('edit-profile-done')).toHaveCount(0);
  // Playwright clicks the middle of an element by default, which could hit the link within the
  // sentence. A point near the top left corner lands on the plain words.
  await page.getByTestId('edit-profile-terms-label').click({ position: { x: 10, y: 8 } });
  await expect(page.getByTestId('edit-profile-terms')).toBeChecked();
  await page.getByTestId('edit-profile-done').click();
  await expectHome(page);
  // The token is taken while the account exists, to be tried again once it is deleted.
  const token = await tokenSentBy(page, () => openOwnProfileMenu(page));

  // The third press: the entry, then the dialog that says what goes.
  await page.getByTestId('profile-menu-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText('Supprimer votre compte ?');
  await expect(dialog).toContainText('Cette action est définitive.');
  // Cancelling comes first: the pseudo must still be there, and the whole path is then walked
  // again to confirm.
  await page.getByTestId('delete-account-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Bientôt partie');
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('profile-menu-delete-account').click();
  // The method is checked as well as the address, because reading the profile uses the same
  // `/api/user/me` with GET.
  const deleted = page.waitForResponse(
    (answer) => answer.request().method() === 'DELETE' && answer.url().endsWith('/api/user/me'),
  );
  await page.getByTestId('delete-account-dialog-confirm').click();
  expect((await deleted).status()).toBe(204);

  await expect(page.getByText('Votre compte a été supprimé')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  expect((await callApi(server().url, 'GET', 'user/me', token)).status).toBe(401);

  // The chooser opens again by itself; the same address starts afresh.
  await page.getByTestId('dev-account-new-email').fill(email, { timeout: 15_000 });
  await page.getByTestId('dev-account-new-email-submit').click();
  await expect(page.getByTestId('edit-profile-form')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('edit-profile-email')).toHaveValue(email);
  // Only the address typed again is filled in. The old pseudo and the accepted terms must not come
  // back, or the deleted player's data would have survived.
  await expect(page.getByTestId('edit-profile-pseudo')).not.toHaveValue('Bientôt partie');
  await expect(page.getByTestId('edit-profile-terms')).not.toBeChecked();
});

test('"Déconnexion" ends the token on the server, so a copy of it opens nothing', async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  const copy = await tokenSentBy(page, () => page.getByTestId('bottom-item-messages').click());
  // This 200 proves the copy works beforehand, so the 401 at the end can only come from signing
  // out.
  expect((await callApi(server().url, 'GET', 'user/me', copy)).status).toBe(200);
  await page.getByTestId('home-menu-button').click();
  // The server's answer is awaited before the copy is tried again; otherwise that call could
  // arrive ahead of the sign-out.
  const signedOut = page.waitForResponse((answer) => answer.url().endsWith('/api/signout'));
  await page.getByTestId('menu-logout').click();
  expect((await signedOut).status()).toBe(204);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  expect((await callApi(server().url, 'GET', 'user/me', copy)).status).toBe(401);
});

test('"Télécharger mes données" downloads the player’s data as the dated JSON file', async ({ page }) => {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await openOwnProfileMenu(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('profile-menu-export').click();
  const file = await download;
  // Only the shape of the date is checked, as in quorvel-donnees-2031-05-09.json, so a run around
  // midnight does not fail.
  expect(file.suggestedFilename()).toMatch(/^quorvel-donnees-\d{4}-\d{2}-\d{2}\.json$/);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, since an accented letter takes two bytes in UTF-8 and
  // may be split between two chunks.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const document = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { profile: { email: string } };
  expect(document.profile.email).toBe(demo.lucas.email);
});

test('the side menu offers the contact address and the terms and privacy pages', async ({ page }) => {
  // The system's mail app cannot run here: the address it would be handed is kept instead.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // signing in opens the app.
    const opened: string[] = [];
    (window as unknown as { openedMailLinks: string[] }).openedMailLinks = opened;
    // The real function is kept bound to the window, as browsers reject `open` called on another
    // object. Addresses other than mail links still go through it, which the popups below rely on.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      if (String(url).startsWith('mailto:')) {
        opened.push(String(url));
        return null;
      }
      return open(url, ...rest);
    };
  });
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('home-menu-button').click();
  await page.getByText('Nous contacter').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedMailLinks: string[] }).openedMailLinks))
    .toEqual([`mailto:${CONTACT}`]);

  for (const [entry, address, heading] of [
    ['Conditions d’utilisation', '/conditions', 'Conditions générales d’utilisation'],
    ['Confidentialité', '/confidentialite', 'Politique de confidentialité'],
  ]) {
    // The side menu is opened anew for each entry. The exact match keeps a longer text that merely
    // contains the entry's words from being pressed.
    await page.getByTestId('home-menu-button').click();
    const popup = page.waitForEvent('popup');
    await page.getByText(entry, { exact: true }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(server().url + address);
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(opened.getByRole('link', { name: CONTACT })).toHaveAttribute('href', `mailto:${CONTACT}`);
    await opened.close();
  }
});
