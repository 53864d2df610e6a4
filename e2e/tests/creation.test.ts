/*
 * Drives the app in a real browser through what a user can create or change: the first-time
 * profile, an edited profile and a group conversation, along with cancelled, refused and
 * late-answered attempts. The tests start from a sign-up or a sign-in against the reference server
 * and move by test ids and French labels. Where a save matters, the outgoing request is caught and
 * its JSON body compared, then the screens are read again to see the result. Waits for a request,
 * a response or a file chooser are started before the action that causes them, because Playwright
 * reports only events that come after the wait began.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../../server/src/media/drawnPictures.ts';
import { demo, expectHome, signIn, signUp } from '../support/app.ts';
import { pickBirthDate } from '../support/profileEditor.ts';
import { saveScreenshot, untilStill } from '../support/screenshots.ts';
import { useReferenceServer } from '../support/server.ts';
import { communityReading } from '../support/communityClock.ts';

/**
 * A function rather than a value: the address is read as server().url inside a running test, not
 * while the module loads.
 */
const server = useReferenceServer();

/** A small square PNG of one colour, made here so the test needs no picture file. */
function solidPng(size: number, rgb: [number, number, number]): Promise<Buffer> {
  // The callback ignores whatever it is passed and returns the same triple on each call, which is
  // what makes the picture plain. solidPng(16, [0, 117, 128]) gives a 16 by 16 square.
  return encodePng(size, size, () => rgb);
}

/** Answers the browser's file chooser, opened by "Galerie", with the given PNG. */
async function chooseGalleryPicture(page: Page, avatarTestId: string, png: Buffer) {
  // The avatar's test id is a prefix for its parts: 'edit-profile-picture' leads to
  // 'edit-profile-picture-add' for the button and 'edit-profile-picture-image' for the preview.
  await page.getByTestId(`${avatarTestId}-add`).click();
  await expect(page.getByText('Ajouter une photo')).toBeVisible();
  await expect(page.getByText('Appareil photo')).toBeVisible();
  // Left without await on purpose: the promise must be listening before "Galerie" is clicked, and
  // awaiting it here would block the very click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie').click();
  // The bytes are handed over from memory under an invented file name, so nothing has to exist on
  // disk.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('file-widget')).toHaveCount(0);
  // A blob: address shows that the preview is the picture held by the browser, before anything has
  // been saved to the server.
  await expect(page.getByTestId(`${avatarTestId}-image`).locator('img')).toHaveAttribute('src', /^blob:/);
}

/**
 * Waits for the "+" button because openNewConversation presses it next.
 */
async function openMessages(page: Page) {
  await page.getByTestId('bottom-item-messages').click();
  await expect(page.getByTestId('home-action-button')).toBeVisible();
}

/** Camille signs in, then "Messages" → "+": the new conversation form. */
async function openNewConversation(page: Page) {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await openMessages(page);
  await page.getByTestId('home-action-button').click();
}

/**
 * Needs the member picker to be open already. The search is sent with Enter, then the row is
 * ticked by user id, so the query and the id must name the same person in the server's data:
 * 'Lucas' goes with 2, 'Inès' with 3. It stops before the confirm button, which lets a caller pick
 * several members in one visit.
 */
async function pickMember(page: Page, query: string, userId: number) {
  const input = page.getByTestId('select-user-chat-bar-input');
  await input.click();
  await input.fill(query);
  await input.press('Enter');
  await page.getByTestId(`offered-user-${userId}-checkbox`).click();
  await expect(page.getByTestId(`picked-member-${userId}`)).toBeVisible();
}

test('a new e-mail signs up, completes "Vos informations" and lands on the home shell showing what was entered', async ({
  page,
}) => {
  // The current milliseconds make the address new at each run, so signUp meets no account left by
  // an earlier one.
  const email = `nouvelle.${Date.now()}@example.org`;
  await signUp(page, server().url, email);
  await expect(page.getByText('Vos informations')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
  // The first-time form has no back arrow, unlike the ordinary edit, which another test leaves
  // through 'edit-profile-back'.
  await expect(page.getByTestId('edit-profile-back')).toHaveCount(0);
  await expect(page.getByTestId('edit-profile-email')).toHaveValue(email);
  // The address comes from the sign-up and is shown read-only; the form still sends it with the
  // rest.
  await expect(page.getByTestId('edit-profile-email')).not.toBeEditable();
  await expect(page.getByText('Date de naissance')).toBeVisible();
  await expect(page.getByText("Accepter les conditions générales d'utilisation")).toBeVisible();
  await expect(page.getByTestId('edit-profile-done')).toHaveCount(0);

  await page.getByTestId('edit-profile-pseudo').fill('Zoé');
  // The picker opens on the community's today 18 years ago and offers nothing later.
  await page.getByTestId('edit-profile-birth-date').click();
  // The year is taken from the community's clock, since the machine's may differ around New Year.
  // With a reading in 2030, 2012 must be offered and 2013 must not.
  const latestYear = String(Number(communityReading().year) - 18);
  await expect(page.getByTestId(`birth-date-year-${latestYear}`)).toBeVisible();
  await expect(page.getByTestId(`birth-date-year-${Number(latestYear) + 1}`)).toHaveCount(0);
  await saveScreenshot(page, 'edit-profile-birth-date');
  await page.getByTestId('birth-date-cancel').click();
  await expect(page.getByText('Date de naissance')).toBeVisible();

  // The day is shown first and without leading zeros: 7 March 1990 reads 7/3/1990.
  await pickBirthDate(page, '1990', 'mars', '7');
  await expect(page.getByTestId('edit-profile-birth-date-text')).toHaveText('7/3/1990');
  // Pseudo and birth date are filled by now, so the unticked terms are what still holds "GO !"
  // back.
  await expect(page.getByTestId('edit-profile-done')).toHaveCount(0);
  await page.getByTestId('edit-profile-terms').click();
  await expect(page.getByTestId('edit-profile-done')).toHaveText('GO !');
  // Unticking must take the button away again, so the form follows the present state of the box
  // and not merely the fact that it was once ticked. The third click leaves it ticked for the
  // save.
  await page.getByTestId('edit-profile-terms').click();
  await expect(page.getByTestId('edit-profile-done')).toHaveCount(0);
  await page.getByTestId('edit-profile-terms').click();
  await page.getByTestId('edit-profile-biography').fill('Nouvelle dans le quartier');
  await saveScreenshot(page, 'edit-profile-first-time');

  // Matching on both the method and the end of the address keeps the form's own reads, or calls to
  // longer paths, from being taken for the save.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PATCH' && request.url().endsWith('/api/user/'),
  );
  await page.getByTestId('edit-profile-done').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Comparing the keys as an array checks their order as well as their names: a field added,
  // dropped or moved in the body fails here.
  expect(Object.keys(body)).toEqual([
    'id',
    'birthDate',
    'pseudo',
    'email',
    'pictureUrl',
    'biography',
    'sports',
  ]);
  // The chosen day travels as midnight UTC of that same day, with no shift for a time zone. The id
  // and the picture are left out of this comparison; for them, only the presence of the key is
  // checked above.
  expect(body).toMatchObject({
    birthDate: '1990-03-07T00:00:00.000Z',
    pseudo: 'Zoé',
    email,
    biography: 'Nouvelle dans le quartier',
    sports: [],
  });
  await expectHome(page);
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);

  // Opening the profile shows the entered values outside the form that sent them.
  await page.getByTestId('bottom-item-profile').click();
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Zoé');
  await expect(page.getByTestId('profile-biography')).toHaveText('Nouvelle dans le quartier');
});

test('"Profil" → "Editer": a picture from the gallery, a new pseudo and a sport are saved and the profile reloads', async ({
  page,
}) => {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  // Fixes the starting pseudo, so that 'Lucas B.' at the end can only come from this edit.
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Lucas');
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
  // An ordinary edit asks for no terms and offers "GO !" at once.
  await expect(page.getByTestId('edit-profile-terms')).toHaveCount(0);
  await expect(page.getByTestId('edit-profile-done')).toBeVisible();
  const pseudo = page.getByTestId('edit-profile-pseudo');
  // An empty pseudo withdraws "GO !" in an ordinary edit too, and typing one brings it back.
  await pseudo.fill('');
  await expect(page.getByTestId('edit-profile-done')).toHaveCount(0);
  await pseudo.fill('Lucas B.');
  await expect(page.getByTestId('edit-profile-done')).toBeVisible();

  // The checklist shows its indicator first, then ticks exactly the profile's sports.
  const tagsBefore = await page
    .getByTestId('sport-tags')
    .getByTestId(/^sport-tag-\d+$/)
    .count();
  await page.getByTestId('edit-profile-add-sport').click();
  // The loader is looked up inside the checklist, so one shown elsewhere on the page cannot
  // satisfy this.
  await expect(page.getByTestId('sports-checklist').getByTestId('first-loader')).toBeVisible();
  await expect(page.getByText('Liste des sports')).toBeVisible();
  const rugby = page.getByTestId('sports-checklist').getByText('Rugby');
  await expect(rugby).toBeVisible();
  await expect(page.getByTestId('sports-checklist').locator('[aria-checked="true"]')).toHaveCount(tagsBefore);
  // Rugby must not be among Lucas's sports beforehand, or this click would untick it and the count
  // below would fall instead of rise.
  await rugby.click();
  await saveScreenshot(page, 'edit-profile-sports-checklist');
  await page.getByTestId('sports-checklist-ok').click();
  // The anchored pattern takes only ids ending in the number, so other elements sharing the prefix
  // are not counted. If the profile began with two tags, the checklist had to show two ticks and
  // the form must now show three.
  await expect(page.getByTestId('sport-tags').getByTestId(/^sport-tag-\d+$/)).toHaveCount(tagsBefore + 1);
  await expect(page.getByTestId('sport-tags').getByText('Rugby')).toBeVisible();

  const png = await solidPng(16, [0, 117, 128]);
  await chooseGalleryPicture(page, 'edit-profile-picture', png);
  await saveScreenshot(page, 'edit-profile');

  // Started before "GO !" is pressed, so a request sent at once is not missed.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PATCH' && request.url().endsWith('/api/user/'),
  );
  await page.getByTestId('edit-profile-done').click();
  // The cast only informs the compiler; the expectations below are what check the values.
  const body = (await sent).postDataJSON() as {
    pictureUrl: string;
    pseudo: string;
    sports: { label: string }[];
  };
  // The picture travels as the JPEG the browser made of it.
  expect(body.pictureUrl).toMatch(/^\/9j\//);
  expect(body.pseudo).toBe('Lucas B.');
  // Only Rugby is looked for, whatever other sports the profile already sent along.
  expect(body.sports.map((sport) => sport.label)).toContain('Rugby');

  // The editor closes by itself after a successful save, and the profile beneath must already show
  // the new values.
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Lucas B.');
  // An address under /media/ instead of blob: means the profile shows the picture as the server
  // serves it, not the editor's local preview.
  await expect(page.getByTestId('profile-picture').locator('img').first()).toHaveAttribute(
    'src',
    /\/media\//,
  );
});

test('leaving the editor with the back arrow saves nothing', async ({ page }) => {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
  // The flag is raised by a PATCH to any address, and the listener is in place before the first
  // keystroke, so a save made while typing would count as well.
  let patched = false;
  page.on('request', (request) => {
    if (request.method() === 'PATCH') patched = true;
  });
  await page.getByTestId('edit-profile-pseudo').fill('Personne');
  await page.getByTestId('edit-profile-back').click();
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-pseudo')).toHaveText('Camille');
  // Read last, once the editor has closed and the profile shows again, so a save triggered by the
  // back arrow has had its chance to start.
  expect(patched).toBe(false);
});

test('the "+" on "Messages" builds a group with the member picker; create opens it and the list shows it', async ({
  page,
}) => {
  await openNewConversation(page);
  await expect(page.getByText('Nouvelle Conversation')).toBeVisible();
  const create = page.getByTestId('new-conversation-create');
  // Without members there is nothing to create. The button is enabled further down while the name
  // is still empty, so members alone are enough.
  await expect(create).toBeDisabled();

  await page.getByTestId('new-conversation-add-members').click();
  await expect(page.getByText('Ajouter des participants')).toBeVisible();
  // Both are picked in a single visit; the form receives them when the picker is confirmed.
  await pickMember(page, 'Lucas', 2);
  await pickMember(page, 'Inès', 3);
  await page.getByTestId('select-user-chat-confirm').click();
  await expect(page.getByTestId('select-user-chat')).toHaveCount(0);
  await expect(page.getByTestId('new-conversation-member-2')).toBeVisible();
  await expect(page.getByTestId('new-conversation-member-3')).toBeVisible();
  await expect(create).toBeEnabled();

  // A third one, picked later, comes after them; the picker no longer offers the first two.
  await page.getByTestId('new-conversation-add-members').click();
  const input = page.getByTestId('select-user-chat-bar-input');
  await input.click();
  await input.fill('Lucas');
  await input.press('Enter');
  await expect(page.getByTestId('offered-user-2')).toHaveCount(0);
  await pickMember(page, 'Hugo', 4);
  await page.getByTestId('select-user-chat-confirm').click();
  // Several elements of a member share the same prefix: the row, its admin switch and its remove
  // button. Requiring the "-admin" ending as well counts each member once.
  const rows = page
    .getByTestId('new-conversation-members')
    .locator('[data-testid^="new-conversation-member-"][data-testid$="-admin"]');
  await expect(rows).toHaveCount(3);

  // A nickname shows above the real pseudo; removing a member takes its row away at once.
  await page.getByTestId('new-conversation-member-3').click({ delay: 900 });
  // The press was held for 900 ms, since it is a long press on the row that opens the nickname
  // dialog. Its label names the member by the real pseudo.
  await expect(page.getByText('Pseudo de Inès')).toBeVisible();
  await page.getByTestId('nickname-input').fill('Nénès');
  await page.getByTestId('nickname-confirm').click();
  await expect(page.getByTestId('new-conversation-member-3').getByText('Nénès')).toBeVisible();
  await expect(page.getByTestId('new-conversation-member-3').getByText('Inès')).toBeVisible();
  // Makes Lucas an administrator, which must show in the body as isAdmin: true for member 2.
  await page.getByTestId('new-conversation-member-2-admin').click();
  await page.getByTestId('new-conversation-member-4-remove').click();
  await expect(page.getByTestId('new-conversation-member-4')).toHaveCount(0);

  await page.getByTestId('new-conversation-name').fill('Foot du jeudi');
  const png = await solidPng(24, [254, 208, 72]);
  await chooseGalleryPicture(page, 'new-conversation-picture', png);
  await saveScreenshot(page, 'new-conversation');

  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/conversation/'),
  );
  await create.click();
  const body = (await sent).postDataJSON();
  // Whole-body equality, so an extra field or member fails. Lucas keeps an empty chatPseudo
  // because no nickname was given, Inès carries hers, and Hugo, picked and then removed, is
  // absent. The picture is matched by its beginning only, as its bytes depend on the browser's
  // JPEG encoder.
  expect(body).toEqual({
    id: 0,
    name: 'Foot du jeudi',
    pictureUrl: expect.stringMatching(/^\/9j\//),
    members: [
      { id: 2, chatPseudo: '', isAdmin: true },
      { id: 3, chatPseudo: 'Nénès', isAdmin: false },
    ],
  });
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await expect(page.getByTestId('conversation-header-name')).toHaveText('Foot du jeudi');
  // The form must be gone from under the new conversation, so that the back arrow leads to the
  // list and not to a form already sent.
  await expect(page.getByTestId('new-conversation-page')).toHaveCount(0);
  await page.getByTestId('conversation-back').click();
  // The name may appear in more than one element, and a strict locator would fail on that; first()
  // settles for one.
  await expect(page.getByText('Foot du jeudi').first()).toBeVisible();
});

test('the picture dialog: a tap beside it or a cancelled chooser keeps the placeholder; a file that is no picture is refused', async ({
  page,
}) => {
  await openNewConversation(page);
  const picture = page.getByTestId('new-conversation-picture-image').locator('img');
  // The default picture is the reference for the whole test: it must still be there after each of
  // the attempts.
  await expect(picture).toHaveAttribute('src', /default-picture/);

  await page.getByTestId('new-conversation-picture-add').click();
  await expect(page.getByText('Ajouter une photo')).toBeVisible();
  await untilStill(page.getByText('Ajouter une photo'));
  // These are raw page coordinates, so they must fall beside the dialog, which is why the test
  // first waits for it to stop moving. The viewport has to be more than 800 pixels high.
  await page.mouse.click(12, 800);
  await expect(page.getByTestId('file-widget')).toHaveCount(0);

  await page.getByTestId('new-conversation-picture-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie').click();
  // The chooser is awaited but given no file, which leaves the page's file input waiting for an
  // answer.
  await chooser;
  // Sends the input the event a browser fires when the user closes the chooser without choosing;
  // the dialog closes in response to it.
  await page.locator('input[data-testid="image-picker-input"]').dispatchEvent('cancel');
  await expect(page.getByTestId('file-widget')).toHaveCount(0);
  await expect(picture).toHaveAttribute('src', /default-picture/);

  await page.getByTestId('new-conversation-picture-add').click();
  const textChooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie').click();
  // Plain text that merely begins like a GIF, sent with a GIF name and type. The refusal must be
  // shown to the user and the placeholder must stay.
  const text = Buffer.from('GIF89a, or so it claims');
  await (await textChooser).setFiles({ name: 'photo.gif', mimeType: 'image/gif', buffer: text });
  await expect(page.getByText("Cette photo n'est pas au format PNG, JPEG ou WebP")).toBeVisible();
  await expect(picture).toHaveAttribute('src', /default-picture/);
});

test('a refused creation shows the error and keeps the form; the back arrow hands nothing back', async ({
  page,
}) => {
  await openNewConversation(page);
  await page.getByTestId('new-conversation-add-members').click();
  await pickMember(page, 'Lucas', 2);
  await pickMember(page, 'Léa', 5);
  await page.getByTestId('select-user-chat-confirm').click();
  // Only the POST is answered with a 400, without reaching the server; other methods on that
  // address go through. Set up after the members are picked, just ahead of the creation it
  // refuses.
  await page.route('**/api/conversation/', (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 400, body: '{}' }) : route.continue(),
  );
  await page.getByTestId('new-conversation-create').click();
  await expect(page.getByText('Une erreur est survenue, veuillez réessayer ultérieurement')).toBeVisible();
  // The saving indicator must go away after a refusal too, or the form would stay blocked; the
  // picked members are still there for another try.
  await expect(page.getByTestId('new-conversation-saving')).toHaveCount(0);
  await expect(page.getByTestId('new-conversation-member-5')).toBeVisible();
  await page.getByTestId('new-conversation-back').click();
  await expect(page.getByTestId('new-conversation-page')).toHaveCount(0);
  // Leaving after the refusal must open no conversation: the user is back on "Messages" with its
  // "+" button.
  await expect(page.getByTestId('conversation-page')).toHaveCount(0);
  await expect(page.getByTestId('home-action-button')).toBeVisible();
});

test('a creation answered after the form was left closes no other screen; the list still gains the group', async ({
  page,
}) => {
  await openNewConversation(page);
  await page.getByTestId('new-conversation-add-members').click();
  await pickMember(page, 'Lucas', 2);
  await pickMember(page, 'Hugo', 4);
  await page.getByTestId('select-user-chat-confirm').click();
  await page.getByTestId('new-conversation-name').fill('Réponse en retard');

  // The creation is held at the network until the user is elsewhere.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release already holds the real resolver when this
  // statement ends; the empty function before it only gives the variable a first value.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Other methods pass straight through, so the rest of the app keeps working while the POST waits
  // for release().
  await page.route('**/api/conversation/', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await released;
    await route.continue();
  });
  const held = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/conversation/'),
  );
  await page.getByTestId('new-conversation-create').click();
  // The request is reported when the page issues it, even though the route still holds it. Without
  // this wait, the back arrow could be pressed before the creation had left.
  await held;
  await page.getByTestId('new-conversation-back').click();
  await expect(page.getByTestId('new-conversation-page')).toHaveCount(0);
  // Opens another conversation, giving the late answer a screen that it could wrongly close.
  await page.getByTestId('conversation-row-1').click();
  await expect(page.getByTestId('conversation-page').getByTestId('message-content').first()).toBeVisible();

  // The answer lands; the list, below the open conversation, fetches the new group it was told of.
  const created = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/api/conversation/'),
  );
  // (The open conversation reads only its own record, number 1.)
  const fetchedByList = page.waitForResponse((response) => {
    // The literal question mark after the digits limits this to reads of one record:
    // '/api/conversation/12?' yields '12', while the bare '/api/conversation/' used for creating
    // yields null.
    const read = /\/api\/conversation\/(\d+)\?/.exec(response.url());
    return read !== null && read[1] !== '1';
  });
  // Both response waits are already running, so neither the reply nor the list's read that follows
  // it can slip by.
  release();
  // The reply's body is just the new group's number as text: '12' becomes 12.
  const id = Number(await (await created).text());
  expect((await fetchedByList).url()).toContain(`/api/conversation/${id}?`);

  // The conversation opened in the meantime must still be on show, with no error raised by a form
  // that is gone.
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await expect(page.getByText('Une erreur est survenue, veuillez réessayer ultérieurement')).toHaveCount(0);
  await page.getByTestId('conversation-back').click();
  await expect(page.getByTestId(`conversation-row-${id}`)).toContainText('Réponse en retard');
});
