/*
 * Walks through the life of a session on the web build: the delayed account chooser, a new
 * account's profile form, sign-in without the chat hub, signing out, and a reload. The tests share
 * one server, so those that need a fresh account make up a new address. Each test starts from an
 * empty browser context, and what survives a reload or a sign-out is checked through the stored
 * token and the screens that appear.
 */
import { expect, test } from '@playwright/test';
import { demo, expectHome, plainStorageHoldsAJwt, signIn, signUp, storedTokenEntry } from '../support/app.ts';
import { useReferenceServer } from '../support/server.ts';

const server = useReferenceServer();

test('the account chooser opens about three seconds after the sign-in screen; a demo account lands on the news feed', async ({
  page,
}) => {
  await page.goto(server().url);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  // The clock starts once the screen has been seen, a little after it was drawn, so the measured
  // wait can fall short of three seconds. The lower bound of 2,500 ms leaves room for that. The
  // chooser gets 10 seconds to appear, longer than the 6-second limit, so a moderately late one is
  // reported with its measured time.
  const drawnAt = Date.now();
  const chooser = page.getByTestId(`dev-account-${demo.camille.email}`);
  await expect(chooser).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - drawnAt;
  expect(waited).toBeGreaterThanOrEqual(2_500);
  expect(waited).toBeLessThan(6_000);

  await chooser.click();
  await expectHome(page);
  await expect(page.getByTestId('newsfeed-page')).toBeVisible();
  await expect(page.getByTestId('bottom-item-home-label')).toHaveText('Accueil');
  await expect(page.getByTestId('home-action-button')).toHaveCount(0);

  // The token sits encrypted in IndexedDB, never in plain web storage.
  expect(await storedTokenEntry(page)).toEqual({ present: true, plainText: false });
  expect(await plainStorageHoldsAJwt(page)).toBe(false);
});

test('a new e-mail address opens "Vos informations", whose completion opens the home shell', async ({
  page,
}) => {
  // The timestamp makes the address new on every run; a known address would not lead to the form
  // for new accounts.
  await signUp(page, server().url, `nouveau.${Date.now()}@example.org`);
  await expect(page.getByText('Vos informations')).toBeVisible({ timeout: 15_000 });
  // The form must come in place of the home shell, not on top of it.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // The server gives a new account a pseudo; the editor still wants a birth date and the terms.
  await page.getByTestId('edit-profile-birth-date').click();
  await page.getByTestId('birth-date-confirm').click();
  await page.getByTestId('edit-profile-terms').click();
  await page.getByTestId('edit-profile-done').click();
  await expectHome(page);
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
});

test('with the chat hub unreachable the messaging warning shows and the home shell opens all the same', async ({
  page,
}) => {
  // Installed before signing in, so that the very first negotiation with the hub already fails.
  await page.route('**/hub/chat/negotiate**', (route) => route.abort());
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await expect(page.getByText('Une erreur est survenue avec le système de messagerie')).toBeVisible();
});

test('Déconnexion returns to the sign-in screen without a stored token, and the chooser comes back after three seconds', async ({
  page,
}) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('home-menu-button').click();
  await page.getByText('Déconnexion').click();
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // Polled because removing the token is asynchronous and may finish after the sign-in screen is
  // back.
  await expect.poll(() => storedTokenEntry(page)).toEqual({ present: false, plainText: false });
  const shownAt = Date.now();
  await expect(page.getByTestId(`dev-account-${demo.camille.email}`)).toBeVisible({ timeout: 10_000 });
  // A looser bound than in the first test: the token poll above has already used part of the delay
  // before shownAt is taken.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_000);
});

test('a reload signs in again with the account chosen last, until Déconnexion', async ({ page }) => {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await page.reload();
  // No chooser to answer: the home shell comes back by itself.
  await expectHome(page);
  await expect(page.getByTestId('dev-account-chooser')).toHaveCount(0);

  await page.getByTestId('home-menu-button').click();
  await page.getByText('Déconnexion').click();
  await expect(page.getByTestId('connection-page')).toBeVisible();
  // The second reload shows that signing out also forgot the last account: the chooser has to ask
  // again, where the first reload went straight home.
  await page.reload();
  await expect(page.getByTestId(`dev-account-${demo.camille.email}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});
