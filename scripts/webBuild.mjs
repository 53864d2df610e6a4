// The web export of the app into server/web-build, and the fingerprint that lets `npm run demo` reuse
// it: a hash of everything the export is made from, written beside the folder once a build succeeds.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { writeServiceWorker } from './offlineShell.mjs';

/** Folders and files of app/ that never reach the web bundle. */
const notBuildInputs = new Set(['node_modules', '.expo', 'dist', 'web-build', 'android', 'ios', 'test']);
const isTestFile = (name) => /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__snapshots__';
/** Files outside app/ that change what the export produces. */
const otherInputs = ['package.json', 'package-lock.json', 'scripts/webBuild.mjs', 'scripts/offlineShell.mjs'];

export function webBuildDir(root) {
  return join(root, 'server', 'web-build');
}

export function webBuildStampFile(root) {
  return join(root, 'server', 'web-build.stamp');
}

function listFiles(dir, root, found) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (notBuildInputs.has(entry.name) || isTestFile(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, root, found);
    else if (entry.isFile()) found.push(relative(root, path).split(sep).join('/'));
  }
  return found;
}

/** The files the web export is made from, relative to the repository root, sorted. */
export function webBuildInputs(root) {
  const files = listFiles(join(root, 'app'), root, []);
  for (const file of otherInputs) if (existsSync(join(root, file))) files.push(file);
  return files.sort();
}

/**
 * A hash of the export's inputs: every input file's path and content, and the build-time settings
 * Expo inlines (EXPO_PUBLIC_* variables).
 */
export function webBuildFingerprint(root, env = process.env) {
  const hash = createHash('sha256');
  for (const file of webBuildInputs(root)) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** True when server/web-build was made from exactly the current inputs. */
export function isWebBuildCurrent(root, env = process.env) {
  if (!existsSync(join(webBuildDir(root), 'index.html'))) return false;
  let stamp;
  try {
    stamp = readFileSync(webBuildStampFile(root), 'utf8').trim();
  } catch {
    return false;
  }
  return stamp === webBuildFingerprint(root, env);
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const bundleScript = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The export's page with its bundles started by public/start.js once the page's first frame is
 * painted, rather than by script elements that may run before it: each bundle is preloaded from
 * the page's head instead, so that none of them is fetched later than before, and at the low
 * priority of a deferred script, so that the logo comes first.
 */
export function deferBundles(html) {
  const bundles = [...html.matchAll(bundleScript)].map((match) => match[1]);
  if (bundles.length === 0) return html;
  const preloads = bundles
    .map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`)
    .join('');
  return html
    .replace(bundleScript, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `<script src="/start.js" data-bundles="${bundles.join(' ')}" defer></script></body>`);
}

/**
 * Exports the web app into server/web-build. The export's own listing of every asset is kept back
 * and replaced by one summary line; on failure the whole output is printed. Resolves with success.
 */
export async function buildWeb(root, { env = process.env } = {}) {
  const started = Date.now();
  // Taken before the export, so that a file edited while it runs makes the next run build again.
  const fingerprint = webBuildFingerprint(root, env);
  rmSync(webBuildStampFile(root), { force: true });
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // Source maps sit beside the bundles: a browser reads them only when its developer tools ask.
  const args = [expoCli, 'export', '--platform', 'web', '--source-maps', '--output-dir', webBuildDir(root)];
  const { code, output } = await new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: join(root, 'app'),
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('close', (exitCode) => resolve({ code: exitCode ?? 1, output: text }));
    child.on('error', (error) => resolve({ code: 127, output: `${text}${error.message}\n` }));
  });
  if (code !== 0) {
    process.stdout.write(output);
    console.error(`The web export failed (exit code ${code}).`);
    return false;
  }
  const page = join(webBuildDir(root), 'index.html');
  writeFileSync(page, deferBundles(readFileSync(page, 'utf8')));
  const kept = await writeServiceWorker(webBuildDir(root));
  const files = filesUnder(webBuildDir(root));
  const bundles = files.filter((file) => /[\\/]_expo[\\/]static[\\/]js[\\/].*\.js$/.test(file));
  const bundleBytes = bundles.reduce((total, file) => total + statSync(file).size, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `Web app built in ${seconds} s: ${megabytes(bundleBytes)} of JavaScript in ${bundles.length} ${bundles.length === 1 ? 'bundle' : 'bundles'}, ` +
      `${files.length} files in server/web-build, ${kept.count} kept for offline starts (${megabytes(kept.size)}).`,
  );
  writeFileSync(webBuildStampFile(root), `${fingerprint}\n`);
  return true;
}
