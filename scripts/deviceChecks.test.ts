/*
 * Feeds sample outputs and exit codes to judgeNativeVersions, so its verdict is checked without
 * running the Expo command line. A table covers passing and failing answers, and a separate test
 * looks at the findings behind a failure. The jest-expo line has to agree with
 * knownVersionExceptions in name and both versions, or the passing case breaks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { judgeNativeVersions } from './deviceChecks.mjs';

// Answers of `expo install --check`, as it prints them.
const header =
  'The following packages should be updated for best compatibility with the installed expo version:';
const footer = 'Your project may not work correctly until you install the expected versions of the packages.';
const jestExpo = '  jest-expo@56.0.5 - expected version: ~56.0.6';

describe('native versions check', () => {
  // Name, exit code, output, expected ok. Exit code 1 passes when the known exception is all that
  // is listed, but fails when no version line explains it.
  const cases: [string, number, string, boolean][] = [
    ['nothing to report', 0, 'Dependencies are up to date', true],
    ['only the known jest-expo exception', 1, [header, jestExpo, footer].join('\n'), true],
    [
      'another package beside the exception',
      1,
      [header, jestExpo, '  expo-location@55.0.1 - expected version: ~56.0.26', footer].join('\n'),
      false,
    ],
    [
      'jest-expo at another version',
      1,
      [header, '  jest-expo@56.0.4 - expected version: ~56.0.6'].join('\n'),
      false,
    ],
    ['a failure without any version line', 1, 'Error: Cannot find module expo/package.json', false],
  ];
  for (const [answer, code, output, ok] of cases) {
    it(`${ok ? 'passes' : 'fails'} on ${answer}`, () => {
      assert.equal(judgeNativeVersions(code, output).ok, ok);
    });
  }

  it('names the package that is off', () => {
    // This expected version has no tilde and must come through exactly as printed.
    const output = [header, '  react-native-maps@1.20.0 - expected version: 1.27.2'].join('\n');
    assert.deepEqual(judgeNativeVersions(1, output).unexpected, [
      { name: 'react-native-maps', installed: '1.20.0', expected: '1.27.2' },
    ]);
  });
});
