/** Unit and component tests of the app. The test script sets TZ so that a hidden time-zone conversion shows. */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/timeouts.ts'],
  // Generous on a busy machine, where the first render of a file can take seconds.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!(supercluster|kdbush|(jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@shopify/flash-list|@microsoft/signalr|@react-native-google-signin/.*))',
  ],
};
