// Opens the settings page through the test-only entry `?open=SettingsPage`, until the profile
// tab has its "设置" row.
import type { Browser, Locator, Page } from 'playwright-core';
import { onboarded, newPhone, seedDevice, slidIn, type AppFixture, type DeviceEntry } from './harness';

export interface SettingsOptions {
  /** The device's session; a guest without one. */
  session?: DeviceEntry[];
  /** Browser permissions granted beforehand. */
  permissions?: string[];
  /** Runs in the page before the app's own scripts. */
  initScript?: () => void;
}

/** A phone on the settings page, past the start screens, in a palette. */
export async function openSettings(app: AppFixture, browser: Browser, palette: string, options: SettingsOptions = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser);
  if (options.permissions) await context.grantPermissions(options.permissions, { origin: app.standIn.baseUrl });
  if (options.initScript) await context.addInitScript(options.initScript);
  await seedDevice(context, [...onboarded(palette), ...(options.session ?? [])]);
  await page.goto(`${app.standIn.baseUrl}/?open=SettingsPage`);
  await passStart(page, !!options.session);
  return { page, close: () => context.close() };
}

/** A guest skips the login, a learner passes the welcome screen; the entry then opens the page. */
export async function passStart(page: Page, loggedIn: boolean): Promise<void> {
  await page.getByRole('button', { name: loggedIn ? '进入首页' : '跳过' }).click();
  await slidIn(page, '设置');
}

export const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Scrolls the page's list until the element shows, then lets the scroll settle. */
export async function reveal(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
}
