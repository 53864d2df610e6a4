import type { BrowserContext, LaunchOptions } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium.ts';

// An installed web app's files without its worker: what a browser test or bench keeps of the app to
// start it again while the link to the server is cut.

/** Keeps every file of the app that the browser fetched; while `link.cut`, answers them from that copy. */
export async function keepAppFiles(context: BrowserContext, link: { cut: boolean }): Promise<void> {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  await context.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/hub/'),
    async (route) => {
      // Every address of the app is its one page, as an installed app's worker answers them.
      const navigation = route.request().isNavigationRequest();
      const url = navigation ? 'page' : route.request().url();
      if (link.cut) {
        const copy = kept.get(url);
        return copy ? route.fulfill(copy) : route.abort('internetdisconnected');
      }
      const response = await route.fetch();
      const copy = { status: response.status(), headers: response.headers(), body: await response.body() };
      if (route.request().method() === 'GET' && copy.status === 200) kept.set(url, copy);
      await route.fulfill(copy);
    },
  );
}

/**
 * The browser of a test that answers the app's files from its copy. A page answered from that copy has
 * no address of its own, and Chromium's local network checks would then refuse its WebSocket to the
 * loopback server; an installed app's worker doesn't have that.
 */
export const keptAppFilesLaunchOptions = (): LaunchOptions => ({
  executablePath: chromiumExecutable(),
  args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
});
