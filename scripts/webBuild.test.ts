/*
 * Checks when a finished web build may be reused, and how the exported page is rewritten to start
 * its bundles. The reuse cases share one module-level root: a fresh temporary tree is built and
 * stamped before each case, the case edits it, and the stamp is compared with a fingerprint
 * computed anew. The page cases work on strings alone and touch nothing in that tree.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { deferBundles, isWebBuildCurrent, webBuildFingerprint, webBuildStampFile } from './webBuild.mjs';

// A small repository tree with a finished web build stamped from it; each case edits the tree and
// asks whether the build can be reused.
let root: string;

/**
 * Takes a path relative to the current root, so it can run only once the setup hook has set it.
 * Missing parent folders are made, which lets a case add a file in a folder the tree lacks.
 */
function write(file: string, text: string): void {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/**
 * Passed to both the stamping and the check. Left out, each would fall back to the process's own
 * environment, and the result would depend on the machine running the tests.
 */
const env = { EXPO_PUBLIC_DEFAULT_PICTURE_URL: 'https://cdn.example.org/placeholder.png' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-web-build-'));
  write('package.json', '{"name":"quorvel"}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('app/package.json', '{"name":"@quorvel/app"}');
  write('app/app.config.ts', 'export default {};');
  write('app/index.ts', "import './src/App';");
  write('app/src/App.tsx', 'export const App = 1;');
  write('app/src/App.test.tsx', 'it("renders", () => {});');
  write('app/test/setup.ts', 'export {};');
  write('app/Assets/logo.png', 'png bytes');
  write('app/node_modules/some-package/index.js', 'module.exports = 1;');
  // The check looks for this page before it reads the stamp. It lies outside app/, so it is no
  // input of the fingerprint, and the stamp written last covers every input above.
  write('server/web-build/index.html', '<!doctype html>');
  writeFileSync(webBuildStampFile(root), `${webBuildFingerprint(root, env)}\n`);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('reuse of the web build', () => {
  it('reuses the build of an unchanged tree', () => {
    assert.equal(isWebBuildCurrent(root, env), true);
  });

  // Each edit is a function because the table is built while the suite is being declared, before
  // any root exists.
  const rebuilds: [string, () => void][] = [
    ['a changed source file', () => write('app/src/App.tsx', 'export const App = 2;')],
    ['a new source file', () => write('app/src/pages/NewPage.tsx', 'export {};')],
    ['a removed source file', () => rmSync(join(root, 'app/index.ts'))],
    ['a changed app configuration', () => write('app/app.config.ts', 'export default { name: "x" };')],
    ['a changed asset', () => write('app/Assets/logo.png', 'other png bytes')],
    ['a changed lock file', () => write('package-lock.json', '{"lockfileVersion":3,"packages":{}}')],
    ['a changed root manifest', () => write('package.json', '{"name":"quorvel","overrides":{}}')],
    ['a missing build', () => rmSync(join(root, 'server/web-build'), { recursive: true })],
    ['a missing stamp', () => rmSync(webBuildStampFile(root))],
  ];
  // One case per edit, so each starts from a freshly stamped tree and a failure names the change
  // that went unnoticed.
  for (const [change, apply] of rebuilds) {
    it(`builds again after ${change}`, () => {
      apply();
      assert.equal(isWebBuildCurrent(root, env), false);
    });
  }

  it('builds again when a build-time setting changes', () => {
    assert.equal(
      isWebBuildCurrent(root, { ...env, EXPO_PUBLIC_DEFAULT_PICTURE_URL: 'https://other/' }),
      false,
    );
    // With no variables at all, the setting's name=value entry drops out of the hash, so a removed
    // setting counts as a change just as a new value does.
    assert.equal(isWebBuildCurrent(root, {}), false);
  });

  it('ignores what never reaches the bundle: tests, installed packages', () => {
    write('app/src/App.test.tsx', 'it("renders again", () => {});');
    write('app/test/setup.ts', 'export const changed = true;');
    write('app/node_modules/some-package/index.js', 'module.exports = 2;');
    // The extra variable lacks the EXPO_PUBLIC_ prefix, so it stays out of the hash too.
    assert.equal(isWebBuildCurrent(root, { ...env, UNRELATED: 'x' }), true);
  });
});

describe('the bundles started once the first frame is painted', () => {
  // Builds both the input and the expected page, so a comparison also proves that the markup
  // around the scripts is untouched.
  const page = (head: string, body: string) =>
    `<html><head><title>Quorvel</title>${head}</head><body><div id="root"></div>${body}</body></html>`;

  it('preloads every bundle from the head and hands them, in their order, to the starter', () => {
    const exported = page(
      '',
      '<script src="/_expo/a-1.js" defer></script><script src="/_expo/b-2.js" defer></script>',
    );
    // The two script elements are gone from the body; a-1 and b-2 become two preloads at the end
    // of the head and one space-separated list on the starter.
    assert.equal(
      deferBundles(exported),
      page(
        '<link rel="preload" as="script" href="/_expo/a-1.js" fetchpriority="low" /><link rel="preload" as="script" href="/_expo/b-2.js" fetchpriority="low" />',
        '<script src="/start.js" data-bundles="/_expo/a-1.js /_expo/b-2.js" defer></script>',
      ),
    );
  });

  it('leaves a page without bundles as it is', () => {
    assert.equal(deferBundles(page('', '')), page('', ''));
  });
});
