/*
 * Checks how a configuration text becomes an AppConfig: the default environment, members that are
 * unknown, absent or of the wrong type, and the errors for a missing or malformed file. An
 * in-memory reader replaces the bundled assets, looking texts up by environment name and recording
 * each name asked for. Tests of a single member skip the reader and hand their JSON straight to
 * fromText.
 */
import { AppConfig, AppConfigFormatError } from './AppConfig';
import { ConfigAssetMissingError } from '../platform/configAsset/types';

/**
 * Keyed by environment name. There is no 'prod' entry, and the missing-file case below relies on
 * that.
 */
const files: Record<string, string> = {
  dev: JSON.stringify({
    apiUrl: 'https://api.test/api',
    googleClientId: 'gid',
    websocketUrl: 'https://api.test/hub',
  }),
  extra: JSON.stringify({
    apiUrl: 'a',
    googleClientId: 'g',
    websocketUrl: 'w',
    colour: 'blue',
    apiUrl2: 'x',
  }),
  partial: JSON.stringify({ apiUrl: 'a' }),
  wrongTypes: JSON.stringify({ apiUrl: 3, googleClientId: null, websocketUrl: ['w'] }),
  notJson: '{ apiUrl: ',
  array: '[]',
};

const requested: string[] = [];
async function readAsset(environment: string): Promise<string> {
  requested.push(environment);
  const text = files[environment];
  if (text === undefined) throw new ConfigAssetMissingError(environment, 'no such bundled asset');
  return text;
}

describe('AppConfig.forEnvironment', () => {
  // Emptied in place, as readAsset keeps pushing to this same array; names left by another test
  // would break the exact comparison with ['dev'].
  beforeEach(() => (requested.length = 0));

  it('reads configs/dev.json when no environment is named', async () => {
    // Passing undefined makes the parameter's default apply, so the reader is asked for 'dev'.
    const config = await AppConfig.forEnvironment(undefined, readAsset);
    expect(requested).toEqual(['dev']);
    expect(config).toMatchObject({
      apiUrl: 'https://api.test/api',
      googleClientId: 'gid',
      websocketUrl: 'https://api.test/hub',
      signInProvider: 'google',
    });
  });

  it.each([
    ['extra members are ignored', 'extra', { apiUrl: 'a', googleClientId: 'g', websocketUrl: 'w' }],
    [
      'missing members stay absent',
      'partial',
      { apiUrl: 'a', googleClientId: undefined, websocketUrl: undefined },
    ],
    [
      'members that are not texts stay absent',
      'wrongTypes',
      { apiUrl: undefined, googleClientId: undefined, websocketUrl: undefined },
    ],
  ])('%s', async (_name, environment, expected) => {
    const config = await AppConfig.forEnvironment(environment, readAsset);
    // The spread compares plain members instead of a class instance. toEqual treats an undefined
    // member like an absent one, so timeZone and the others left out here need no mention, while a
    // copied 'colour' would fail the test.
    expect({ ...config }).toEqual({ ...expected, signInProvider: 'google', mapStyleUrl: undefined });
  });

  // '[]' parses without error and its typeof is 'object', so it is the separate array check in
  // fromText that refuses it.
  it.each([
    ['a missing file', 'prod', ConfigAssetMissingError],
    ['a file that is not JSON', 'notJson', AppConfigFormatError],
    ['a JSON value that is not an object', 'array', AppConfigFormatError],
  ])('fails on %s', async (_name, environment, errorType) => {
    await expect(AppConfig.forEnvironment(environment, readAsset)).rejects.toBeInstanceOf(errorType);
  });

  it('selects the development sign-in only when the file asks for it', () => {
    expect(AppConfig.fromText('{"signInProvider":"development"}').signInProvider).toBe('development');
    // An unknown provider is no error: any value but the exact text 'development' gives 'google'.
    expect(AppConfig.fromText('{"signInProvider":"other"}').signInProvider).toBe('google');
  });

  it('reads the contact address the server hands out, and none when it names none', () => {
    expect(AppConfig.fromText('{"contactEmail":"aide@quorvel.example"}').contactEmail).toBe(
      'aide@quorvel.example',
    );
    expect(AppConfig.fromText('{}').contactEmail).toBeUndefined();
  });
});
