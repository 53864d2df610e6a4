/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

// The native projects are generated from app.config.ts and the libraries' config plugins into a
// throw-away copy of the app, never into the repository. Gradle and Xcode can't run here, so the
// generated files themselves are checked for what the app needs.

const appDir = path.resolve(__dirname, '../..');
/**
 * Packages are expected one level above the app: with appDir at <root>/app this is
 * <root>/node_modules. Both the CLI path below and the link made in beforeAll rest on it, so a
 * package installed only inside the app would not be found.
 */
const repositoryNodeModules = path.resolve(appDir, '../node_modules');
const expoCli = path.join(repositoryNodeModules, 'expo/bin/cli');

/**
 * This value, the URL scheme and the public host go into the prebuild through its environment and
 * are looked for again in the generated files. A value fixed in the configuration instead would
 * not match them.
 */
const mapsKey = 'maps-key-from-the-build-environment';
const iosUrlScheme = 'com.googleusercontent.apps.build-environment-client';
/**
 * Unlike its neighbours this is not passed to the prebuild: the configuration has to yield it
 * unaided, for the Xcode project and for Gradle alike.
 */
const bundleIdentifier = 'com.quorvel.app';
const publicHost = 'sport.example.org';

/**
 * Compared character by character, typographic apostrophes included, so a rewording in the app's
 * configuration has to be repeated here.
 */
const frenchTexts = {
  NSLocationWhenInUseUsageDescription:
    'Quorvel utilise votre position pour afficher les lieux de sport autour de vous et leur distance.',
  NSCameraUsageDescription:
    'Quorvel utilise l’appareil photo pour prendre une image de profil ou de conversation.',
  NSPhotoLibraryUsageDescription:
    'Quorvel accède à vos photos pour choisir une image de profil ou de conversation.',
};

/** What the app may ask for on Android; anything else a library adds must be blocked or allowed here. */
const allowedAndroidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Reading the photo library on Android 12 and older (the manifest caps it at API 32).
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // Reminders on the minute where the system allows exact alarms (inexact otherwise).
  'android.permission.SCHEDULE_EXACT_ALARM',
];
/**
 * These have to appear in the manifest as removal markers; merely being absent is not enough. They
 * must stay out of the allowed list, so that a plain request for one of them fails the test as
 * well.
 */
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** iOS usage texts of facilities the app never uses: each would be a question nobody needs. */
const unusedIosUsageKeys = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

/**
 * beforeAll fills these four once and the tests only read them, so the tests do not depend on each
 * other's order.
 */
let workDir: string;
let projectDir: string;
let infoPlist: PlistObject;
let manifest: AndroidConfig.Manifest.AndroidManifest;

/**
 * Needs projectDir, so call it inside a test or late in beforeAll. The body of a describe runs
 * while tests are still being collected, before any hook.
 */
function read(relative: string): string {
  return readFileSync(path.join(projectDir, relative), 'utf8');
}

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'quorvel-prebuild-'));
  projectDir = path.join(workDir, 'app');
  // Leaving out android and ios makes sure the checks see freshly generated projects and not the
  // result of an earlier local prebuild. node_modules is replaced by a link beside the copy.
  const skipped = new Set(['node_modules', '.expo', 'android', 'ios', 'dist', 'test']);
  cpSync(appDir, projectDir, {
    recursive: true,
    // Only direct children of appDir are held against the set: appDir/ios is skipped, but a folder
    // src/ios would be copied. appDir itself passes because its parent is another directory;
    // refusing it would copy nothing.
    filter: (source) => path.dirname(source) !== appDir || !skipped.has(path.basename(source)),
  });
  // The copy resolves the config plugins from the workspace's packages, as the app itself does.
  symlinkSync(repositoryNodeModules, path.join(workDir, 'node_modules'), 'dir');
  // Runs the CLI with the same Node executable as the tests. A non-zero exit rejects the promise,
  // so beforeAll fails before any file is read. The fixed variables come after the spread of
  // process.env and therefore win over values set on the machine. Output beyond maxBuffer would
  // end the child and reject too.
  await promisify(execFile)(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: projectDir,
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      QUORVEL_GOOGLE_MAPS_API_KEY: mapsKey,
      QUORVEL_GOOGLE_IOS_URL_SCHEME: iosUrlScheme,
      QUORVEL_PUBLIC_HOST: publicHost,
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  infoPlist = plist.parse(read('ios/Quorvel/Info.plist')) as PlistObject;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 240_000);

afterAll(() => {
  // workDir is still undefined if creating the directory failed. Removing the tree deletes the
  // node_modules link itself, not the packages it points to.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('generated iOS project', () => {
  it('carries the bundle identifier', () => {
    // The project file can repeat this setting, with or without quotes. The set folds equal values
    // into one, so a single deviating entry leaves two members and fails the comparison.
    const identifiers = [
      ...read('ios/Quorvel.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
    ];
    expect(identifiers.length).toBeGreaterThan(0);
    expect(new Set(identifiers.map((match) => match[1]))).toEqual(new Set([bundleIdentifier]));
  });

  it('asks for location, camera and photos with the French texts', () => {
    expect(infoPlist).toMatchObject(frenchTexts);
  });

  it.each(unusedIosUsageKeys)('has no %s', (key) => {
    expect(infoPlist).not.toHaveProperty(key);
  });

  it('runs no background mode', () => {
    // A missing key and an empty list both count as no background mode.
    expect(infoPlist.UIBackgroundModes ?? []).toEqual([]);
  });

  it('gives Google Maps the key of the build environment', () => {
    expect(infoPlist.GMSApiKey).toBe(mapsKey);
    // The key is wanted in the Swift call as well as in the plist. This is a plain text search, so
    // a different spelling of the call fails even if the key is right.
    expect(read('ios/Quorvel/AppDelegate.swift')).toContain(`GMSServices.provideAPIKey("${mapsKey}")`);
  });

  it('registers the Google Sign-In URL scheme and the app scheme', () => {
    const urlTypes = (infoPlist.CFBundleURLTypes ?? []) as PlistObject[];
    // A URL type may list several schemes, so [[a], [b, c]] is flattened to [a, b, c]. Order and
    // further schemes don't matter to the check.
    const schemes = urlTypes.flatMap((type) => (type.CFBundleURLSchemes ?? []) as string[]);
    expect(schemes).toEqual(expect.arrayContaining([iosUrlScheme, 'quorvel']));
  });

  it('opens the links of the public host (associated domains)', () => {
    const entitlements = plist.parse(read('ios/Quorvel/Quorvel.entitlements')) as PlistObject;
    // Exact equality: one more associated domain would fail here.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${publicHost}`]);
  });
});

describe('generated Android project', () => {
  it('opens quorvel:// links and verifies the App Links of the public host', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = activity['intent-filter'] ?? [];
    // The parsed manifest keeps an element's attributes under `$`. A filter without data elements
    // gives an empty list and so matches neither search below.
    const dataOf = (filter: (typeof filters)[number]) => (filter.data ?? []).map((data) => data.$);
    const schemeFilter = filters.find((filter) =>
      dataOf(filter).some((data) => data['android:scheme'] === 'quorvel'),
    );
    expect(schemeFilter).toBeDefined();
    const appLinks = filters.filter((filter) =>
      dataOf(filter).some((data) => data['android:host'] === publicHost),
    );
    // All paths of the host have to sit in one filter, since the checks that follow look at this
    // one alone.
    expect(appLinks).toHaveLength(1);
    const [appLink] = appLinks;
    expect((appLink.$ as Record<string, string>)['android:autoVerify']).toBe('true');
    expect(appLink.action?.map((action) => action.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(appLink.category?.map((category) => category.$['android:name'])).toEqual(
      expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
    );
    // Expects exactly four data elements in this order, though each may carry more attributes. A
    // new kind of link needs its prefix added here.
    expect(dataOf(appLink)).toEqual(
      ['/lieu/', '/evenement/', '/conversation/', '/utilisateur/'].map((prefix) =>
        expect.objectContaining({
          'android:scheme': 'https',
          'android:host': publicHost,
          'android:pathPrefix': prefix,
        }),
      ),
    );
  });

  it('carries the application id and namespace', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(new RegExp(`applicationId ['"]${bundleIdentifier}['"]`));
    expect(gradle).toMatch(new RegExp(`namespace ['"]${bundleIdentifier}['"]`));
  });

  it('asks only for the permissions the app uses, and blocks the ones libraries bring', () => {
    // An entry marked tools:node="remove" is the opposite of a request, so the list is split on
    // that attribute before either half is judged.
    const entries = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
    const requested = entries
      .filter((entry) => (entry as Record<string, string>)['tools:node'] !== 'remove')
      .map((entry) => entry['android:name']);
    const removed = entries
      .filter((entry) => (entry as Record<string, string>)['tools:node'] === 'remove')
      .map((entry) => entry['android:name']);
    // Filtering down to the unexpected names, rather than testing a boolean, makes a failure print
    // the permission that slipped in.
    expect(requested.filter((name) => !allowedAndroidPermissions.includes(name))).toEqual([]);
    // The other direction: these four must be requested, while the remaining allowed ones, such as
    // VIBRATE, may be absent.
    expect(requested).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]),
    );
    // A removal marker also strips the permission from the libraries' manifests when Gradle merges them.
    expect(removed).toEqual(expect.arrayContaining(blockedAndroidPermissions));
  });

  it('runs no foreground service', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Covers the generated manifest only; what Gradle merges in from libraries later is not part
    // of it.
    expect(application.service ?? []).toEqual([]);
  });

  it('gives Google Maps the key of the build environment', () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.geo.API_KEY'),
    ).toBe(mapsKey);
  });
});
