/*
 * Checks how the two API clients turn what the shared client answers into values, with no request
 * leaving the process. Spies on the one shared `api` object stand in for post and get, and both
 * answer with whatever `reply` holds, so a test sets `reply` first and calls the client after. The
 * cases cover the path and body sent, replies that are not objects, the reading of the refresh
 * reply, and the unwrapping of failures.
 */
import { ApiError } from '../../../core/network/api_error';
import { AppException } from '../../../core/network/app_exception';
import { DioProvider } from '../../../core/network/dio_provider';
import { AgreementApi, AgreementType } from '../../agreement/data/agreement_api';
import { AuthApi } from './auth_api';

describe('AuthApi and AgreementApi over the shared client', () => {
  const api = DioProvider.instance.api;
  let post: jest.SpyInstance;
  let get: jest.SpyInstance;
  let reply: unknown;
  beforeEach(() => {
    reply = {};
    // The closure reads `reply` at call time, so a test can change the answer between calls
    // without a new spy.
    post = jest.spyOn(api, 'post').mockImplementation(async () => reply);
    get = jest.spyOn(api, 'get').mockImplementation(async () => reply);
  });
  afterEach(() => jest.restoreAllMocks());

  it('WeChat login, which the stand-in does not offer, posts its code', async () => {
    await new AuthApi().appWechatLogin('wx-code');
    expect(post.mock.calls).toEqual([['/auth/app/wechat/login', { code: 'wx-code' }]]);
  });

  it.each([[null], [[1, 2]], ['text']])('reads a reply of %p as an empty object', async (data) => {
    reply = data;
    await expect(new AuthApi().loginByPhone('1', '2')).resolves.toEqual({});
    await expect(new AuthApi().me()).resolves.toEqual({});
    await expect(new AgreementApi().fetch(AgreementType.agreement)).resolves.toEqual({});
  });

  it('reads the refresh reply with its defaults and refuses one that is not an object', async () => {
    reply = { token: 'new', expiresIn: 3600.7 };
    // 3600.7 is cut to 3600; rounding would give 3601.
    await expect(new AuthApi().refreshToken()).resolves.toEqual({ token: 'new', expiresIn: 3600 });
    reply = {};
    await expect(new AuthApi().refreshToken()).resolves.toEqual({ token: '', expiresIn: 0 });
    reply = ['new'];
    await expect(new AuthApi().refreshToken()).rejects.toThrow('refresh-token 响应格式异常');
  });

  it('hands the agreement page the AppException the client failure carries', async () => {
    const missing = AppException.business(404, '协议不存在');
    get.mockRejectedValueOnce(new ApiError(missing, { code: 'ERR_BAD_REQUEST' }));
    await expect(new AgreementApi().fetch(AgreementType.privacy)).rejects.toBe(missing);
    // A plain TypeError carries no AppException, so the general message is expected instead.
    get.mockRejectedValueOnce(new TypeError('boom'));
    await expect(new AgreementApi().fetch(AgreementType.privacy)).rejects.toMatchObject({ message: '操作失败' });
  });
});
