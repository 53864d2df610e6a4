import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import semver from 'semver';
import { root } from './lib.mjs';

// The Node versions the project runs on are declared once, in the root's `engines`; every
// workspace, the `.nvmrc` and every installed package must accept each of them, so that an install
// on any supported Node prints no engine warning and nothing runs on a Node it was not made for.
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

const rootPackage = readJson('package.json');
const supported: string = rootPackage.engines.node;
const lock = readJson('package-lock.json');

/** The oldest release of each supported major line: the one most likely to be refused. */
const oldestOfEachLine = supported.split('||').map((part) => semver.minVersion(part.trim())!.version);

describe('supported Node versions', () => {
  for (const workspace of rootPackage.workspaces as string[]) {
    it(`are the same for the ${workspace} workspace`, () => {
      assert.equal(readJson(`${workspace}/package.json`).engines?.node, supported);
    });
  }

  it('hold the .nvmrc version', () => {
    const nvmrc = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    assert.ok(semver.intersects(supported, nvmrc), `.nvmrc says ${nvmrc}, outside ${supported}`);
  });

  it('are accepted by every installed package', () => {
    const refusals: string[] = [];
    for (const [path, entry] of Object.entries<Record<string, unknown>>(lock.packages)) {
      const wanted = (entry.engines as { node?: string } | undefined)?.node;
      // Packages limited to a system or processor are prebuilt binaries that follow their parent's
      // engines; only the parent is installed everywhere.
      if (!wanted || path === '' || entry.os || entry.cpu) continue;
      for (const version of oldestOfEachLine) {
        if (!semver.satisfies(version, wanted))
          refusals.push(
            `${path.replace(/^.*node_modules\//, '')}@${entry.version} wants ${wanted}, not ${version}`,
          );
      }
    }
    assert.deepEqual(refusals, []);
  });
});
