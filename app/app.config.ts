import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings for the native apps. Secrets never live in this file: the Maps key and the
// iOS client id come from the environment of the build (an EAS secret or the developer's shell).
const mapsApiKey = process.env.QUORVEL_GOOGLE_MAPS_API_KEY ?? '';
// The reversed iOS OAuth client id, "com.googleusercontent.apps.<id>"; the placeholder keeps
// prebuild working where no Google project is set up.
const googleIosUrlScheme =
  process.env.QUORVEL_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.quorvel-dev';

// The host of the server's public address (QUORVEL_PUBLIC_HOST, e.g. sport.example.org): its links
// to screens then open in the installed app, once the server serves the files that vouch for it
// (/.well-known/assetlinks.json and apple-app-site-association, see the server's settings).
const publicHost = (process.env.QUORVEL_PUBLIC_HOST ?? '').trim().toLowerCase();
/** The addresses the app opens itself; the others stay in the browser. */
const appLinkPrefixes = ['/lieu/', '/evenement/', '/conversation/', '/utilisateur/'];

const androidAppLinks = publicHost
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: appLinkPrefixes.map((pathPrefix) => ({ scheme: 'https', host: publicHost, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  scheme: 'quorvel',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './Assets/quorvelLogoPin_2.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: '#007580',
  assetBundlePatterns: ['Assets/*', 'assets/**/*', 'configs/*'],
  ios: {
    bundleIdentifier: 'com.quorvel.app',
    supportsTablet: false,
    config: { googleMapsApiKey: mapsApiKey },
    ...(publicHost ? { associatedDomains: [`applinks:${publicHost}`] } : {}),
  },
  android: {
    package: 'com.quorvel.app',
    adaptiveIcon: { foregroundImage: './Assets/quorvelLogoPin_2.png', backgroundColor: '#007580' },
    // Exact alarms make a reminder come on the minute; where the system does not grant them (Android 14
    // and later until the player allows "Alarmes et rappels"), reminders fall back to inexact alarms.
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'SCHEDULE_EXACT_ALARM'],
    // The native template and some libraries ask for these; the app never records, draws over other
    // apps or writes shared storage. Blocking them also strips them from the libraries' manifests.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    config: { googleMaps: { apiKey: mapsApiKey } },
    intentFilters: androidAppLinks,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quorvel',
    themeColor: '#007580',
    favicon: './Assets/quorvelLogoPin_2.png',
  },
  plugins: [
    // Plain keychain entries: no Face ID prompt guards them.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Quorvel utilise votre position pour afficher les lieux de sport autour de vous et leur distance.',
        // Only while the app is in use: no background location and no motion activity.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quorvel accède à vos photos pour choisir une image de profil ou de conversation.',
        cameraPermission:
          'Quorvel utilise l’appareil photo pour prendre une image de profil ou de conversation.',
        microphonePermission: false,
      },
    ],
    // A short chime while the app is open: no recording and no background playback service.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    // Local reminders before events, and the server's pushes (messages, freed places, changed games).
    ['expo-notifications', { color: '#007580' }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey, iosGoogleMapsApiKey: mapsApiKey }],
  ],
  // The EAS project whose Expo push tokens the server pushes to; without it the app asks for none.
  extra: { eas: process.env.QUORVEL_EAS_PROJECT_ID ? { projectId: process.env.QUORVEL_EAS_PROJECT_ID } : {} },
});
