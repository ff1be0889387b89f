import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { StorageService } from '../../../core/storage/storage_service';
import { AppSnackBarHost, SnackBarController } from '../../../shared/utils/app_snack_bar';
import { AuthRepository, type LoginResult } from '../data/auth_repository';
import { AppUser } from '../domain/app_user';
import { AuthStore } from '../domain/auth_store';
import { serverUser } from './fake_auth_api';

/**
 * The repository under `AuthStore.instance`, faked: each operation resolves, or waits for a
 * gate the test opens, or fails with what the test sets. Calls are recorded with their arguments.
 */
export class FakeRepository {
  calls: [string, ...unknown[]][] = [];
  sendResult: Error | null = null;
  loginResult: LoginResult | Error = { token: 'tok-1', user: AppUser.fromJson(serverUser()) };
  bindResult: string | Error = '13900000000';
  /** While set, `sendSmsCode` waits for it. */
  sendGate: Promise<void> | null = null;
  /** While set, `loginByPhone` waits for it. */
  loginGate: Promise<void> | null = null;

  install(): void {
    const proto = AuthRepository.prototype;
    jest.spyOn(proto, 'sendSmsCode').mockImplementation(async (phone) => {
      this.calls.push(['sendSmsCode', phone]);
      if (this.sendGate) await this.sendGate;
      if (this.sendResult) throw this.sendResult;
    });
    jest.spyOn(proto, 'loginByPhone').mockImplementation(async (phone, code) => {
      this.calls.push(['loginByPhone', phone, code]);
      if (this.loginGate) await this.loginGate;
      if (this.loginResult instanceof Error) throw this.loginResult;
      return this.loginResult;
    });
    jest.spyOn(proto, 'bindPhoneBySms').mockImplementation(async (phone, code) => {
      this.calls.push(['bindPhoneBySms', phone, code]);
      if (this.bindResult instanceof Error) throw this.bindResult;
      return this.bindResult;
    });
  }

  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }
}

export const refused = (message: string, code = 40001) => AppException.business(code, message);

/** A gate that a test opens when it wants the waiting call to finish. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** Storage, session and snack bars fresh; the HTTP client left unwired (no server). */
export async function resetSession(): Promise<void> {
  await AsyncStorage.clear();
  await StorageService.instance.init();
  await StorageService.instance.clearAuth();
  jest.spyOn(DioProvider.instance, 'configure').mockImplementation(() => {});
  await AuthStore.instance.restore();
  SnackBarController.instance.resetForTest();
}

/** Logs the shared session in without a screen. */
export async function logInSession(user = AppUser.fromJson(serverUser())): Promise<void> {
  const spy = jest.spyOn(AuthRepository.prototype, 'loginByPhone').mockResolvedValueOnce({ token: 'tok-0', user });
  await AuthStore.instance.loginWithPhone({ phone: user.phone ?? '13800000000', code: '000000' });
  spy.mockRestore();
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The screen on a navigator of its own, under a palette, with the app's snack-bar host. */
export async function showScreen(home: ReactElement, key = new NavigatorKey()) {
  ThemeProvider.resetCurrentForTest();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <View style={{ flex: 1 }}>
          <Navigator navigatorKey={key} home={home} />
          <AppSnackBarHost />
        </View>
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { ...view, nav: key.state };
}

/** Lets promises and the timers they start run (fake timers). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
