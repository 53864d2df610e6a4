// First-paint JavaScript of the web app beside a bare Expo + react-native-paper + React Navigation +
// SignalR app, both exported for the web in this run from the same node_modules. "First paint" is
// every script and stylesheet that the page's HTML loads before anything shows; the chunks fetched
// later on demand (the map, the screens after sign-in) are listed apart.
// Run: npm run bench -- bundle
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repo } from './support/referenceServer.ts';

/**
 * Only printed beside the ratio: a run above it still ends normally.
 */
const TARGET = 1.3;

/**
 * Kept as text because it is written out as the bare project's index.js and bundled there. Each
 * library is really used, so its code lands in the bundle; the hub connection is built on load but
 * started only by the button.
 */
const BARE_APP = `import { registerRootComponent } from 'expo';
import { HubConnectionBuilder } from '@microsoft/signalr';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const hub = new HubConnectionBuilder().withUrl('/hub/chat').withAutomaticReconnect().build();
const Stack = createStackNavigator();

function Home() {
  return (
    <>
      <Text variant="titleLarge">Bare</Text>
      <Button mode="contained" icon="message" onPress={() => hub.start()}>Connect</Button>
    </>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/**
 * All sizes are in bytes.
 */
interface Export {
  firstPaintJs: number;
  /**
   * The sum of each script compressed by itself, since files are fetched separately, not the size
   * of one joined archive.
   */
  firstPaintJsGzip: number;
  firstPaintCss: number;
  onDemand: { file: string; bytes: number }[];
}

/**
 * Blocks until the export ends, so measure can read outputDir as soon as this returns.
 */
function exportWeb(projectDir: string, outputDir: string): void {
  const expo = join(repo, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when the process was killed by a signal or could not start, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${result.stderr}${result.stdout}`);
}

/**
 * Works from index.html alone. A tag with src="/a.js" data-bundles="/b.js /c.js" yields three
 * scripts, and one without data-bundles yields just its src. A script named in the page but absent
 * from outputDir makes statSync throw, which ends the bench rather than giving too small a total.
 */
function measure(outputDir: string): Export {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const file = (href: string) => join(outputDir, href.replace(/^\//, ''));
  // The page's own scripts, and the bundles its starter runs once the first frame is painted.
  const scripts = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"(?:[^>]*\bdata-bundles="([^"]*)")?/g),
  ].flatMap((match) => [match[1], ...(match[2]?.split(' ').filter(Boolean) ?? [])]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  const jsDir = join(outputDir, '_expo', 'static', 'js', 'web');
  // Directory listings give bare names while the page gives URL paths, so only the last segment is
  // compared: "/_expo/static/js/web/index-1.js" becomes "index-1.js".
  const loaded = new Set(scripts.map((src) => src.split('/').pop()));
  return {
    firstPaintJs: scripts.reduce((sum, src) => sum + statSync(file(src)).size, 0),
    firstPaintJsGzip: scripts.reduce((sum, src) => sum + gzipSync(readFileSync(file(src))).length, 0),
    firstPaintCss: styles.reduce((sum, href) => sum + statSync(file(href)).size, 0),
    onDemand: readdirSync(jsDir)
      .filter((name) => name.endsWith('.js') && !loaded.has(name))
      .map((name) => ({ file: name, bytes: statSync(join(jsDir, name)).size })),
  };
}

const work = mkdtempSync(join(tmpdir(), 'quorvel-bundle-bench-'));
try {
  const bareDir = join(work, 'bare');
  mkdirSync(bareDir);
  // Lets the bare project resolve its imports without an install, and from the same package
  // versions as the app.
  symlinkSync(join(repo, 'node_modules'), join(bareDir, 'node_modules'), 'dir');
  writeFileSync(
    join(bareDir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js' }),
  );
  // The "single" output gives one index.html, the page that measure reads.
  writeFileSync(
    join(bareDir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(bareDir, 'index.js'), BARE_APP);
  exportWeb(bareDir, join(work, 'bare-out'));
  exportWeb(join(repo, 'app'), join(work, 'app-out'));
  const bare = measure(join(work, 'bare-out'));
  const app = measure(join(work, 'app-out'));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  // Compares uncompressed sizes: 2,600,000 bytes against 2,000,000 gives 1.30.
  const ratio = app.firstPaintJs / bare.firstPaintJs;
  console.log('web bundle, first paint:');
  console.log(
    `  app JavaScript:        ${kb(app.firstPaintJs).padStart(9)} (gzip ${kb(app.firstPaintJsGzip)})`,
  );
  console.log(
    `  bare app JavaScript:   ${kb(bare.firstPaintJs).padStart(9)} (gzip ${kb(bare.firstPaintJsGzip)})`,
  );
  console.log(`  ratio:                 ${ratio.toFixed(2)}× (target ≤ ${TARGET}×)`);
  console.log(
    `  app stylesheets:       ${kb(app.firstPaintCss).padStart(9)}   bare ${kb(bare.firstPaintCss)}`,
  );
  console.log('  on demand:');
  // Only the app's chunks are listed, largest first.
  for (const chunk of app.onDemand.sort((a, b) => b.bytes - a.bytes))
    console.log(`    ${chunk.file.padEnd(48)} ${kb(chunk.bytes).padStart(9)}`);
} finally {
  // Runs after a failed export as well. The recursive removal deletes the node_modules link itself
  // and does not follow it into the repository.
  rmSync(work, { recursive: true, force: true });
}
