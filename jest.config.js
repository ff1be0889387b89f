// Logic tests (*.test.ts) run against both the Android and the web preset. Component tests
// (*.test.tsx) use the native renderer's queries, which cannot see react-native-web's DOM
// elements, so they run on the Android preset; web-only behaviour goes in *.web.test.tsx,
// which renders with react-dom and queries the DOM.
// Server tests run in plain Node against a temporary database; the contract suites run the
// app's clients against the stand-in.
// Audio packages published as ES modules only.
const AUDIO_ESM = 'mpg123-decoder|@wasm-audio-decoders/.*|simple-yenc|@eshaz/.*|@breezystack/lamejs|wasm-media-encoders';
const guard = '<rootDir>/scripts/test/immediate_guard.js';
// Its "require" entry only sets a global; the ES module is the real one.
const moduleNameMapper = { '^@breezystack/lamejs$': '<rootDir>/node_modules/@breezystack/lamejs/dist/lamejs.js' };
const shared = {
  setupFiles: [guard, '<rootDir>/jest.setup.js'],
  moduleNameMapper,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-safe-area-context|'+
      AUDIO_ESM +
      '))',
  ],
};

module.exports = {
  // Holds for hooks as well as tests; the watchdog stops a file whose timers never fire.
  // A file's first render loads most of React Native, which on a loaded machine has taken
  // over 5 s, so the bound leaves room for that and still names a stuck test in seconds.
  testTimeout: 20000,
  // On a machine shared by several checkouts, JEST_MAX_WORKERS keeps one run from starving the rest.
  ...(process.env.JEST_MAX_WORKERS ? { maxWorkers: process.env.JEST_MAX_WORKERS } : {}),
  reporters: ['default', '<rootDir>/scripts/test/jest_watchdog.js'],
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
    },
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
      // The app's clients against the real stand-in, in plain Node: neither side imports the
      // other, so the suites that hold both live here.
      displayName: 'contract',
      testEnvironment: 'node',
      setupFiles: [guard, '<rootDir>/contract/setup.ts'],
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      globals: { __DEV__: true },
      transformIgnorePatterns: shared.transformIgnorePatterns,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      setupFiles: [guard],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${AUDIO_ESM}))`],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
