import fs from 'node:fs';
import { createRequire } from 'node:module';
import { badRequest } from '../http/errors.ts';

const require = createRequire(import.meta.url);

/**
 * Entries of the shipped lists that are everyday words in a sports community ("snatch" is a lift,
 * "domination" a match report, "une tanche" a fish, "bander" a sprained ankle): refusing them would
 * stop plain French and English, so the default list leaves them out. A list given with
 * `--blocked-words` is taken as it is.
 */
const EVERYDAY_WORDS = new Set([
  'baiser',
  'bander',
  'bourre',
  'bourree',
  'caca',
  'folle',
  'gerbe',
  'gerber',
  'gueule',
  'jouir',
  'meuf',
  'peter',
  'pipi',
  'ramoner',
  'suce',
  'tanche',
  'trique',
  'ball kicking',
  'bareback',
  'big black',
  'butt',
  'domination',
  'escort',
  'girl on',
  'hardcore',
  'hard core',
  'hot chick',
  'how to kill',
  'huge fat',
  'intercourse',
  'snatch',
  'suck',
  'sucks',
  'taste my',
  'tied up',
  'tight white',
  'tongue in a',
  'xx',
]);

/** Lower case without accents, so that "ENCULÉ" and "encule" are one word. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a text: runs of letters and digits; anything else (spaces, apostrophes, dashes) parts them. */
function wordsOf(text: string): string[] {
  return folded(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * The blocked-word check: a text is refused when it holds an entry of the list as whole words (an entry
 * of several words, as consecutive words), whatever its capitals and accents; a longer word that only
 * contains one ("Scunthorpe", "connaissance") passes.
 */
export class WordFilter {
  /** Each entry as its words, filed under its first word. */
  private readonly entries = new Map<string, string[][]>();

  constructor(list: Iterable<string>) {
    for (const line of list) {
      const words = wordsOf(line);
      if (words.length === 0) continue;
      const sameStart = this.entries.get(words[0]) ?? [];
      sameStart.push(words);
      this.entries.set(words[0], sameStart);
    }
  }

  /** Whether any of the texts holds a blocked word. */
  blocks(...texts: (string | null | undefined)[]): boolean {
    return texts.some((text) => typeof text === 'string' && this.holds(text));
  }

  private holds(text: string): boolean {
    const words = wordsOf(text);
    return words.some((word, index) =>
      (this.entries.get(word) ?? []).some((entry) =>
        entry.every((part, offset) => words[index + offset] === part),
      ),
    );
  }
}

/** The list shipped with the server: the French and English lists of a maintained package, less everyday words. */
export function defaultBlockedWords(): string[] {
  const lists = ['naughty-words/fr.json', 'naughty-words/en.json'].map((name) => require(name) as string[]);
  return lists.flat().filter((entry) => !EVERYDAY_WORDS.has(wordsOf(entry).join(' ')));
}

/** The list of a `--blocked-words` file: one entry a line; blank lines and lines starting with "#" are skipped. */
export function readBlockedWords(file: string): string[] {
  return fs
    .readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

/** The error of a text refused for a word of the list, in an answer's "error" and a hub call's. */
export const BLOCKED_WORD_ERROR = 'The text holds a blocked word.';

/** Refuses a request (400) when one of its texts holds a blocked word; the app says "Ce texte contient un mot interdit". */
export function refuseBlockedWords(filter: WordFilter, ...texts: (string | null | undefined)[]): void {
  if (filter.blocks(...texts)) throw badRequest(BLOCKED_WORD_ERROR);
}
