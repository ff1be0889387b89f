/**
 * What the app says about itself: the version the about and settings pages show, and the
 * support address for reports, shown on the report sheet, the help centre and the report policy.
 */

/** The installed build's version name (app.json's "version"). */
export const APP_VERSION_NAME = '1.0.0';

/** The installed build's version code (app.json's android.versionCode), which the update check reports. */
export const APP_VERSION_CODE = 1;

/** "v1.0.0 (1)": the settings page's version row. */
export function appVersionLabel(): string {
  return `v${APP_VERSION_NAME} (${APP_VERSION_CODE})`;
}

/** Where reports and complaints go when a build names none. */
export const DEFAULT_SUPPORT_EMAIL = 'support@yufan.app';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;

/** A build may name its own address (EXPO_PUBLIC_SUPPORT_EMAIL); anything that is no address keeps the default. */
export function supportEmail(configured: string | undefined = process.env.EXPO_PUBLIC_SUPPORT_EMAIL): string {
  const value = (configured ?? '').trim();
  return EMAIL.test(value) ? value : DEFAULT_SUPPORT_EMAIL;
}
