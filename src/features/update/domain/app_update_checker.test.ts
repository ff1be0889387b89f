/*
 * Tests both ways of checking for an update by faking only the network call and the view. The real
 * API class and the real reply parsing run in between, so a malformed reply fails here along the
 * same path as in the app. The start-up check must end in an update or null, with failures going
 * to the debug log; the manual check must end in a dialog, a toast, or silence when the page is
 * gone.
 */
import type { BuildContext } from '../../../app/navigation/types';
import { ApiError } from '../../../core/network/api_error';
import { AppException } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { AppVersionApi } from '../data/app_version_api';
import { AppUpdateChecker, type UpdateCheckView } from './app_update_checker';
import { UpdateInfo } from './update_info';

let get: jest.SpyInstance;
let lines: string[];
let view: { [K in keyof UpdateCheckView]: jest.Mock };
let toast: jest.Mock;
let show: jest.Mock;
let hide: jest.Mock;
let dialog: jest.Mock;

beforeEach(() => {
  lines = [];
  setDebugLogForTest(true, (line) => lines.push(line));
  // The spy sits on the shared client instance, which the API class looks up on each call;
  // restoring the mocks afterwards gives the client its own method back.
  get = jest.spyOn(DioProvider.instance.api, 'get');
  view = { showLoading: jest.fn(), hideLoading: jest.fn(), toast: jest.fn(), showUpdate: jest.fn(async () => undefined) };
  // These names alias the mocks inside the view. The outer parentheses are required, since a
  // statement starting with a brace would be parsed as a block.
  ({ toast, showLoading: show, hideLoading: hide, showUpdate: dialog } = view);
});
afterEach(() => {
  setDebugLogForTest(false);
  jest.restoreAllMocks();
});

const replies = (data: unknown) => get.mockResolvedValue(data);
const fails = (error: unknown) => get.mockRejectedValue(error);
/**
 * Builds a fresh checker for each call, leaving the app-wide instance and its view untouched.
 */
const checker = () => AppUpdateChecker.createForTest(new AppVersionApi(), view);
/**
 * Only the mounted flag matters to the checker; the empty navigator suffices because the mocked
 * view ignores it.
 */
const context = (mounted = true) => ({ navigator: {}, route: null, mounted }) as unknown as BuildContext;

describe('AppUpdateChecker.checkOnStartup', () => {
  it('yields the update when there is one, and nothing otherwise', async () => {
    replies({ hasUpdate: true, isForce: true, versionName: '2.0.0' });
    expect(await checker().checkOnStartup()).toMatchObject({ hasUpdate: true, isForce: true, versionName: '2.0.0' });
    // Each new reply replaces the previous one, so the three checks run in sequence against
    // different data.
    replies({ hasUpdate: false, versionName: '2.0.0' });
    expect(await checker().checkOnStartup()).toBeNull();
    replies(null);
    expect(await checker().checkOnStartup()).toBeNull();
    expect(lines).toEqual([]);
  });

  // The second row fails while the reply is being read, not on the network: a text version code
  // raises a TypeError, and the same catch handles both.
  it.each([
    ['a network failure', () => fails(new ApiError(AppException.network('网络异常')))],
    ['a version code that is text', () => replies({ hasUpdate: true, versionCode: '2' })],
  ])('yields nothing after %s, with the debug line', async (_label, arrange) => {
    arrange();
    expect(await checker().checkOnStartup()).toBeNull();
    expect(lines).toEqual(['[AppUpdate] 启动检查失败：']);
  });
});

describe('AppUpdateChecker.checkManually', () => {
  it('shows the update dialog behind the loading overlay and answers true', async () => {
    replies({ hasUpdate: true, versionName: '2.0.0' });
    const ctx = context();
    expect(await checker().checkManually(ctx)).toBe(true);
    expect(show).toHaveBeenCalledWith(ctx, '检查中…');
    expect(hide).toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(ctx, expect.any(UpdateInfo));
    expect(toast).not.toHaveBeenCalled();
  });

  // A message reaches the user only when the error carries an app exception. The TypeError from
  // "yes" and the plain "boom" have messages of their own, but both end in the general text. A
  // reply that is no object counts as no update, not as a failure.
  it.each([
    ['no update', () => replies({ hasUpdate: false }), '已是最新版本'],
    ['a reply without an object', () => replies('none'), '已是最新版本'],
    ['a failure that carries a message', () => fails(new ApiError(AppException.network('网络请求超时，请稍后重试'))), '网络请求超时，请稍后重试'],
    ['a key of the wrong kind', () => replies({ hasUpdate: 'yes' }), '检查失败'],
    ['a failure that carries none', () => fails(new Error('boom')), '检查失败'],
  ])('toasts after %s, with the overlay gone, and answers false', async (_label, arrange, message) => {
    arrange();
    expect(await checker().checkManually(context())).toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message);
    expect(dialog).not.toHaveBeenCalled();
  });

  // The overlay is hidden before the mounted flag is read, so it goes away even though the page
  // that started the check has closed.
  it('shows nothing when the page closed during the check', async () => {
    replies({ hasUpdate: true });
    expect(await checker().checkManually(context(false))).toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
