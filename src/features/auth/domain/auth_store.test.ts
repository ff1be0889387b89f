/*
 * Drives an AuthStore through login, restore, token refresh, logout and the account operations,
 * with the server replaced by a fake API. `harness` builds a new store over the actual storage
 * service, repository and navigator classes, and keeps the two callbacks the store hands to the
 * HTTP client, so a test can act as that client. A test usually sets the fake's replies, acts,
 * calls `flush` where work goes on without being awaited, and then checks the store, the stored
 * keys, the login screens and the effects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement } from 'react';
import { NavigatorState } from '../../../app/navigation/route_stack';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import type { AuthFailedCallback, RefreshTokenCallback } from '../../../core/network/dio_provider';
import { DioProvider } from '../../../core/network/dio_provider';
import { StorageService } from '../../../core/storage/storage_service';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { AuthRepository } from '../data/auth_repository';
import { FakeAuthApi, serverUser, wrongCode } from '../testing/fake_auth_api';
import { AppUser } from './app_user';
import { AuthStore, MSG_SESSION_EXPIRED } from './auth_store';

/**
 * Renders nothing; the function's identity is what matters, since `logins()` counts the routes
 * whose element has this type.
 */
function FakeLogin() {
  return null;
}
function Home() {
  return null;
}

const PHONE = '13800000000';

/**
 * Everything a test needs to act on one store and look at the result. `wired` holds the callbacks
 * the store registered with the HTTP client; calling them plays the part of a request that failed
 * authorisation or needs a new token.
 */
interface Harness {
  store: AuthStore;
  api: FakeAuthApi;
  storage: StorageService;
  nav: NavigatorState;
  toast: jest.Mock;
  effects: { onLoggedIn: jest.Mock; beforeLogout: jest.Mock; onLoggedOut: jest.Mock };
  wired: { onAuthFailed: AuthFailedCallback; refreshToken: RefreshTokenCallback };
  /** Login screens on the stack. */
  logins(): number;
  /** Closes the top login screen the way back does (no result). */
  closeLogin(result?: unknown): void;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains started without
 * await get to finish first. It needs real timers; with fake ones it would hang until they are
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a store that has already been restored from `seed`. The two flags take away the navigator
 * or the login page, for the cases where no login screen can be opened.
 */
async function harness({ withNavigator = true, withLoginPage = true, seed = {} as Record<string, string> } = {}): Promise<Harness> {
  // Seeds go in before `init`, in the wrapped form the service stores for text. The service's
  // getters answer synchronously, so a value has to be there by the time it initialises.
  for (const [k, v] of Object.entries(seed)) await AsyncStorage.setItem(`yf:${k}`, JSON.stringify({ t: 's', v }));
  const storage = new StorageService(AsyncStorage as never);
  await storage.init();
  const api = new FakeAuthApi();
  const nav = new NavigatorState();
  // Gives the stack its bottom route, so one route in all means that no login screen was pushed.
  nav._ensureHome(createElement(Home));
  nav._attachView();
  const toast = jest.fn();
  const effects = { onLoggedIn: jest.fn(), beforeLogout: jest.fn(async () => {}), onLoggedOut: jest.fn() };
  const wired = {} as Harness['wired'];
  // Must be in place before the store is created and restored, or the callbacks would go to the
  // shared provider and `wired` would stay empty.
  jest.spyOn(DioProvider.instance, 'configure').mockImplementation((onAuthFailed, refreshToken) => {
    wired.onAuthFailed = onAuthFailed;
    wired.refreshToken = refreshToken;
  });
  const store = new AuthStore({
    repository: new AuthRepository(api),
    storage: () => storage,
    effects,
    toast,
    // Asked through a function, so a null context here stands for an app whose navigator is not
    // mounted.
    navigatorContext: () => (withNavigator ? nav.context : null),
    loginPage: withLoginPage ? () => createElement(FakeLogin) : undefined,
  });
  await store.restore();
  return {
    store,
    api,
    storage,
    nav,
    toast,
    effects,
    wired,
    // The cast reaches the route's element, which the declared route type does not offer.
    logins: () => nav.routes.filter((r) => (r as unknown as { element: { type: unknown } }).element.type === FakeLogin).length,
    // Pops whatever is on top, so call it only while a login screen is open there.
    closeLogin: (result) => nav.pop(result),
  };
}

/**
 * Logs in through the store directly, using the fake's current login reply. It closes no login
 * screen: a test that has one open must call `closeLogin` itself.
 */
async function loggedIn(h: Harness): Promise<void> {
  await h.store.loginWithPhone({ phone: PHONE, code: '123456' });
  expect(h.store.isLoggedIn).toBe(true);
}

beforeEach(async () => {
  // Storage outlives a single test, so a token left by an earlier one would make the next store
  // start logged in.
  await AsyncStorage.clear();
});
// Also puts back the provider's own `configure`, which `harness` replaces.
afterEach(() => jest.restoreAllMocks());

describe('session', () => {
  it('begins with a login, survives a token refresh, ends with a logout; the next login is another', async () => {
    const h = await harness();
    expect(h.store.session).toBeNull();
    await loggedIn(h);
    const first = h.store.session!;
    expect(first.isCurrent).toBe(true);
    expect(await h.wired.refreshToken()).toBe('tok-2');
    // The token changes but the session object stays the same one, so work tied to it goes on
    // across a refresh.
    expect(h.store.session).toBe(first);
    await h.store.logout();
    // The ended session itself reports that it is no longer current, so code still holding it can
    // tell without asking the store.
    expect([first.isCurrent, h.store.session]).toEqual([false, null]);
    await loggedIn(h);
    expect(h.store.session).not.toBe(first);
    expect(h.store.session?.isCurrent).toBe(true);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['the account is deleted', (h) => h.store.deleteAccount()],
    ['the server no longer takes the token', async (h) => h.wired.onAuthFailed()],
    ['a login cannot be stored', async (h) => {
      // The first login has already succeeded, so this failure hits a second one. Afterwards there
      // is no session at all: the earlier one is not kept.
      jest.spyOn(h.storage, 'writeJson').mockRejectedValueOnce(new Error('disk full'));
      await expect(h.store.loginWithPhone({ phone: PHONE, code: '123456' })).rejects.toThrow('操作失败');
    }],
  ])('ends when %s', async (_name, end) => {
    const h = await harness();
    await loggedIn(h);
    const session = h.store.session!;
    await end(h);
    // `onAuthFailed` returns before the logout it starts has finished, so the checks have to wait.
    await flush();
    expect(session.isCurrent).toBe(false);
    expect(h.store.session).toBeNull();
  });
});

describe('restore', () => {
  it.each<[string, Record<string, string>, boolean, number]>([
    ['a token and a user', { auth_token: 't', auth_user: JSON.stringify(serverUser({ id: 5 })) }, true, 5],
    ['a token with a user of id 0', { auth_token: 't', auth_user: JSON.stringify(serverUser({ id: 0 })) }, false, 0],
    ['a user without a token', { auth_user: JSON.stringify(serverUser({ id: 5 })) }, false, 5],
    ['a token with an unreadable user', { auth_token: 't', auth_user: JSON.stringify({ id: 'x' }) }, false, 0],
    ['a token with a user that is not JSON', { auth_token: 't', auth_user: '{oops' }, false, 0],
    ['nothing', {}, false, 0],
  ])('with %s', async (_name, seed, loggedInAfter, id) => {
    const h = await harness({ seed });
    // Being logged in takes both a token and a user whose id is not 0. A user stored without a
    // token is still loaded, which is why that row expects id 5 together with logged out.
    expect(h.store.isLoggedIn).toBe(loggedInAfter);
    expect(h.store.session?.isCurrent ?? false).toBe(loggedInAfter);
    expect(h.store.user.id).toBe(id);
    // The callbacks are registered whatever was restored, since a guest may log in later and then
    // needs them.
    expect(h.wired.onAuthFailed).toEqual(expect.any(Function));
    expect(h.wired.refreshToken).toEqual(expect.any(Function));
  });
});

describe('login by phone', () => {
  it('stores the three session keys and tells listeners', async () => {
    const h = await harness();
    const heard = jest.fn();
    h.store.addListener(heard);
    await loggedIn(h);
    expect(h.storage.getString('auth_token')).toBe('tok-1');
    // The stored form is the camel-case one from `toJson`, whatever spelling the server used.
    expect(h.storage.getJson('auth_user')).toEqual(AppUser.fromJson(serverUser()).toJson());
    expect(h.storage.getInt('auth_token_issued_at')).toEqual(expect.any(Number));
    expect(heard).toHaveBeenCalled();
    expect(h.effects.onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused code', wrongCode(), '验证码错误，还可尝试 4 次'],
    ['a reply without token', { userInfo: serverUser() }, '登录响应缺少 token'],
  ])('stores nothing after %s and passes the message on', async (_name, reply, message) => {
    const h = await harness();
    h.api.loginReply = reply as never;
    await expect(h.store.loginWithPhone({ phone: PHONE, code: '1' })).rejects.toMatchObject({ message });
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.storage.getString('auth_token')).toBeNull();
  });

  it('turns the unconfigured WeChat login into a business failure with code 0', async () => {
    const h = await harness();
    expect(h.store.isWechatLoginAvailable).toBe(false);
    const failure = await h.store.loginWithWechat().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ type: ExceptionType.business, code: 0, message: '微信登录未配置，请联系管理员' });
    // The failure arises before any endpoint is called, so the fake has recorded nothing.
    expect(h.api.calls).toEqual([]);
  });
});

describe('ensureLoginAndRun', () => {
  it('runs the action at once when logged in, without a login screen', async () => {
    const h = await harness();
    await loggedIn(h);
    const action = jest.fn();
    await h.store.ensureLoginAndRun(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(h.logins()).toBe(0);
  });

  it('for a guest opens the login screen and runs the action once, right after the login', async () => {
    const h = await harness();
    const action = jest.fn();
    // Kept rather than awaited, because the test itself has to log in and close the screen before
    // it waits for this promise.
    const done = h.store.ensureLoginAndRun(action);
    await flush();
    expect(h.logins()).toBe(1);
    expect(action).not.toHaveBeenCalled();

    await loggedIn(h);
    // Before the login screen has closed, so the screen it opens lands above it.
    expect(action).toHaveBeenCalledTimes(1);
    h.closeLogin(true);
    await done;

    // A second login shows that the action was used up by the first and is not run again.
    await h.store.logout();
    await loggedIn(h);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('drops the action when the login screen closes without a login', async () => {
    const h = await harness();
    const action = jest.fn();
    const done = h.store.ensureLoginAndRun(action);
    // The login screen has to be on the stack before it is closed, or the pop would meet the home
    // route.
    await flush();
    h.closeLogin();
    await done;
    // A login made later for another reason must not set off the action the user gave up.
    await loggedIn(h);
    expect(action).not.toHaveBeenCalled();
  });

  it('keeps only the newest action and opens one login screen for both', async () => {
    const h = await harness();
    const first = jest.fn();
    const second = jest.fn();
    const a = h.store.ensureLoginAndRun(first);
    // Called before the first call's screen has settled, so it must join that login instead of
    // pushing a second screen. Its action takes the place of `first`, which is dropped without
    // running.
    const b = h.store.ensureLoginAndRun(second);
    await flush();
    expect(h.logins()).toBe(1);
    await loggedIn(h);
    h.closeLogin(true);
    await Promise.all([a, b]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('drops the action when there is no navigator', async () => {
    const h = await harness({ withNavigator: false });
    const action = jest.fn();
    await h.store.ensureLoginAndRun(action);
    await loggedIn(h);
    expect(action).not.toHaveBeenCalled();
  });

  it('drops the action until the start-up wires a login screen, then opens it', async () => {
    const lines: string[] = [];
    setDebugLogForTest(true, (line) => lines.push(line));
    const h = await harness({ withLoginPage: false });
    const dropped = jest.fn();
    await h.store.ensureLoginAndRun(dropped);
    // Comparing the whole list shows that the failure was logged once, with nothing else beside
    // it.
    expect(lines).toEqual(['ensureLoginAndRun 跳转登录页失败：']);
    expect(h.nav.routes).toHaveLength(1);

    // Adds the login page to a store that already exists; the next call can use it, but the action
    // dropped earlier does not come back.
    h.store.wire({ loginPage: () => createElement(FakeLogin) });
    const action = jest.fn();
    const done = h.store.ensureLoginAndRun(action);
    await flush();
    expect(h.logins()).toBe(1);
    await loggedIn(h);
    h.closeLogin(true);
    await done;
    expect(action).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // This switch is not a jest mock, so `restoreAllMocks` does not undo it.
    setDebugLogForTest(false);
  });

  it('a failing action does not fail the login', async () => {
    const h = await harness();
    // The action rejects, yet both the login and the promise returned here must still resolve.
    const done = h.store.ensureLoginAndRun(() => Promise.reject(new Error('boom')));
    await flush();
    await loggedIn(h);
    h.closeLogin(true);
    await done;
  });
});

describe('logout', () => {
  it('lets the study time go out while the token still works, then clears the session once', async () => {
    const h = await harness();
    await loggedIn(h);
    let tokenDuringFlush: string | null = null;
    let release!: () => void;
    h.effects.beforeLogout.mockImplementation(
      () =>
        new Promise<void>((r) => {
          // Read when the effect begins: the token must still be stored then, as the last report
          // needs it. The promise stays open until the test calls `release`.
          tokenDuringFlush = h.storage.getString('auth_token');
          release = r;
        }),
    );
    const first = h.store.logout();
    // Starts while the first logout waits for the effect. Both must share one run, so each effect
    // is counted once below.
    const second = h.store.logout();
    // `release` is assigned only when the effect runs, so the logout has to get that far before it
    // can be called.
    await flush();
    expect(tokenDuringFlush).not.toBeNull();
    expect(h.effects.onLoggedOut).not.toHaveBeenCalled();
    release();
    await Promise.all([first, second]);
    expect(h.effects.beforeLogout).toHaveBeenCalledTimes(1);
    expect(h.effects.onLoggedOut).toHaveBeenCalledTimes(1);
    expect(h.storage.getString('auth_token')).toBeNull();
    expect(h.store.isLoggedIn).toBe(false);
  });
});

describe('ending a session the server no longer takes', () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    ['a deleted account', (h) => h.store.deleteAccount()],
    ['an expired session', async (h) => {
      h.wired.onAuthFailed();
      await flush();
    }],
  ])('%s is cleared without reporting study time with its dead token', async (_name, end) => {
    const h = await harness();
    await loggedIn(h);
    // A report with a revoked token is answered 401, its refresh fails, and the client says so.
    h.effects.beforeLogout.mockImplementation(async () => h.wired.onAuthFailed());
    await end(h);
    await flush();
    // Had the effect run, it would have reported another failed authorisation from within the
    // logout.
    expect(h.effects.beforeLogout).not.toHaveBeenCalled();
    expect(h.effects.onLoggedOut).toHaveBeenCalledTimes(1);
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.storage.getString('auth_token')).toBeNull();
  });

  it('after deleting the account shows no expired-session toast or login screen', async () => {
    const h = await harness();
    await loggedIn(h);
    // Makes a wrongly made report visible: it would start the expired-session path, and with it a
    // toast and a login screen.
    h.effects.beforeLogout.mockImplementation(async () => h.wired.onAuthFailed());
    await h.store.deleteAccount();
    await flush();
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.logins()).toBe(0);
  });
});

describe('expired session', () => {
  it('logs out once, toasts once and opens one login screen however many requests fail', async () => {
    const h = await harness();
    await loggedIn(h);
    h.wired.onAuthFailed();
    // The repeated calls come in the same turn, before the first one's logout can finish, as when
    // several requests fail together.
    h.wired.onAuthFailed();
    h.wired.onAuthFailed();
    await flush();
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.storage.getString('auth_token')).toBeNull();
    expect(h.storage.getJson('auth_user')).toBeNull();
    expect(h.effects.onLoggedOut).toHaveBeenCalledTimes(1);
    expect(h.toast.mock.calls).toEqual([[MSG_SESSION_EXPIRED]]);
    expect(h.logins()).toBe(1);
    expect(h.store.isAuthFailedShown).toBe(true);

    h.closeLogin();
    await flush();
    // Closing the login screen clears the flag, which lets the next expiry show its toast and
    // screen again.
    expect(h.store.isAuthFailedShown).toBe(false);
    // A later expiry is told again.
    await loggedIn(h);
    h.wired.onAuthFailed();
    await flush();
    expect(h.toast).toHaveBeenCalledTimes(2);
    expect(h.logins()).toBe(1);
  });

  it('while its login screen is still open, a new expiry logs out again but shows nothing more', async () => {
    const h = await harness();
    await loggedIn(h);
    h.wired.onAuthFailed();
    await flush();
    // Logs in without closing the first login screen, so the expiry that follows finds it still on
    // the stack. The session must end again, but a second toast or screen would only repeat what
    // is already shown.
    await loggedIn(h);
    h.wired.onAuthFailed();
    await flush();
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.toast).toHaveBeenCalledTimes(1);
    expect(h.logins()).toBe(1);
  });

  it('does nothing for a guest', async () => {
    const h = await harness();
    h.wired.onAuthFailed();
    await flush();
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.logins()).toBe(0);
  });

  it('with no navigator logs out and toasts without pushing', async () => {
    const h = await harness({ withNavigator: false });
    await loggedIn(h);
    h.wired.onAuthFailed();
    await flush();
    expect(h.store.isLoggedIn).toBe(false);
    // With no screen to wait for, the flag must not stay set, or later expiries would be silenced.
    expect(h.store.isAuthFailedShown).toBe(false);
  });
});

describe('token refresh', () => {
  it('asks nothing of the server for a guest', async () => {
    const h = await harness();
    await expect(h.wired.refreshToken()).resolves.toBeNull();
    expect(h.api.calls).toEqual([]);
  });

  it('stores and returns the new token', async () => {
    const h = await harness();
    await loggedIn(h);
    await expect(h.wired.refreshToken()).resolves.toBe('tok-2');
    expect(h.store.token).toBe('tok-2');
    expect(h.storage.getString('auth_token')).toBe('tok-2');
    // A refresh replaces the token alone; the user from the login remains.
    expect(h.store.user.id).toBe(7);
  });

  it.each<[string, () => FakeAuthApi['refreshReply']]>([
    ['an empty token', () => ({ token: '', expiresIn: 0 })],
    ['a failure', () => AppException.unauthorized('登录已过期，请重新登录')],
  ])('yields none on %s and keeps the old token', async (_name, reply) => {
    const h = await harness();
    await loggedIn(h);
    h.api.refreshReply = reply();
    // A failed refresh resolves to null instead of rejecting, so the client sees one kind of
    // answer for no new token. The refresh itself leaves the old token stored; ending the session
    // is the other callback's work.
    await expect(h.wired.refreshToken()).resolves.toBeNull();
    expect(h.storage.getString('auth_token')).toBe('tok-1');
  });
});

describe('account operations', () => {
  it('binds a phone: the stored user carries it, verified', async () => {
    const h = await harness();
    // Begins with no phone and unverified, so the values checked below can only come from the
    // binding.
    h.api.loginReply = { token: 't', userInfo: serverUser({ phone: null, phoneVerified: false }) };
    await loggedIn(h);
    await h.store.bindPhone({ phone: '13911112222', code: '1' });
    expect(h.store.user).toMatchObject({ phone: '13911112222', phoneVerified: true });
    expect(h.storage.getJson('auth_user')).toMatchObject({ phone: '13911112222', phoneVerified: true });
  });

  it('a refused binding changes nothing', async () => {
    const h = await harness();
    await loggedIn(h);
    h.api.bindReply = AppException.business(40901, '该手机号已绑定其他账号');
    await expect(h.store.bindPhone({ phone: '13911112222', code: '1' })).rejects.toMatchObject({
      message: '该手机号已绑定其他账号',
    });
    expect(h.store.user.phone).toBe(PHONE);
  });

  it('a binding that lands after a logout stores no phone', async () => {
    const h = await harness();
    await loggedIn(h);
    let answer!: (reply: Record<string, unknown>) => void;
    // Holds the server's answer back until the logout is complete; `answer` is assigned once the
    // request is made.
    jest.spyOn(h.api, 'bindPhoneBySms').mockImplementation(() => new Promise((r) => (answer = r)));
    const bind = h.store.bindPhone({ phone: '13911112222', code: '1' });
    await h.store.logout();
    answer({ phone: '13911112222' });
    await bind;
    // The late reply must not write to the guest: the phone belongs to a session that has ended,
    // and storing it would bring back part of the user.
    expect(h.store.user).toBe(AppUser.guest);
    expect(h.storage.getJson('auth_user')).toBeNull();
  });

  it('deletes the account, then logs out locally', async () => {
    const h = await harness();
    await loggedIn(h);
    await h.store.deleteAccount();
    expect(h.api.calls).toContain('deleteAccount');
    expect(h.store.isLoggedIn).toBe(false);
    expect(h.store.user).toBe(AppUser.guest);
    expect(['auth_token', 'auth_user'].map((k) => h.storage.getString(k))).toEqual([null, null]);
    expect(h.storage.getInt('auth_token_issued_at')).toBeNull();
  });

  it('a failed deletion keeps the session and reaches the caller', async () => {
    const h = await harness();
    await loggedIn(h);
    h.api.deleteReply = AppException.network('网络连接失败，请检查网络');
    await expect(h.store.deleteAccount()).rejects.toMatchObject({ type: ExceptionType.network });
    // The local session is cleared only after the server has accepted the deletion, so the user
    // can try again.
    expect(h.store.isLoggedIn).toBe(true);
    expect(h.storage.getString('auth_token')).toBe('tok-1');
  });

  it('reloads the user, and ignores a failure', async () => {
    const h = await harness();
    await loggedIn(h);
    h.api.meReply = serverUser({ nickname: '新名字' });
    await h.store.refreshUser();
    expect(h.store.user.nickname).toBe('新名字');
    expect(h.storage.getJson('auth_user')).toMatchObject({ nickname: '新名字' });
    h.api.meReply = AppException.network('网络异常');
    // Reloading is optional work: on failure the call resolves and the user read last stays in
    // place.
    await expect(h.store.refreshUser()).resolves.toBeUndefined();
    expect(h.store.user.nickname).toBe('新名字');
  });

  it.each<[string, 'me' | 'bindPhoneBySms', (h: Harness) => Promise<void>, (h: Harness) => void]>([
    ['a reload', 'me', (h) => h.store.refreshUser(), (h) => expect(h.store.user.nickname).toBe('新名字')],
    [
      'a phone binding',
      'bindPhoneBySms',
      (h) => h.store.bindPhone({ phone: '13900000000', code: '123456' }),
      (h) => expect(h.store.user.phone).toBe('13900000000'),
    ],
  ])('%s whose request outlives a token refresh still lands', async (_label, call, start, check) => {
    const h = await harness();
    await loggedIn(h);
    h.api.meReply = serverUser({ nickname: '新名字' });
    // The request answers only after the token was refreshed.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken and bound before the method is replaced on the next line; looked up later, the name
    // would lead back to the replacement and loop.
    const original = h.api[call].bind(h.api) as (...a: string[]) => Promise<Record<string, unknown>>;
    h.api[call] = async (...a: string[]) => {
      await gate;
      return original(...a);
    };
    const running = start(h);
    // The token is replaced while the request waits at the gate. The result must still be applied,
    // because the session is the same; comparing tokens would wrongly throw it away.
    expect(await h.wired.refreshToken()).toBe('tok-2');
    release();
    await running;
    check(h);
    // Landing late must not write the older token back over the new one.
    expect(h.storage.getString('auth_token')).toBe('tok-2');
  });

  it('a reload that lands after a logout does not bring the user back', async () => {
    const h = await harness();
    await loggedIn(h);
    const reload = h.store.refreshUser();
    // The logout is completed before the reload is awaited, so the reply belongs to an ended
    // session and has to be dropped.
    await h.store.logout();
    await reload;
    expect(h.store.user).toBe(AppUser.guest);
    expect(h.storage.getJson('auth_user')).toBeNull();
  });
});
