import { Platform } from 'react-native';

/*
 * Imported first by the upload tests: on a phone the global FormData is React Native's own
 * (files as {uri, name, type}), and axios takes the global when it loads, so it is set before.
 */
if (Platform.OS !== 'web') {
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
}
