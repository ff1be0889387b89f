import type { Env, ServerSettings } from '../settings';

export const APP_UPDATE_MODES = ['none', 'optional', 'forced'] as const;
export type AppUpdateMode = (typeof APP_UPDATE_MODES)[number];

/** The newest build the stand-in announces, and whether installing it is required. */
export interface AppUpdateConfig {
  mode: AppUpdateMode;
  versionName: string;
  versionCode: number;
  updateNotes: string;
  /** An http(s) address or empty. */
  storeUrl: string;
  /** An http(s) address or empty. */
  downloadUrl: string;
}

declare module '../settings' {
  interface ServerSettings {
    /** APP_UPDATE_*: what /app-version/check announces; no update unless APP_UPDATE_MODE says so. */
    appUpdate?: Partial<AppUpdateConfig>;
  }
}

export const DEFAULT_APP_UPDATE: AppUpdateConfig = {
  mode: 'none',
  versionName: '1.1.0',
  versionCode: 2,
  updateNotes: '',
  storeUrl: '',
  downloadUrl: '',
};

const MAX_VERSION_CODE = 2_100_000_000;

/** Only web addresses are handed to the app, which opens them outside itself. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Checks a config; a bad value fails loudly, naming the setting. */
export function validateAppUpdate(config: AppUpdateConfig): AppUpdateConfig {
  if (!APP_UPDATE_MODES.includes(config.mode)) {
    throw new Error(`APP_UPDATE_MODE must be one of ${APP_UPDATE_MODES.join(', ')}, got "${config.mode}"`);
  }
  if (!Number.isInteger(config.versionCode) || config.versionCode < 1 || config.versionCode > MAX_VERSION_CODE) {
    throw new Error(`APP_UPDATE_VERSION_CODE must be an integer between 1 and ${MAX_VERSION_CODE}`);
  }
  if (config.versionName.trim() === '') throw new Error('APP_UPDATE_VERSION_NAME must not be empty');
  for (const [name, url] of [
    ['APP_UPDATE_STORE_URL', config.storeUrl],
    ['APP_UPDATE_DOWNLOAD_URL', config.downloadUrl],
  ] as const) {
    if (url !== '' && !isWebAddress(url)) throw new Error(`${name} must be an http(s) address, got "${url}"`);
  }
  return config;
}

/** The server's own setting when given, else the environment's APP_UPDATE_* entries, else none. */
export function appUpdateConfig(settings: ServerSettings, env: Env = process.env): AppUpdateConfig {
  const fromEnv: Partial<AppUpdateConfig> = {};
  const mode = env.APP_UPDATE_MODE?.trim();
  if (mode) fromEnv.mode = mode as AppUpdateMode;
  if (env.APP_UPDATE_VERSION_NAME !== undefined) fromEnv.versionName = env.APP_UPDATE_VERSION_NAME.trim();
  const code = env.APP_UPDATE_VERSION_CODE?.trim();
  if (code) fromEnv.versionCode = Number(code);
  if (env.APP_UPDATE_NOTES !== undefined) fromEnv.updateNotes = env.APP_UPDATE_NOTES;
  if (env.APP_UPDATE_STORE_URL !== undefined) fromEnv.storeUrl = env.APP_UPDATE_STORE_URL.trim();
  if (env.APP_UPDATE_DOWNLOAD_URL !== undefined) fromEnv.downloadUrl = env.APP_UPDATE_DOWNLOAD_URL.trim();
  return validateAppUpdate({ ...DEFAULT_APP_UPDATE, ...fromEnv, ...settings.appUpdate });
}
