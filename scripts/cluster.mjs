// `npm run cluster -- --instances 3 [--port 8080]`: PostgreSQL, Redis, that many server instances and
// nginx in front, all on this machine in a temporary folder, for trying the multi-instance set-up out
// (the demo's data and development sign-in). Ctrl-C stops them all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureInstalled, log } from './lib.mjs';
import { ensureServices, startCluster } from './services.mjs';

const { values } = parseArgs({
  options: { instances: { type: 'string', default: '3' }, port: { type: 'string', default: '8080' } },
});
const instances = Number(values.instances);
if (!Number.isInteger(instances) || instances < 1 || instances > 32) {
  console.error(`--instances must be a whole number from 1 to 32, not ${values.instances}`);
  process.exit(1);
}
await ensureInstalled();
const missing = await ensureServices();
if (missing.length > 0) {
  console.error(`missing: ${missing.join(', ')} (Debian: apt-get install postgresql redis-server nginx)`);
  process.exit(1);
}
const dir = mkdtempSync(join(tmpdir(), 'quorvel-cluster-'));
log(`Starting ${instances} instance(s) behind nginx`);
const cluster = await startCluster({
  instances,
  port: Number(values.port),
  dir,
  log: (line) => console.log(`  ${line}`),
});
console.log(`\nThe cluster answers on ${cluster.url} (Ctrl-C stops everything).`);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the cluster…');
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
