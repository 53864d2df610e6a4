// Reading the two largest answers of the large data set the way the app does, from the response bytes
// on: the app's body decoding (bodyText.decodeBody, as HttpService calls it), JSON.parse, then the
// records (Conversation.fromJson; Place.fromJson for each place). Beside it, in the same run,
// TextDecoder + JSON.parse alone on the same bytes. The bytes are the reference server's own answers,
// fetched once from a server run in another process on the seeded data set. Before them, the server's
// side of the conversation's read: its answer written anew after a change to the conversation, beside
// the same answer kept since the last read.
//   npm run bench -- records
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { readEach } from '../app/src/api/answers.ts';
import { decodeBody } from '../app/src/api/bodyText.ts';
import { Conversation } from '../app/src/models/Conversation.ts';
import { Place } from '../app/src/models/Place.ts';
import { seedLargeDataSet } from './support/seedLarge.ts';
import { startReferenceServer } from './support/serverProcess.ts';

const ROUNDS = 25;
const WARM_UP = 3;

interface Answer {
  label: string;
  bytes: Uint8Array;
  contentType: string | null;
  read: (json: unknown) => number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/** Median time of `run` over the rounds, after a warm-up so that the JIT has compiled it. */
function time(run: () => number): number {
  for (let i = 0; i < WARM_UP; i++) sink += run();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const begin = performance.now();
    sink += run();
    times.push(performance.now() - begin);
  }
  return median(times);
}

async function fetchBytes(
  url: string,
  token: string | null,
): Promise<{ bytes: Uint8Array; contentType: string | null }> {
  const response = await fetch(url, {
    headers: { 'Accept-Encoding': 'identity', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type'),
  };
}

async function signIn(url: string, email: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (
      await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      })
    ).json() as Promise<Record<string, string>>;
  const { idToken } = await post('/api/dev/id-token', { email });
  return (await post('/api/signin/google', idToken)).token;
}

function measure(answer: Answer): void {
  const strict = new TextDecoder('utf-8', { fatal: true });
  const parseText = (text: string | null): unknown => {
    if (text === null) throw new Error(`${answer.label}: the body did not decode`);
    return JSON.parse(text);
  };
  const baseline = time(() => (parseText(strict.decode(answer.bytes)) ? 1 : 0));
  const decodeOnly = time(() => decodeBody(answer.bytes, answer.contentType)?.length ?? 0);
  const decoderAlone = time(() => strict.decode(answer.bytes).length);
  const appParse = time(() => (parseText(decodeBody(answer.bytes, answer.contentType)) ? 1 : 0));
  const appRead = time(() => answer.read(parseText(decodeBody(answer.bytes, answer.contentType))));
  const row = (label: string, ms: number, peer: number) =>
    `  ${label.padEnd(46)} ${ms.toFixed(2).padStart(8)} ms   ×${(ms / peer).toFixed(2)}`;
  console.log(
    `\n${answer.label}: ${(answer.bytes.length / 1024 / 1024).toFixed(2)} MiB (${answer.contentType})`,
  );
  console.log(row('TextDecoder (fatal) alone', decoderAlone, decoderAlone));
  console.log(row('app body decoding alone', decodeOnly, decoderAlone));
  console.log(row('TextDecoder + JSON.parse', baseline, baseline));
  console.log(row('app decoding + JSON.parse', appParse, baseline));
  console.log(row('app decoding + JSON.parse + records', appRead, baseline));
}

const SERVER_ROUNDS = 9;

/**
 * The conversation's read as a browser asks for it (Brotli accepted), to its last byte: after another
 * process wrote to the conversation (the server must write the answer anew), then read again unchanged.
 */
async function serverRead(
  url: string,
  token: string,
  dataDir: string,
  conversationId: number,
): Promise<void> {
  const db = await openDatabase(dataDir);
  // Plain HTTP, so that the figure is the server's and the link's, without a decompression.
  const read = () =>
    new Promise<number>((resolve, reject) => {
      const begin = performance.now();
      const request = http.get(
        url,
        { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' } },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => resolve(performance.now() - begin));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });
  const anew: number[] = [];
  const kept: number[] = [];
  try {
    await read();
    for (let round = 0; round < SERVER_ROUNDS; round++) {
      // The same name written again still counts as a change of the conversation.
      await db.run('UPDATE conversations SET name = name WHERE id = ?', conversationId);
      anew.push(await read());
      kept.push(await read());
    }
  } finally {
    await db.close();
  }
  console.log(`server: GET conversation, to the last byte, median of ${SERVER_ROUNDS}`);
  console.log(`  written anew after a change ${median(anew).toFixed(1).padStart(8)} ms`);
  console.log(
    `  kept since the last read     ${median(kept).toFixed(1).padStart(8)} ms   ×${(median(kept) / median(anew)).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-records-bench-'));
  const seeded = await seedLargeDataSet(path.join(work, 'data'));
  const server = await startReferenceServer(seeded.dataDir);
  let answers: Answer[];
  try {
    const token = await signIn(server.url, seeded.memberEmails[0]);
    const conversationUrl = `${server.url}/api/conversation/${seeded.conversationId}`;
    await serverRead(conversationUrl, token, seeded.dataDir, seeded.conversationId);
    const conversation = await fetchBytes(conversationUrl, token);
    const places = await fetchBytes(`${server.url}/api/place/`, null);
    answers = [
      {
        label: `conversation of ${seeded.messageCount} messages`,
        ...conversation,
        read: (json) => Conversation.fromJson(json).messages.length,
      },
      {
        label: `place list of ${seeded.placeCount} places`,
        ...places,
        read: (json) => readEach(json as unknown[], Place.fromJson).length,
      },
    ];
  } finally {
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`median of ${ROUNDS} rounds each, from the response bytes; ratios to the peer above them`);
  for (const answer of answers) measure(answer);
  if (sink === 0) console.log('');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
