/*
 * Pins down how a profile is turned into display values: the shortening of long pseudos, the
 * mapping of empty fields to null and the choice between a record's picture and the placeholder.
 */
import { Sport } from '../../models/Sport';
import { UserProfile } from '../../models/UserProfile';
import { profileDisplay, shortenPseudo } from './profileDisplay';
import { pictureUri } from './pictureUri';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';

describe('shortenPseudo', () => {
  // The limit is tested on both sides: 15 characters stay whole, while 16 become the first 13 plus
  // three dots, so "SixteenCharacter" gives "SixteenCharac...". The accented row also has 16
  // characters, each accented letter counting as one.
  it.each([
    ['Camille', 'Camille'],
    ['ExactlyFifteen!', 'ExactlyFifteen!'],
    ['SixteenCharacter', 'SixteenCharac...'],
    ['Une très longue signature', 'Une très long...'],
    ['Émile-Hélène-Zoé', 'Émile-Hélène-...'],
    [undefined, ''],
  ])('%j shows as %j', (pseudo, shown) => {
    expect(shortenPseudo(pseudo)).toBe(shown);
  });
});

describe('profileDisplay', () => {
  it('shows the pseudo, biography, picture and sport labels in order', () => {
    const profile = new UserProfile({
      pseudo: 'Camille',
      biography: 'Coureuse du dimanche',
      pictureUrl: 'http://host/media/camille.png',
      sports: [new Sport({ id: 4, label: 'Course à pied' }), new Sport({ id: 6, label: 'Natation' })],
    });
    expect(profileDisplay(profile)).toEqual({
      pseudo: 'Camille',
      biography: 'Coureuse du dimanche',
      pictureUrl: 'http://host/media/camille.png',
      sportLabels: ['Course à pied', 'Natation'],
    });
  });

  // The same value goes into both fields, and sports are left out altogether, so the empty list
  // comes from the fallback.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('treats an %s biography and picture as none, and missing sports as no sports', (_, value) => {
    const display = profileDisplay(new UserProfile({ pseudo: 'Hugo', biography: value, pictureUrl: value }));
    expect(display).toMatchObject({ biography: null, pictureUrl: null, sportLabels: [] });
  });
});

describe('pictureUri', () => {
  // Unlike the display object, which keeps null for a missing picture, this function must return
  // an address in all cases.
  it.each([
    [undefined, DEFAULT_PICTURE_URL],
    [null, DEFAULT_PICTURE_URL],
    ['', DEFAULT_PICTURE_URL],
    ['http://host/media/a.png', 'http://host/media/a.png'],
  ])('%j gives %j', (url, uri) => {
    expect(pictureUri(url)).toBe(uri);
  });
});
