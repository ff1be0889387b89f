// Unit and component tests run twice: against the Android preset and the web preset.
// Server tests run in plain Node against a temporary database.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-safe-area-context))',
  ],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'native', preset: 'jest-expo/android' },
    { ...shared, displayName: 'web', preset: 'jest-expo/web' },
    {
      // The HTTP client against real local servers, in plain Node: the presets' XHR
      // cannot reach a socket. Named *.net.spec.ts so the presets above skip them.
      displayName: 'net',
      testEnvironment: 'node',
      setupFiles: shared.setupFiles,
      testMatch: ['<rootDir>/src/core/network/**/*.net.spec.ts'],
      globals: { __DEV__: true },
      transformIgnorePatterns: shared.transformIgnorePatterns,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
