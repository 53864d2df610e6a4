// `npm run build:web`: always exports the web app into server/web-build (the folder the reference
// server serves), printing one summary line instead of the export's asset listing.
import { ensureInstalled, log, root } from './lib.mjs';
import { buildWeb } from './webBuild.mjs';

await ensureInstalled();
log('Building the web app…');
process.exit((await buildWeb(root)) ? 0 : 1);
