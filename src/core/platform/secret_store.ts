/**
 * Where secrets such as the session token are kept. The web has nothing safer than
 * the preferences store, so there the token stays with the other preferences.
 */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const platformSecretStore: SecretStore | null = null;
