/*
 * Checks what going back does in the app, by the browser's back button and by Escape. A table of
 * overlays is crossed with the two back actions; each resulting test opens an overlay over a
 * screen, goes back, and checks that the overlay is gone while the screen and any unsaved edit
 * remain. Further tests cover the home shell, where going back asks before leaving, and a plain
 * screen, which closes. The typed texts link the functions that reach a screen to the checks that
 * it stayed, so both must hold the same words.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectHome, openPlaceFromList, signIn } from '../support/app.ts';
import { fetchPlaces, openMap, webGlLaunchOptions } from '../support/places.ts';
import { useReferenceServer } from '../support/server.ts';

// Needed for the cases that pass through the map: the permission is settled in advance and the
// position is the same on each run.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 45.76, longitude: 4.84 },
  launchOptions: webGlLaunchOptions,
});

const server = useReferenceServer();

/** The two ways to go back in a browser. */
const backActions: { name: string; run(page: Page): Promise<void> }[] = [
  { name: 'the back button', run: (page) => page.goBack({ waitUntil: 'commit' }).then(() => {}) },
  { name: 'Escape', run: (page) => page.keyboard.press('Escape') },
];

/** Opens the profile editor from the profile tab and types an edit that must survive. */
async function openProfileEditor(page: Page): Promise<void> {
  await signIn(page, server().url, demo.lucas.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-profile').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByText('Editer').click();
  await expect(page.getByTestId('edit-profile-form')).toBeVisible();
  // Fills and checks as one retried step. The inner limit of 1 s makes a lost edit lead to a new
  // fill soon, instead of spending the whole 15 s waiting on a value that will not come back.
  await expect(async () => {
    await page.getByTestId('edit-profile-pseudo').fill('Lucas pas encore enregistré');
    await expect(page.getByTestId('edit-profile-pseudo')).toHaveValue('Lucas pas encore enregistré', {
      timeout: 1_000,
    });
  }).toPass({ timeout: 15_000 });
}

async function openEventForm(page: Page): Promise<void> {
  // The first place will do, since the form is opened from the place's own page and needs no
  // existing event.
  const [place] = await fetchPlaces(server().url);
  await openMap(page, server().url, demo.camille.email);
  await page.getByTestId('events-map-toggle').click();
  await openPlaceFromList(page, place.id);
  await page.getByTestId('place-add-event').click();
  await expect(page.getByTestId('add-event-form')).toBeVisible();
  // The form may still be settling in as it slides up: type until the edit has taken.
  await expect(async () => {
    await page.getByTestId('add-event-title').fill('Foot pas encore créé');
    await expect(page.getByTestId('add-event-title')).toHaveValue('Foot pas encore créé', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

async function openHome(page: Page): Promise<void> {
  await signIn(page, server().url, demo.camille.email);
  await expectHome(page);
}

/**
 * One row of the table below. A test calls `reach` once, then goes through `open`, the back action
 * and `screenStays` twice, so `open` must also work on a screen whose overlay has just been
 * closed.
 */
interface OverlayCase {
  overlay: string;
  /** Reaches the screen and leaves an unsaved edit on it. */
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  overlayTestId: string;
  /** What must still be there afterwards. */
  screenStays(page: Page): Promise<void>;
}

/**
 * Fails both when the editor was closed, as the field is then gone, and when it was rebuilt with
 * its saved value, as the edit is then lost.
 */
const keepsProfileEdit = async (page: Page) =>
  expect(page.getByTestId('edit-profile-pseudo')).toHaveValue('Lucas pas encore enregistré');
const keepsEventEdit = async (page: Page) =>
  expect(page.getByTestId('add-event-title')).toHaveValue('Foot pas encore créé');
/**
 * Used where the screen below is the home shell. There a back action that went past the overlay
 * would raise the exit question, so its absence shows that the overlay alone took the action.
 */
const homeStaysWithoutQuestion = async (page: Page) => {
  await expectHome(page);
  await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
};

/**
 * Seven overlays and two back actions make fourteen tests.
 */
const overlays: OverlayCase[] = [
  {
    overlay: 'the picture dialog',
    reach: openProfileEditor,
    open: (page) => page.getByTestId('edit-profile-picture-add').click(),
    overlayTestId: 'file-widget',
    screenStays: keepsProfileEdit,
  },
  {
    overlay: 'the birth date picker',
    reach: openProfileEditor,
    open: (page) => page.getByTestId('edit-profile-birth-date').click(),
    overlayTestId: 'birth-date-picker',
    screenStays: keepsProfileEdit,
  },
  {
    overlay: 'the sports checklist',
    reach: openProfileEditor,
    open: (page) => page.getByTestId('edit-profile-add-sport').click(),
    overlayTestId: 'sports-checklist',
    screenStays: keepsProfileEdit,
  },
  {
    overlay: 'the event date picker',
    reach: openEventForm,
    open: (page) => page.getByTestId('add-event-date').click(),
    overlayTestId: 'date-picker',
    screenStays: keepsEventEdit,
  },
  {
    overlay: 'the sport drop-down',
    reach: openEventForm,
    // The drop-down is recognised by one of its options, which must appear on opening and be gone
    // after the back action.
    open: (page) => page.getByTestId('add-event-sport').click(),
    overlayTestId: 'add-event-sport-option-1',
    screenStays: keepsEventEdit,
  },
  {
    overlay: 'the profile menu',
    // The profile tab belongs to the home shell and holds no edit here, so this case checks the
    // shell and the tab instead of a field value.
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('bottom-item-profile').click();
    },
    open: (page) => page.getByTestId('profile-menu-button').click(),
    overlayTestId: 'profile-menu',
    screenStays: async (page) => {
      await homeStaysWithoutQuestion(page);
      await expect(page.getByTestId('profile-page')).toBeVisible();
    },
  },
  {
    overlay: 'the side drawer',
    reach: openHome,
    open: (page) => page.getByTestId('home-menu-button').click(),
    overlayTestId: 'side-drawer',
    screenStays: homeStaysWithoutQuestion,
  },
];

// The tests are registered while the file loads; the functions from the table run later, once the
// server is up.
for (const { overlay, reach, open, overlayTestId, screenStays } of overlays) {
  for (const back of backActions) {
    test(`${back.name} with ${overlay} open closes it alone`, async ({ page }) => {
      await reach(page);
      await open(page);
      await expect(page.getByTestId(overlayTestId)).toBeVisible();
      await back.run(page);
      // Waits for the overlay to leave the document, so a closing transition has ended before the
      // screen below is checked and the overlay is opened again.
      await expect(page.getByTestId(overlayTestId)).toHaveCount(0);
      await screenStays(page);
      // The overlay opens again, and a second back action still closes it alone.
      await open(page);
      await expect(page.getByTestId(overlayTestId)).toBeVisible();
      await back.run(page);
      await expect(page.getByTestId(overlayTestId)).toHaveCount(0);
      await screenStays(page);
    });
  }
}

// The question is closed in both ways in turn: asked, dismissed by a second back action, asked
// again, then dismissed by its cancel button. After each dismissal the home shell must still be
// there.
for (const back of backActions) {
  test(`on the home shell ${back.name} asks "Vous êtes sûr ?", and a second one answers no`, async ({
    page,
  }) => {
    await openHome(page);
    await back.run(page);
    await expect(page.getByTestId('exit-dialog')).toBeVisible();
    await expect(page.getByText('Voulez-vous quitter Quorvel ?')).toBeVisible();
    await back.run(page);
    await expect(page.getByTestId('exit-dialog')).toHaveCount(0);
    await expectHome(page);
    // Still in the app: the question comes back on the next back action.
    await back.run(page);
    await expect(page.getByTestId('exit-dialog')).toBeVisible();
    await page.getByTestId('exit-dialog-cancel').click();
    await expectHome(page);
  });
}

// The counterpart of the overlay cases: with nothing open above it, the editor itself goes, even
// with an unsaved edit in it, and the profile tab shows again.
test('the back button on a screen without an overlay closes that screen', async ({ page }) => {
  await openProfileEditor(page);
  // With `commit` the call does not wait for a page load; the checks that follow do the waiting.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByTestId('edit-profile-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toBeVisible();
});
