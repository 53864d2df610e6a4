// Reading a large conversation: Conversation.fromJson on top of JSON.parse, against JSON.parse alone.
// Run from the repository root: npx tsx bench/records-bench.ts
import { performance } from 'node:perf_hooks';
import { Conversation } from '../app/src/models/Conversation.ts';

const MESSAGE_COUNT = 10_000;
const MEMBER_COUNT = 12;
const ROUNDS = 30;

/** A small deterministic generator, so that every run reads the same text. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

function buildConversationText(): string {
  const random = generator(42);
  const words = [
    'match',
    'ce',
    'soir',
    'terrain',
    'on',
    'se',
    'retrouve',
    'à',
    '18h',
    'qui',
    'vient',
    'ballon',
    'équipe',
  ];
  const members = Array.from({ length: MEMBER_COUNT }, (_, i) => ({
    id: i + 1,
    pseudo: `joueur${i + 1}`,
    email: `joueur${i + 1}@example.org`,
    pictureUrl: `https://example.org/media/joueur${i + 1}.jpg`,
    isAdmin: i === 0,
    chatPseudo: i % 3 === 0 ? '' : `Joueur ${i + 1}`,
  }));
  const start = Date.UTC(2024, 0, 1);
  const messages = Array.from({ length: MESSAGE_COUNT }, (_, i) => {
    const sender = members[Math.floor(random() * MEMBER_COUNT)];
    const readBy = members.filter(() => random() < 0.3);
    const length = 3 + Math.floor(random() * 15);
    return {
      id: i + 1,
      content: Array.from({ length }, () => words[Math.floor(random() * words.length)]).join(' '),
      date: new Date(start + i * 97_000).toISOString(),
      isEdited: random() < 0.05,
      sender,
      readBy,
    };
  });
  return JSON.stringify({
    id: 42,
    name: 'Foot du jeudi',
    pictureUrl: 'https://example.org/media/group.jpg',
    members,
    messages,
    createdDate: '2023-12-31T20:00:00.000Z',
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const begin = performance.now();
  run();
  return performance.now() - begin;
}

const text = buildConversationText();
let sink = 0;
// Warm up both paths so the JIT has compiled them before measuring.
for (let i = 0; i < 5; i++) sink += Conversation.fromJson(JSON.parse(text)).messages.length;

const parseOnly: number[] = [];
const parseAndRead: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  parseOnly.push(time(() => (sink += (JSON.parse(text) as { messages: unknown[] }).messages.length)));
  parseAndRead.push(time(() => (sink += Conversation.fromJson(JSON.parse(text)).messages.length)));
}

const parseMs = median(parseOnly);
const readMs = median(parseAndRead);
console.log(`conversation text: ${(text.length / 1024 / 1024).toFixed(2)} MiB, ${MESSAGE_COUNT} messages`);
console.log(`JSON.parse alone:                     ${parseMs.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`JSON.parse + Conversation.fromJson:   ${readMs.toFixed(2)} ms (median of ${ROUNDS})`);
console.log(
  `ratio: ${(readMs / parseMs).toFixed(2)}x  (reading alone adds ${(readMs - parseMs).toFixed(2)} ms)`,
);
if (sink === 0) console.log('');
