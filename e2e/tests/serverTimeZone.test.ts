import { expect, test } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { startServer, type RunningServer } from '../support/server.ts';
import { communityReading } from '../support/communityClock.ts';

// The server stamps a message with the wall-clock time of the community's zone, and the app shows
// those digits as they are, whatever the zone of the browser.
const COMMUNITY_ZONE = 'Pacific/Kiritimati'; // UTC+14: far from the browser's and the host's zones

test.use({ timezoneId: 'America/New_York' });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer(['--time-zone', COMMUNITY_ZONE]);
});
test.afterAll(async () => {
  await server?.stop();
});

/** "dd/MM/yyyy HH:mm" of the community's clock now, the form of the bubbles' dates. */
function communityNow(): string {
  const at = communityReading(0, COMMUNITY_ZONE);
  return `${at.day.padStart(2, '0')}/${at.month.padStart(2, '0')}/${at.year} ${at.hour}:${at.minute}`;
}

test('a message sent now shows the time of the community’s zone', async ({ page }) => {
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-1').click();
  const screen = page.getByTestId('conversation-page');
  await screen.getByTestId('composer-input').fill('Quelle heure est-il ?');
  const before = communityNow();
  await screen.getByTestId('composer-send').click();
  // The bubble, not the composer that may still hold the text while the send is under way.
  await expect(
    screen.getByTestId('message-content').filter({ hasText: 'Quelle heure est-il ?' }),
  ).toBeVisible();
  // The message waits, undated, until the server's echo brings its stamp; the minute may turn between
  // the click and the check.
  await expect
    .poll(async () =>
      (await screen.getByTestId('message-date').allTextContents()).filter(
        (date) => date === before || date === communityNow(),
      ),
    )
    .toHaveLength(1);
});
