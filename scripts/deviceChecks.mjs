// Checks of the device side that need no Android SDK nor Xcode: the native versions against the
// ones Expo pins, and the Android and iOS bundles compiled to Hermes bytecode.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readSync, closeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Versions that differ from Expo's list on purpose: the list names releases that were never
 * published (jest-expo 56.0.6, expo-notifications 56.0.26, expo-sharing 56.0.27); the installed ones
 * are the latest of the SDK's line.
 */
export const knownVersionExceptions = [
  { name: 'jest-expo', installed: '56.0.5', expected: '~56.0.6' },
  { name: 'expo-notifications', installed: '56.0.25', expected: '~56.0.26' },
  { name: 'expo-sharing', installed: '56.0.26', expected: '~56.0.27' },
];

/** Runs the Expo command line in app/, offline, and gives its exit code and whole output. */
function expo(root, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: join(root, 'app'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (error) => resolve({ code: 127, output: `${output}${error.message}\n` }));
  });
}

/** The "name@installed - expected version: range" lines of `expo install --check`. */
export function parseVersionFindings(output) {
  return [...output.matchAll(/^\s*(\S+)@(\S+) - expected version: (\S+)\s*$/gm)].map(
    ([, name, installed, expected]) => ({ name, installed, expected }),
  );
}

const isKnown = (finding) =>
  knownVersionExceptions.some(
    (known) =>
      known.name === finding.name &&
      known.installed === finding.installed &&
      known.expected === finding.expected,
  );

/**
 * Reads the answer of `expo install --check`: it passes when it lists nothing but the known
 * exceptions. A failure without any version line is something else (a broken install, a crash).
 */
export function judgeNativeVersions(code, output) {
  const findings = parseVersionFindings(output);
  const unexpected = findings.filter((finding) => !isKnown(finding));
  const known = findings.filter(isKnown);
  return { ok: unexpected.length === 0 && (code === 0 || findings.length > 0), unexpected, known };
}

/** `expo install --check` must report nothing but the known exceptions. */
export async function checkNativeVersions(root, out) {
  const { code, output } = await expo(root, ['install', '--check']);
  const { ok, unexpected, known } = judgeNativeVersions(code, output);
  if (!ok) {
    out.log(output.trimEnd());
    for (const { name, installed, expected } of unexpected) {
      out.error(
        `${name} ${installed} is not the version Expo pins (${expected}): add it with \`npx expo install ${name}\`.`,
      );
    }
    return false;
  }
  const exceptions = known.map(({ name, installed }) => `${name} ${installed}`).join(', ');
  out.log(`Native versions are the ones Expo pins${exceptions ? `, except the known ${exceptions}` : ''}.`);
  return true;
}

// Every Hermes bytecode file starts with this magic number, stored little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function startsWithHermesMagic(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Exports the Android and iOS bundles into a temporary folder: every device module and native-only
 * import must resolve and compile. Gives one result per platform.
 */
export async function exportDeviceBundles(root, out) {
  const platforms = ['android', 'ios'];
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-device-bundles-'));
  try {
    const { code, output } = await expo(root, [
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      dir,
    ]);
    if (code !== 0) {
      out.log(output.trimEnd());
      out.error(`The device export failed (exit code ${code}).`);
      return platforms.map(() => false);
    }
    return platforms.map((platform) => {
      const bundleDir = join(dir, '_expo', 'static', 'js', platform);
      let bundles = [];
      try {
        bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
      } catch {
        // no folder: reported below
      }
      const files = bundles.map((name) => join(bundleDir, name));
      if (files.length === 0 || !files.every(startsWithHermesMagic)) {
        out.log(output.trimEnd());
        out.error(`No Hermes bytecode bundle for ${platform} in the export.`);
        return false;
      }
      const bytes = files.reduce((total, file) => total + statSync(file).size, 0);
      out.log(`${platform}: ${(bytes / 1024 / 1024).toFixed(1)} MB of Hermes bytecode`);
      return true;
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
