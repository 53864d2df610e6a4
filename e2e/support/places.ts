import type { Locator, Page } from '@playwright/test';
import { expectHome, signIn } from './app.ts';
import { chromiumExecutable } from './chromium.ts';

/** A place as `GET /api/place/` gives it, with the members the browser tests read. */
export interface ServerPlace {
  id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string;
  mediaList: { mediaURL: string | null }[];
  sportEventList: { id: number; title: string; peopleNumber: number; currentPeopleNumber: number }[];
}

export async function fetchPlaces(url: string): Promise<ServerPlace[]> {
  return (await (await fetch(`${url}/api/place/?`)).json()) as ServerPlace[];
}

/** MapLibre draws with WebGL: headless Chromium offers it through its software renderer. */
export const webGlLaunchOptions = {
  executablePath: chromiumExecutable(),
  args: [
    '--enable-unsafe-swiftshader',
    '--use-angle=swiftshader',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** Sign in, then the bottom bar's "Carte", on the map of the places. */
export async function openMap(page: Page, url: string, email: string): Promise<void> {
  await signIn(page, url, email);
  await expectHome(page);
  await page.getByTestId('bottom-item-map').click();
}

/** A pin or a cluster that the map lists as drawn on screen, with its box on the page. */
export interface OnScreen {
  name: string;
  count: number;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * What the map lists as drawn (its list for screen readers, refreshed whenever the map settles):
 * single pins by place name, clusters with the number of places they hold.
 */
export async function onScreen(map: Locator): Promise<{ pins: OnScreen[]; clusters: OnScreen[] }> {
  const read = async (testId: string) =>
    Promise.all(
      (await map.getByTestId(testId).all()).map(async (item) => ({
        name: (await item.getAttribute('aria-label')) ?? '',
        count: Number((await item.getAttribute('data-count')) ?? 1),
        box: (await item.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 },
      })),
    );
  return { pins: await read('map-marker'), clusters: await read('map-cluster') };
}

/** A tap on the map's own drawing at the middle of a listed pin or cluster, as a finger would. */
export async function tapDrawing(page: Page, item: OnScreen): Promise<void> {
  await page.mouse.click(item.box.x + item.box.width / 2, item.box.y + item.box.height / 2);
}
