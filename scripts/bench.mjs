// `npm run bench`: runs every benchmark under bench/ in turn; each prints its own figures.
// `npm run bench -- hub` runs only the benchmarks whose file name contains "hub".
// `npm run bench -- seed [dir]` writes the large data set (5,000 places, a 10,003-message conversation)
// into dir (default server/data-large), for `npm run server -- --data <dir> --dev`.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, log, root, run } from './lib.mjs';

await ensureInstalled();
const filter = process.argv[2] ?? '';
if (filter === 'seed') {
  const seeder = join(root, 'bench', 'support', 'seedLarge.ts');
  process.exit(await run(process.execPath, ['--import', 'tsx', seeder, ...process.argv.slice(3)]));
}
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('-bench.ts') && name.includes(filter))
  .sort();
let failed = 0;
for (const name of benches) {
  log(name);
  if ((await run(process.execPath, ['--import', 'tsx', join(root, 'bench', name)])) !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
