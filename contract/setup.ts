// The app's clients run here in plain Node: only Platform is read from react-native, the
// preferences store sits on AsyncStorage's mock, and Expo's ESM env module (where the app reads
// EXPO_PUBLIC_ settings) is process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
