/*
 * Checks that the message button of a profile leads to a single one-to-one conversation per pair
 * of players, whether it has to be created or exists already. The tests begin on Camille's home
 * screen, reach a profile by search or from a group message, and press the button. The screens are
 * then compared with oneToOnes, which asks the server, so a duplicate the app does not show would
 * still be counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { accessTokenOf, demo, expectHome, signIn } from '../support/app.ts';
import { api } from '../support/events.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { useReferenceServer } from '../support/server.ts';

/**
 * This is a function, called inside hooks and tests, so the address is read when it is needed and
 * not while the module loads.
 */
const server = useReferenceServer();

test.beforeEach(async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
});

/**
 * Must start from the home screen, where the search button is. The result is picked by user id, so
 * a query matching several players still opens the right one. Waiting for the pseudo means callers
 * get a drawn profile.
 */
async function openFoundProfile(page: Page, query: string, userId: number) {
  await page.getByTestId('home-search-button').click();
  const input = page.getByTestId('search-user-bar-input');
  await input.click();
  await input.fill(query);
  await input.press('Enter');
  await page.getByTestId(`search-user-result-${userId}`).click();
  await expect(page.getByTestId('user-profile-page').getByTestId('profile-pseudo')).toBeVisible();
}

/** Camille's conversations whose members are exactly her and the other player. */
async function oneToOnes(otherId: number): Promise<number[]> {
  const token = await accessTokenOf(server().url, demo.camille.email);
  const list = (await (await api(server().url, 'GET', 'conversation/me?', token)).json()) as {
    id: number;
    members: { id: number }[];
  }[];
  // The list is Camille's own, so two members including the other player can only be the pair. A
  // group holding both has more members and is left out.
  return list
    .filter((c) => c.members.length === 2 && c.members.some((m) => m.id === otherId))
    .map((c) => c.id);
}

test('"Envoyer un message" on a found player creates one live conversation, however often pressed', async ({
  page,
}) => {
  // Inès (3) and Camille have no conversation of their own in the demo data.
  expect(await oneToOnes(3)).toEqual([]);
  await openFoundProfile(page, 'ines', 3);
  await saveScreenshot(page, 'user-profile-message-button');
  // The two presses of a double click follow each other closely, so the second can come before the
  // first has its conversation. The count of one below shows that they share it.
  await page.getByTestId('profile-send-message').dblclick();
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  const created = await oneToOnes(3);
  expect(created).toHaveLength(1);

  // The conversation is live: a message goes out and comes back through the hub.
  await page.getByTestId('composer-input').fill('Salut Inès, un tennis samedi ?');
  await page.getByTestId('composer-send').click();
  // A text check on this locator accepts a single element, so a message drawn twice would fail
  // here too.
  await expect(page.getByTestId('message-own').getByTestId('message-content')).toHaveText(
    'Salut Inès, un tennis samedi ?',
  );

  // Back on her profile, pressing again opens the same conversation.
  await page.goBack();
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
  await page.getByTestId('profile-send-message').click();
  await expect(page.getByTestId('message-own').getByTestId('message-content')).toHaveText(
    'Salut Inès, un tennis samedi ?',
  );
  // Comparing ids, not just the count, shows that the second visit reused the conversation and did
  // not replace it.
  expect(await oneToOnes(3)).toEqual(created);
});

test('an existing conversation with the player opens; one’s own profile offers no message button', async ({
  page,
}) => {
  const existing = await oneToOnes(2);
  // Without exactly one conversation beforehand, finding the same list afterwards would not show
  // that an existing one was opened.
  expect(existing).toHaveLength(1);
  await openFoundProfile(page, 'lucas', 2);
  await page.getByTestId('profile-send-message').click();
  await expect(page.getByText('Oui, je serai là à 18 h 30 !')).toBeVisible();
  expect(await oneToOnes(2)).toEqual(existing);

  await page.goto(server().url);
  await expectHome(page);
  await openFoundProfile(page, 'camille', 1);
  // The name is awaited first: a profile still loading has no message button either, and the zero
  // count would pass too early.
  await expect(page.getByTestId('user-profile-page').getByTestId('profile-pseudo')).toHaveText('Camille');
  await expect(page.getByTestId('profile-send-message')).toHaveCount(0);
  // Her own profile is reached a second way, from the bottom bar, and must lack the button there
  // as well.
  await page.getByTestId('user-profile-back').click();
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
  await expect(page.getByTestId('profile-send-message')).toHaveCount(0);
});

test('a member’s picture in a group opens their profile, whose button starts the one-to-one', async ({
  page,
}) => {
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-3').click();
  // Other members' bubbles share this test id, so the text singles out the one whose picture
  // belongs to Hugo.
  const fromHugo = page
    .getByTestId('message-other')
    .filter({ hasText: 'Qui est partant pour le trail de dimanche ?' });
  await fromHugo.getByTestId('message-avatar-button').click();
  await expect(page.getByTestId('user-profile-page').getByTestId('profile-pseudo')).toHaveText('Hugo');
  await page.getByTestId('profile-send-message').click();
  // The new conversation opens over the group's.
  await expect(page.getByTestId('conversation-page')).toHaveCount(2);
  // With both conversations on the page, the composer's test id can match twice; the last one
  // belongs to the conversation on top.
  await expect(page.getByTestId('composer-input').last()).toBeVisible();
  expect(await oneToOnes(4)).toHaveLength(1);
});
