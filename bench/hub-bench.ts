// Chat hub speed as the app sees it: every member is the app's own ChatService (the SignalR client,
// "SendToken", "SendMessage" through invoke, each "MessageSent" decoded into a Message), talking to the
// reference server run in another process. Beside it, in the same run, a bare `ws` server in another
// process sends the same frame to the same number of plain sockets, which only JSON.parse it.
// Figures: echo (send → own copy decoded), fan-out (send → every member has it) and messages per second.
//   npm run bench -- hub          (loopback only; bounded in count and time)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { Message } from '../app/src/models/Message.ts';
import { ChatService } from '../app/src/services/chat/ChatService.ts';
import { startProcess, startReferenceServer, type ServerProcess } from './support/serverProcess.ts';

const MEMBER_COUNTS = [2, 50, 200];
const LATENCY_ROUNDS = 100;
/** Messages received by all members together in the throughput run (bounded whatever the count). */
const DELIVERIES = 20_000;
const TIME_LIMIT_MS = 120_000;
const CONNECT_BATCH = 20;
/** Members the API takes in one new conversation. */
const API_MEMBER_LIMIT = 100;
const CONTENT = 'Rendez-vous au terrain à 18 h, on sera huit';
const RECORD_SEPARATOR = '\u001e';

interface Figures {
  echoMs: number;
  fanOutMs: number;
  fanOutP95Ms: number;
  messagesPerSecond: number;
  messages: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Counts deliveries; `until(n)` resolves once n have arrived in all, or fails at the time limit. */
class Deliveries {
  private seen = 0;
  private waiter: { target: number; resolve: () => void } | null = null;

  tick = (): void => {
    this.seen += 1;
    if (this.waiter && this.seen >= this.waiter.target) {
      const { resolve } = this.waiter;
      this.waiter = null;
      resolve();
    }
  };

  get count(): number {
    return this.seen;
  }

  until(target: number): Promise<void> {
    if (this.seen >= target) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`time limit: ${this.seen}/${target} delivered`)),
        TIME_LIMIT_MS,
      );
      this.waiter = {
        target,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
    });
  }
}

/** What one member count measures on both sides: latency rounds, then a burst. */
interface Side {
  members: number;
  /** Sends one message from the first member. */
  send(): Promise<void>;
  /** Resolves when the first member has its own copy of message number n (1-based). */
  echoed(n: number): Promise<void>;
  all: Deliveries;
  close(): Promise<void>;
}

async function measure(side: Side): Promise<Figures> {
  const echoes: number[] = [];
  const fanOuts: number[] = [];
  let sent = 0;
  for (let round = 0; round < LATENCY_ROUNDS; round++) {
    const start = performance.now();
    sent += 1;
    const echoed = side.echoed(sent);
    const everyone = side.all.until(sent * side.members);
    await side.send();
    await echoed;
    echoes.push(performance.now() - start);
    await everyone;
    fanOuts.push(performance.now() - start);
  }
  const messages = Math.max(20, Math.min(1000, Math.floor(DELIVERIES / side.members)));
  const start = performance.now();
  const done = side.all.until((sent + messages) * side.members);
  await Promise.all(Array.from({ length: messages }, () => side.send()));
  await done;
  const seconds = (performance.now() - start) / 1000;
  return {
    echoMs: percentile(echoes, 50),
    fanOutMs: percentile(fanOuts, 50),
    fanOutP95Ms: percentile(fanOuts, 95),
    messagesPerSecond: messages / seconds,
    messages,
  };
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface Member {
  id: number;
  token: string;
}

/**
 * Signs in `count` new accounts through the development sign-in and puts them in one conversation.
 * The API creates conversations of at most 100 members; the others join through the database the
 * server runs on (it reads the members at every message).
 */
async function conversationOf(
  url: string,
  dataDir: string,
  count: number,
): Promise<{ members: Member[]; conversationId: number }> {
  const members: Member[] = [];
  for (let n = 0; n < count; n++) {
    const { idToken } = await post<{ idToken: string }>(`${url}/api/dev/id-token`, {
      email: `bench${count}-${n}@example.net`,
    });
    const { token } = await post<{ token: string }>(`${url}/api/signin/google`, idToken);
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { Id: string };
    members.push({ id: Number(claims.Id), token });
  }
  const conversationId = await post<number>(
    `${url}/api/conversation/`,
    {
      id: 0,
      name: `Bench ${count}`,
      pictureUrl: null,
      members: members.slice(1, API_MEMBER_LIMIT).map(({ id }) => ({ id, chatPseudo: '', isAdmin: false })),
    },
    members[0].token,
  );
  if (count > API_MEMBER_LIMIT) {
    const db = new Database(path.join(dataDir, 'quorvel.sqlite'));
    db.pragma('busy_timeout = 5000');
    const join = db.prepare(
      "INSERT INTO conversation_members (conversation_id, user_id, is_admin, chat_pseudo) VALUES (?, ?, 0, '')",
    );
    db.transaction(() => {
      for (const member of members.slice(API_MEMBER_LIMIT)) join.run(conversationId, member.id);
    })();
    db.close();
  }
  return { members, conversationId };
}

/** The app's side: one ChatService per member. */
async function appSide(
  url: string,
  dataDir: string,
  count: number,
): Promise<Side & { messageJson(): Promise<unknown> }> {
  const { members, conversationId } = await conversationOf(url, dataDir, count);
  const all = new Deliveries();
  const own = new Deliveries();
  const chats: ChatService[] = [];
  for (let n = 0; n < members.length; n += CONNECT_BATCH) {
    const batch = members.slice(n, n + CONNECT_BATCH).map(async (member, index) => {
      const chat = new ChatService({ websocketUrl: `${url}/hub`, getAccessToken: async () => member.token });
      if (!(await chat.connect())) throw new Error('the hub refused a member');
      chat.subscribe(n + index === 0 ? () => (all.tick(), own.tick()) : all.tick);
      return chat;
    });
    chats.push(...(await Promise.all(batch)));
  }
  const sender = chats[0];
  return {
    members: count,
    all,
    send: () => sender.sendMessage(new Message({ content: CONTENT }), conversationId),
    echoed: (n) => own.until(n),
    close: async () => {
      await Promise.all(chats.map((chat) => chat.stop()));
    },
    // The message as the hub sends it, for the bare peer to send the same bytes.
    messageJson: async () => {
      const response = await fetch(`${url}/api/conversation/${conversationId}`, {
        headers: { Authorization: `Bearer ${members[0].token}` },
      });
      const conversation = (await response.json()) as { messages: unknown[] };
      return conversation.messages[0];
    },
  };
}

/** The bare side: plain sockets that parse every frame. */
async function rawSide(url: string, count: number): Promise<Side> {
  const all = new Deliveries();
  const own = new Deliveries();
  const sockets: WebSocket[] = [];
  for (let n = 0; n < count; n += CONNECT_BATCH) {
    const batch = Array.from(
      { length: Math.min(CONNECT_BATCH, count - n) },
      (_, index) =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url);
          const first = n + index === 0;
          socket.on('message', (data) => {
            for (const record of String(data).split(RECORD_SEPARATOR)) {
              if (record === '') continue;
              JSON.parse(record);
              all.tick();
              if (first) own.tick();
            }
          });
          socket.once('open', () => resolve(socket));
          socket.once('error', reject);
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const request = JSON.stringify({
    type: 1,
    invocationId: '1',
    target: 'SendMessage',
    arguments: [1, { content: CONTENT }],
  });
  return {
    members: count,
    all,
    send: async () => sockets[0].send(request + RECORD_SEPARATOR),
    echoed: (n) => own.until(n),
    close: async () => {
      for (const socket of sockets) socket.close();
    },
  };
}

function row(label: string, f: Figures): string {
  return (
    `  ${label.padEnd(28)} echo ${f.echoMs.toFixed(2).padStart(7)} ms   fan-out ${f.fanOutMs.toFixed(2).padStart(7)} ms` +
    ` (p95 ${f.fanOutP95Ms.toFixed(2).padStart(7)})   ${f.messagesPerSecond.toFixed(0).padStart(6)} messages/s` +
    ` (${f.messages} × all members)`
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-hub-bench-'));
  const processes: ServerProcess[] = [];
  try {
    const dataDir = path.join(work, 'data');
    // One sender drives the figures and hundreds of clients connect from one address: the limits
    // against abuse are lifted for the measurement.
    const hub = await startReferenceServer(dataDir, [
      '--message-burst',
      '1000000',
      '--messages-per-second',
      '1000000',
      '--hub-negotiations-per-10s',
      '100000',
    ]);
    processes.push(hub);
    console.log(
      `hub benchmark: ${LATENCY_ROUNDS} one-at-a-time messages, then a burst of ${DELIVERIES} deliveries`,
    );
    for (const members of MEMBER_COUNTS) {
      const app = await appSide(hub.url, dataDir, members);
      const appFigures = await measure(app);
      const frameFile = path.join(work, `frame-${members}.txt`);
      const frame = { type: 1, target: 'MessageSent', arguments: [1, 1, await app.messageJson()] };
      fs.writeFileSync(frameFile, JSON.stringify(frame) + RECORD_SEPARATOR);
      await app.close();

      const bare = await startProcess('bench/support/rawFanoutServer.ts', [frameFile]);
      processes.push(bare);
      const raw = await rawSide(bare.url, members);
      const rawFigures = await measure(raw);
      await raw.close();
      await bare.stop();

      console.log(`\n${members} members in the conversation`);
      console.log(row('ChatService ↔ reference hub', appFigures));
      console.log(row('bare ws, same frame', rawFigures));
      console.log(
        `  ratio hub/bare: fan-out ×${(appFigures.fanOutMs / rawFigures.fanOutMs).toFixed(1)}, ` +
          `throughput ×${(appFigures.messagesPerSecond / rawFigures.messagesPerSecond).toFixed(2)}`,
      );
    }
  } finally {
    await Promise.all(processes.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
