import { join } from 'node:path';
import { en } from '../../src/config/locales/en';
import { fr } from '../../src/config/locales/fr';
import { strayTexts, strayTextsUnder } from './frenchTexts';

type Tree = { readonly [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') entries.set(path, value);
    else flatten(value, path).forEach((text, inner) => entries.set(inner, text));
  }
  return entries;
}

const french = flatten(fr);
const english = flatten(en as Tree);
const catalogued = new Set(french.values());

describe('the catalogues', () => {
  it('give every French key an English text, and English no key of its own', () => {
    expect([...french.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !french.has(key))).toEqual([]);
  });

  it('keep the same placeholders in both languages', () => {
    // A plural form may write its number in words ("1er"): the count is no blank it must fill.
    const placeholders = (text: string) =>
      [...text.matchAll(/\{\{\s*(\w+)/g)]
        .map((found) => found[1])
        .filter((name) => name !== 'count')
        .sort();
    const differing = [...french].filter(([key, text]) => {
      const other = english.get(key) ?? '';
      return other === '' || placeholders(text).join() !== placeholders(other).join();
    });
    expect(differing).toEqual([]);
  });
});

describe('the texts a player reads', () => {
  it('come from the catalogue: no French text is written in the sources', () => {
    expect(strayTextsUnder(join(__dirname, '../../src'), catalogued)).toEqual([]);
  });

  // The finder itself, on small sources: what it must report and what it must leave alone.
  it.each([
    ['a sentence in a component', 'const a = <Text>Bonjour à tous</Text>;', ['Bonjour à tous']],
    ['a label given in an attribute', '<Button accessibilityLabel="Fermer" />', ['Fermer']],
    ['a text copied from the catalogue', "const title = 'Mes parties';", ['Mes parties']],
    ['a sentence with accents in plain code', "showAlert('Photo envoyée');", ['Photo envoyée']],
    ['a sentence without accents', "const note = 'Choisissez un lieu';", ['Choisissez un lieu']],
    ['a template with a value', 'const line = `Vous êtes ${n}e`;', ['Vous êtes  e']],
    ['a test id', '<View testID="message-bubble" />', []],
    ['a developer error', "throw new Error('Le jeton est invalide');", []],
    ['a log line', "console.warn('Réessai du hub');", []],
    ['a text taken from the catalogue', "<Text>{t('common.close')}</Text>", []],
    ['a plain identifier', "if (mode === 'weekly') return;", []],
  ])('%s', (_case, source, expected) => {
    const found = strayTexts('/src/Sample.tsx', source, '/src', new Set(['Mes parties'])).map(
      (stray) => stray.text,
    );
    expect(found).toEqual(expected);
  });
});
