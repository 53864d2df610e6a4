import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { signInOtherMember } from '../support/chatClient.ts';
import { startServer, type RunningServer } from '../support/server.ts';

// The large data set: the conversation of Camille and Lucas (1) grown to 10,003 messages, the first
// two being the demo ones.
const FIRST = 'Salut Lucas, tu viens courir jeudi ?';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let dataDir: string;
let server: RunningServer;
let lastMessage: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-long-conversation-'));
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(repo, 'bench', 'support', 'seedLarge.ts'), dataDir],
    { cwd: join(repo, 'server'), encoding: 'utf8' },
  );
  if (seeded.status !== 0) throw new Error(`seeding failed:\n${seeded.stderr}`);
  server = await startServer(['--data', dataDir]);
  const camille = await signInOtherMember(server.url, demo.camille.email);
  await camille.close();
  const latest = (await (
    await fetch(`${server.url}/api/conversation/1?latest=1`, {
      headers: { Authorization: `Bearer ${camille.token}` },
    })
  ).json()) as { messages: { content: string }[] };
  lastMessage = latest.messages[0].content;
});
test.afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The bottom of the bubble showing this text, or infinity while none is drawn. */
async function bottomOf(screen: Locator, text: string): Promise<number> {
  const box = await screen.getByText(text, { exact: true }).first().boundingBox();
  return box ? box.y + box.height : Number.POSITIVE_INFINITY;
}

const wholeRecordIn = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('quorvel-conversation-whole').length > 0, null, {
    timeout: 30_000,
  });

test('a 10,003-message conversation opens on its latest messages, stays there as the rest comes, and scrolls back to its first', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-1').click();
  const screen = page.getByTestId('conversation-page');
  const composerTop = async () => (await screen.getByTestId('chat-composer').boundingBox())!.y;
  await expect.poll(() => bottomOf(screen, lastMessage)).toBeLessThanOrEqual(await composerTop());

  // The older messages joined the latest ones without moving the view off the end.
  await wholeRecordIn(page);
  await expect.poll(() => bottomOf(screen, lastMessage)).toBeLessThanOrEqual(await composerTop());
  const bottom = await bottomOf(screen, lastMessage);
  expect(bottom).toBeGreaterThan((await composerTop()) - 200);

  // All the way up is the conversation's first message.
  const list = screen.getByTestId('message-list');
  await expect
    .poll(
      async () => {
        await list.evaluate((node) => {
          const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
            (element) => element.scrollHeight > element.clientHeight + 1,
          );
          scroller?.scrollTo({ top: 0 });
        });
        return screen.getByText(FIRST, { exact: true }).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
});
