/*
 * Checks which language an Accept-Language header leads to, with French when nothing in it can be
 * served.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { acceptedLanguage } from '../src/texts/language.ts';

describe('the language a request asks for', () => {
  // In the German case, de has no texts, so en at 0.7 wins over fr at 0.5.
  const cases: [string | string[] | undefined, string][] = [
    [undefined, 'fr'],
    ['', 'fr'],
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr-CA,fr;q=0.9,en;q=0.8', 'fr'],
    ['de-DE,de;q=0.9,en;q=0.7,fr;q=0.5', 'en'],
    ['fr;q=0.4, en;q=0.6', 'en'],
    ['en;q=0, fr', 'fr'],
    ['it, es', 'fr'],
    ['*', 'fr'],
    ['EN-us', 'en'],
    [['de', 'en;q=0.5'], 'en'],
    ['en;q=banana, fr;q=0.5', 'en'],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(acceptedLanguage(header), expected));
  }
});
