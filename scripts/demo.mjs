// `npm run demo`: installs what is missing, builds the web app and runs it against the reference
// server in development mode, with demo data kept in server/data. Options after `--` go to the
// server (for example `npm run demo -- --port 9000`).
import { ensureInstalled, log, root, run, runNpm } from './lib.mjs';
import { join } from 'node:path';

const extra = process.argv.slice(2);
const has = (flag) => extra.includes(flag);

await ensureInstalled();
log('Building the web app');
if ((await runNpm(['run', 'build:web'])) !== 0) process.exit(1);

const args = ['--import', 'tsx', join(root, 'server/src/main.ts'), '--dev'];
if (!has('--port')) args.push('--port', process.env.PORT ?? '8080');
if (!has('--data')) args.push('--data', join(root, 'server/data'));
args.push(...extra);
log('Starting the reference server with demo data; open the URL below in a browser (Ctrl+C stops it)');
process.exit(await run(process.execPath, args, { cwd: join(root, 'server') }));
