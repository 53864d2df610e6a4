// Shared set-up of the app's jest runs.

// NetInfo has no native side under jest: its own stand-in reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app's tests read its texts in French, as a device set to French shows them; the tests of the
// language choice give the device other languages themselves.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }]),
}));

// The catalogue lends the platform layer its words; the app registers it at start-up, as here.
require('../src/config/i18n');
