// Shared set-up of the app's jest runs.

// NetInfo has no native side under jest: its own stand-in reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
