/*
 * Checks how the app chooses, switches and words its language. The choice is tested as a plain
 * function of a setting and a device list, while the wording tests go through the shared `i18n`
 * instance.
 */
import { getLocales } from 'expo-localization';
import { deviceLanguages } from '../platform/deviceLanguages';
import { applyLanguage, currentLanguage, i18n, pickLanguage, t } from './i18n';

// The instance outlives each test, so a failure between the two switches below would otherwise
// leave English in force.
afterEach(() => applyLanguage('fr'));

describe('the language spoken', () => {
  // Unknown languages are skipped, not fatal: ['de', 'en'] gives 'en', while ['de', 'it'] and []
  // run out and fall back to 'fr'. 'en-GB' is cut at the hyphen before matching.
  it.each<[string, 'system' | 'fr' | 'en', string[], 'fr' | 'en']>([
    ['a device in English', 'system', ['en'], 'en'],
    ['a device in German, then English', 'system', ['de', 'en'], 'en'],
    ['a device in a language the app lacks', 'system', ['de', 'it'], 'fr'],
    ['a device that says nothing', 'system', [], 'fr'],
    ['a region with the language', 'system', ['en-GB'], 'en'],
    ['"Français" chosen on a device in English', 'fr', ['en'], 'fr'],
    ['"English" chosen on a device in French', 'en', ['fr'], 'en'],
  ])('%s', (_case, choice, device, expected) => {
    expect(pickLanguage(choice, device)).toBe(expected);
  });

  it("follows the device's own list of languages", () => {
    // The value serves a single call, so the list is read once and handed to `pickLanguage`
    // explicitly.
    jest
      .mocked(getLocales)
      .mockReturnValueOnce([
        { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' } as ReturnType<
          typeof getLocales
        >[number],
      ]);
    const device = deviceLanguages();
    expect(device).toEqual(['en']);
    expect(pickLanguage('system', device)).toBe('en');
  });

  it('speaks the language applied', () => {
    applyLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(t('settings.title')).toBe('Settings');
    applyLanguage('fr');
    expect(t('settings.title')).toBe('Réglages');
  });

  // English ordinals don't follow the last digit alone: 22 takes "nd", but 11 takes "th".
  it.each<['fr' | 'en', number, string]>([
    ['fr', 1, "Vous êtes 1er sur la liste d'attente"],
    ['fr', 2, "Vous êtes 2e sur la liste d'attente"],
    ['fr', 21, "Vous êtes 21e sur la liste d'attente"],
    ['en', 1, 'You are 1st on the waiting list'],
    ['en', 2, 'You are 2nd on the waiting list'],
    ['en', 3, 'You are 3rd on the waiting list'],
    ['en', 11, 'You are 11th on the waiting list'],
    ['en', 22, 'You are 22nd on the waiting list'],
  ])('in %s, a waiting list place %i reads %j', (language, count, expected) => {
    // `lng` applies to this lookup only; the language in force stays unchanged.
    expect(i18n.t('waitlist.position', { count, ordinal: true, lng: language })).toBe(expected);
  });

  it.each<['fr' | 'en', number, string]>([
    ['fr', 1, '1 abonné'],
    ['fr', 124, '124 abonnés'],
    ['en', 1, '1 follower'],
    ['en', 124, '124 followers'],
  ])('in %s, %i followers reads %j', (language, count, expected) => {
    expect(i18n.t('profile.followers', { count, lng: language })).toBe(expected);
  });
});
