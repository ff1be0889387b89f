import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './secret_store';

export type { SecretStore } from './secret_store';

/** The device keystore, so the session token is never in plain preferences on Android. */
export const platformSecretStore: SecretStore | null = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
