import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, expectHome, signIn } from '../support/app.ts';
import { signInOtherMember, withOtherMember } from '../support/chatClient.ts';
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
          // At once, as a jump to the top (Home key, scroll bar) moves: the list puts its own scrollTo
          // on this element, which glides, and its corrections of the rows' places cut a glide short.
          if (scroller) scroller.scrollTop = 0;
        });
        return screen.getByText(FIRST, { exact: true }).isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
});

test('its link checks the player is a member with its latest message, and its whole record is read once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  const reads: { query: string; bytes: number }[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/conversation/1') return;
    void request
      .sizes()
      .then(({ responseBodySize }) => reads.push({ query: url.search, bytes: responseBodySize }));
  });
  await page.goto(`${server.url}/conversation/1`);
  const screen = page.getByTestId('conversation-page');
  await expect(screen.getByText(lastMessage, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await wholeRecordIn(page);
  // The membership check, the screen's latest messages, then its whole record: each read once.
  await expect.poll(() => reads.map((read) => read.query).sort()).toEqual(['', '?latest=1', '?latest=100']);
  expect(reads.find((read) => read.query === '?latest=1')?.bytes).toBeLessThan(10_000);
});

/** Opens the long conversation from the list; answers the message screen. */
async function openLongConversation(page: Page): Promise<Locator> {
  await signIn(page, server.url, demo.camille.email);
  await expectHome(page);
  await page.getByTestId('bottom-item-messages').click();
  await page.getByTestId('conversation-row-1').click();
  const screen = page.getByTestId('conversation-page');
  await expect(screen.getByTestId('message-content').first()).toBeVisible({ timeout: 30_000 });
  return screen;
}

/** The list's scroll height and distance from its end, read once the browser has drawn twice more. */
async function scrollState(list: Locator): Promise<{ height: number; fromEnd: number }> {
  await list
    .page()
    .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return list.evaluate((node) => {
    // The list's scrolling element: the first one that scrolls, from the list down.
    const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    )!;
    return {
      height: scroller.scrollHeight,
      fromEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    };
  });
}

/** The bubble nearest the middle of the list's window: its text (unique in the seeded record) and its top. */
async function middleBubble(screen: Locator): Promise<{ text: string; top: number; inView: boolean }> {
  const listBox = (await screen.getByTestId('message-list').boundingBox())!;
  const middle = listBox.y + listBox.height / 2;
  const bubbles = await screen.getByTestId('message-content').all();
  const placed = await Promise.all(
    bubbles.map(async (bubble) => ({ text: await bubble.innerText(), box: await bubble.boundingBox() })),
  );
  const nearest = placed
    .filter((entry) => entry.box !== null)
    .sort((a, b) => Math.abs(a.box!.y - middle) - Math.abs(b.box!.y - middle))[0];
  const { y, height } = nearest.box!;
  return { text: nearest.text, top: y, inView: y >= listBox.y && y + height <= listBox.y + listBox.height };
}

/**
 * The middle bubble once the list has drawn the rows of the window scrolled to, and keeps them still.
 * The list draws them when it takes in the scroll, in the same event that tells the screen the reader
 * left the end; before that, the nearest bubble drawn is one of the old window's, out of view.
 */
async function bubbleInView(screen: Locator): Promise<{ text: string; top: number }> {
  let seen: { text: string; top: number; inView: boolean } | null = null;
  await expect
    .poll(async () => {
      const before = seen;
      seen = await middleBubble(screen);
      return seen.inView && before?.text === seen.text && Math.abs(before.top - seen.top) < 1;
    })
    .toBe(true);
  return seen!;
}

test('scrolled up among the latest messages, the view stays on them as the older ones join above', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The whole record is held back until the user has scrolled up among the latest messages.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/conversation\/1\?$/, async (route) => {
    await released;
    await route.continue();
  });
  const screen = await openLongConversation(page);
  const list = screen.getByTestId('message-list');
  // The opening's glide to the end is over before the user scrolls.
  await expect.poll(async () => (await scrollState(list)).fromEnd).toBeLessThan(10);
  // The glide's last frames come close to the end before it lands there: a scroll up made during them
  // is taken back, and the reader scrolls up again, as one would.
  let latestOnly = await scrollState(list);
  await expect
    .poll(async () => {
      await list.evaluate((node) => {
        const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        )!;
        scroller.scrollBy({ top: -2500 });
      });
      latestOnly = await scrollState(list);
      return latestOnly.fromEnd;
    })
    .toBeGreaterThan(2000);
  const before = await bubbleInView(screen);

  release();
  await wholeRecordIn(page);
  await expect.poll(async () => (await scrollState(list)).height).toBeGreaterThan(latestOnly.height * 10);
  const bubble = screen.getByText(before.text, { exact: true });
  await expect(bubble).toBeInViewport();
  expect(Math.abs((await bubble.boundingBox())!.y - before.top)).toBeLessThan(30);
});

test('at the end, the view stays at the end as messages arrive and the older ones join, in either order', async ({
  page,
}) => {
  test.setTimeout(120_000);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/conversation\/1\?$/, async (route) => {
    await released;
    await route.continue();
  });
  const screen = await openLongConversation(page);
  const list = screen.getByTestId('message-list');
  const atEnd = () => expect.poll(async () => (await scrollState(list)).fromEnd).toBeLessThan(10);
  await atEnd();
  const composerTop = async () => (await screen.getByTestId('chat-composer').boundingBox())!.y;
  const expectLastAbove = async (text: string) => {
    await expect.poll(() => bottomOf(screen, text)).toBeLessThanOrEqual(await composerTop());
    expect(await bottomOf(screen, text)).toBeGreaterThan((await composerTop()) - 200);
  };

  await withOtherMember(server.url, demo.lucas.email, async (lucas) => {
    // Two messages before the older ones have come, then two after.
    await lucas.sendMessage(1, 'Un avant le reste');
    await lucas.sendMessage(1, 'Deux avant le reste');
    await expectLastAbove('Deux avant le reste');
    release();
    await wholeRecordIn(page);
    await expect.poll(async () => (await scrollState(list)).height).toBeGreaterThan(100_000);
    await atEnd();
    await expectLastAbove('Deux avant le reste');

    await lucas.sendMessage(1, 'Un après le reste');
    await lucas.sendMessage(1, 'Deux après le reste');
    await expectLastAbove('Deux après le reste');
    await atEnd();
  });
});
