import { expect, type Locator, type Page } from '@playwright/test';

export const demo = {
  camille: { pseudo: 'Camille', email: 'camille.moreau@example.org' },
  lucas: { pseudo: 'Lucas', email: 'lucas.bernard@example.org' },
} as const;

/**
 * Opens the app and answers the development account chooser with a demo account. A page that
 * signed in before (same browser context, no sign-out) is signed in again with the account it
 * chose then, without a chooser: that has to be the same `email`.
 */
export async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  const account = page.getByTestId(`dev-account-${email}`);
  await expect(account.or(page.getByTestId('home-page'))).toBeVisible({ timeout: 15_000 });
  if (await account.isVisible()) {
    await account.click();
    await chooserGone(page);
  }
}

/**
 * The account chooser fades out once answered, emptied of its accounts but with its field and buttons:
 * until it is gone they still take the keyboard's focus and a screen reader's attention.
 */
async function chooserGone(page: Page): Promise<void> {
  await expect(page.getByTestId('dev-account-chooser')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the app and signs up with an e-mail address the server doesn't know yet. */
export async function signUp(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('dev-account-new-email').fill(email, { timeout: 15_000 });
  await page.getByTestId('dev-account-new-email-submit').click();
  await chooserGone(page);
}

/** The home shell, once it has slid up to its place: what a test reads there is where it stays. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await screenInPlace(page.getByTestId('home-page'));
}

/**
 * Waits until a screen stands in its place. The stack slides a screen in by moving its card, and a
 * card at rest is left without any transform; a box that keeps still is not enough, since a new card
 * waits below the screen, still, until its size is known and its slide starts. The screen under it
 * stays drawn (hidden from assistive technologies, not from the Tab key) until the slide is over.
 */
export async function screenInPlace(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      screen.evaluate((node) => {
        for (let at: Element | null = node; at; at = at.parentElement) {
          const { transform } = getComputedStyle(at);
          if (transform !== 'none' && !new DOMMatrixReadOnly(transform).isIdentity) return false;
        }
        return Array.from(document.querySelectorAll('[aria-hidden="true"]')).every(
          (hidden) =>
            hidden.contains(node) ||
            !hidden.checkVisibility() ||
            !hidden.querySelector('[data-testid$="-page"]'),
        );
      }),
    )
    .toBe(true);
}

/** The entry the web secure store keeps for the access token: encrypted, or absent. */
export function storedTokenEntry(page: Page): Promise<{ present: boolean; plainText: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvel-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve({ present: false, plainText: false });
          const read = db.transaction('values').objectStore('values').get('token');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const value = read.result as unknown;
            resolve({ present: value !== undefined, plainText: typeof value === 'string' });
          };
        };
      }),
  );
}

/** Whether any plain web storage holds something that looks like a JWT. */
export function plainStorageHoldsAJwt(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const jwt = /^[\w-]+\.[\w-]+\.[\w-]+$/;
    const values = [
      ...Object.values(localStorage),
      ...Object.values(sessionStorage),
      ...document.cookie.split(';').map((cookie) => cookie.split('=')[1] ?? ''),
    ];
    return values.some((value) => jwt.test(value.trim()));
  });
}

export function colorOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => getComputedStyle(node).color);
}

export const rgb = {
  accent: 'rgb(254, 208, 72)',
  light: 'rgb(216, 235, 228)',
  primary: 'rgb(0, 117, 128)',
} as const;

/** The colour of the icon glyph drawn inside an element (vector icons are font glyphs on the web). */
export function glyphColor(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => {
    const withText = [node, ...Array.from(node.querySelectorAll('*'))].filter((element) =>
      Array.from(element.childNodes).some(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      ),
    );
    const glyph = withText[withText.length - 1] ?? node;
    return getComputedStyle(glyph).color;
  });
}

/** A call to the reference server's REST API, as a signed-in player. */
export function callApi(url: string, method: string, path: string, token: string, body?: unknown) {
  return fetch(`${url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A player's access token, as the development sign-in gives it. */
export async function accessTokenOf(url: string, email: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (
      await fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      })
    ).json();
  const { idToken } = (await post('dev/id-token', { email })) as { idToken: string };
  const { token } = (await post('signin/google', idToken)) as { token: string };
  return token;
}

/** In the places list, scrolls down until the place's row is drawn, then opens it. */
export async function openPlaceFromList(page: Page, placeId: number): Promise<void> {
  const row = page.getByTestId(`place-row-${placeId}`);
  await expect(page.getByTestId('events-list')).toBeVisible();
  await expect(async () => {
    if ((await row.count()) === 0) {
      // The list draws its rows as they scroll into view.
      await page.getByTestId('events-list').evaluate((list) => {
        for (const node of [list, ...Array.from(list.querySelectorAll('*'))]) {
          if (node.scrollHeight > node.clientHeight + 1) node.scrollTop += 300;
        }
      });
    }
    await row.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
