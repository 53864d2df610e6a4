import type { Page } from '@playwright/test';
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
