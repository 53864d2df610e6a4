// `npm run demo`: installs what is missing, builds the web app (or reuses the last build when
// nothing it is made from has changed) and runs it against the reference server in development
// mode, with demo data kept in server/data. Options after `--` go to the server (for example
// `npm run demo -- --port 9000`).
import { join } from 'node:path';
import { ensureInstalled, log, root, run } from './lib.mjs';
import { buildWeb, isWebBuildCurrent } from './webBuild.mjs';

const extra = process.argv.slice(2);
const has = (flag) => extra.includes(flag);

await ensureInstalled();
if (isWebBuildCurrent(root)) {
  log('Reusing the web app built earlier: nothing it is made from has changed.');
} else {
  log('Building the web app…');
  if (!(await buildWeb(root))) process.exit(1);
}

const args = ['--import', 'tsx', join(root, 'server/src/main.ts'), '--dev'];
if (!has('--port')) args.push('--port', process.env.PORT ?? '8080');
if (!has('--data')) args.push('--data', join(root, 'server/data'));
// One demo player moderates, so that the moderation screen can be tried: Léa.
if (!has('--moderators') && !process.env.QUORVEL_MODERATORS)
  args.push('--moderators', 'lea.garnier@example.org');
args.push(...extra);
log('Starting the server…');
if (!has('--data')) console.log('The demo data lives in server/data (delete it to start afresh).');
console.log('Open the address below in a browser; Ctrl+C stops the server.');
process.exit(await run(process.execPath, args, { cwd: join(root, 'server') }));
