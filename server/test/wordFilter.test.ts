/*
 * Pins which texts `WordFilter.blocks` refuses, first with the default list, through one filter
 * shared by the table and the several-texts test, then with a list read from a temporary file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { WordFilter, defaultBlockedWords, readBlockedWords } from '../src/moderation/wordFilter.ts';

describe('the blocked-word filter', () => {
  const shipped = new WordFilter(defaultBlockedWords());

  // Refused rows vary accents, capitals and hyphens; kept rows guard against partial matches, as
  // “fils de la voisine” shares two words with a refused row.
  const cases: [string, boolean][] = [
    ['Quel enculé, celui-là', true],
    ['QUEL ENCULÉ', true],
    ['quel encule', true],
    ['Quel EnCuLe !', true],
    ["T'es qu'un connard", true],
    ['fils de pute', true],
    ['Fils-de-Pute', true],
    ['what an asshole', true],
    ['Bonne connaissance du terrain', false],
    ['Match à Scunthorpe samedi', false],
    ['On se retrouve au Conservatoire', false],
    ['Le snatch à 60 kg, la domination totale', false],
    ['fils de la voisine', false],
    ['', false],
  ];
  for (const [text, blocked] of cases) {
    it(`${blocked ? 'refuses' : 'keeps'} ${JSON.stringify(text)}`, () => {
      assert.equal(shipped.blocks(text), blocked);
    });
  }

  it('checks every text given, and passes none', () => {
    // Null and undefined are skipped, and the harmless third text must not end the check before
    // the fourth.
    assert.equal(shipped.blocks(null, undefined, 'Salut', 'pauvre CONNASSE'), true);
    assert.equal(shipped.blocks(null, undefined), false);
  });

  it('reads a list of its own, one entry a line, accents and capitals folded both sides', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-words-')), 'words.txt');
    // Mixes a heading, a blank line and both line endings: a carriage return left on “Tricheur”
    // would stop it matching.
    fs.writeFileSync(file, '# the club’s own list\n\nTricheur\r\nvendu d’avance\n');
    const own = new WordFilter(readBlockedWords(file));
    assert.equal(own.blocks('Quel TRICHEUR'), true);
    // The entry has a curly apostrophe, the text a straight one.
    assert.equal(own.blocks("c'était vendu d'avance"), true);
    assert.equal(own.blocks('les tricheurs'), false);
    // The default list refuses this text, so a list read from a file replaces it.
    assert.equal(own.blocks('quel enculé'), false);
  });
});
