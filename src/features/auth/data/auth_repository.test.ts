/*
 * Tests the step from raw server replies to domain records, and the failures that step can raise.
 * `_mapUser` is called directly for key spelling, defaults and wrong kinds, while the repository
 * runs over a fake API whose reply fields each test sets before calling. A reply field may hold an
 * error, which the fake then throws, so success and failure travel the same path through the
 * repository's guard.
 */
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { JsonFormatError } from '../../../core/utils/json_reader';
import { AppUser } from '../domain/app_user';
import { FakeAuthApi, serverUser } from '../testing/fake_auth_api';
import { AuthRepository, _mapUser } from './auth_repository';

describe('_mapUser', () => {
  it.each<[string, Record<string, unknown>, Partial<AppUser>]>([
    ['snake-case alternatives alone', {
      avatar_url: 'https://a/1.png',
      avatar_object_key: 'avatars/1.png',
      phone_verified: true,
      is_first_login: true,
      study_goal: 2,
      japanese_level: 3,
      nickName: '樱',
    }, {
      avatarUrl: 'https://a/1.png',
      avatarObjectKey: 'avatars/1.png',
      phoneVerified: true,
      isFirstLogin: true,
      studyGoal: 2,
      japaneseLevel: 3,
      nickname: '樱',
    }],
    ['both spellings: the camel-case one wins', { avatarUrl: 'camel', avatar_url: 'snake', isFirstLogin: false, is_first_login: true }, {
      avatarUrl: 'camel',
      isFirstLogin: false,
    }],
    ['a null camel-case value: the alternative is used', { nickname: null, nickName: '备用', studyGoal: null, study_goal: 5 }, {
      nickname: '备用',
      studyGoal: 5,
    }],
    ['keys with no alternative are not guessed', { user_id: 9, open_id: 'x', Gender: 1 }, { id: 0, openid: '', gender: null }],
    ['numbers truncated to integers', { id: 12.9, gender: 2.2 }, { id: 12, gender: 2 }],
    ['nothing at all: the defaults', {}, {
      id: 0,
      openid: '',
      nickname: null,
      phone: null,
      phoneVerified: false,
      isFirstLogin: false,
      identity: null,
    }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields, so a row names only what it is about and the
    // other fields may hold their defaults.
    expect(_mapUser(json)).toMatchObject(expected);
  });

  it.each([
    ['id as text', { id: '7' }],
    ['a flag as a number', { phoneVerified: 1 }],
    ['an alternative of the wrong kind', { is_first_login: 'yes' }],
    ['a nickname as a list', { nickname: ['a'] }],
  ])('refuses %s', (_name, json) => {
    // Missing or null values take defaults, but a value of the wrong kind is not converted: the
    // text '7' does not become the id 7.
    expect(() => _mapUser(json)).toThrow(TypeError);
  });
});

it.each([
  ['1e308', 1e308],
  ['2^53 + 2', 2 ** 53 + 2],
])('a user whose id is %s cannot be read', (_name, id) => {
  // Both ids are finite whole numbers, so a test for integers alone would let them through. 2^53 +
  // 2 lies above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be told apart.
  expect(() => AppUser.fromJson({ id })).toThrow(JsonFormatError);
});

describe('AuthRepository', () => {
  let api: FakeAuthApi;
  let repo: AuthRepository;
  beforeEach(() => {
    api = new FakeAuthApi();
    repo = new AuthRepository(api);
  });

  it('reads a login reply into a token and a user', async () => {
    // The explicit null sends `_mapUser` on to `is_first_login`; a camel-case false would have won
    // over it.
    api.loginReply = { token: 't', userInfo: serverUser({ id: 3, is_first_login: true, isFirstLogin: null }) };
    const { token, user } = await repo.loginByPhone('13800000000', '123456');
    expect(token).toBe('t');
    expect(user).toBeInstanceOf(AppUser);
    expect(user).toMatchObject({ id: 3, isFirstLogin: true });
  });

  it.each<[string, Record<string, unknown>, string, ExceptionType]>([
    ['no token', { userInfo: serverUser() }, '登录响应缺少 token', ExceptionType.parse],
    ['an empty token', { token: '', userInfo: serverUser() }, '登录响应缺少 token', ExceptionType.parse],
    ['userInfo as a list', { token: 't', userInfo: [serverUser()] }, '登录响应缺少用户信息', ExceptionType.parse],
    ['no userInfo', { token: 't' }, '登录响应缺少用户信息', ExceptionType.parse],
    ['a user of the wrong shape', { token: 't', userInfo: serverUser({ id: 'x' }) }, '操作失败', ExceptionType.unknown],
  ])('fails a login reply with %s', async (_name, reply, message, type) => {
    api.loginReply = reply;
    // Both logins read their reply through the same function, so each bad reply must fail alike in
    // either.
    for (const login of [() => repo.loginByPhone('13800000000', '1'), () => repo.loginByWechat('wx')]) {
      const failure = await login().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AppException);
      // The parse errors raised for a missing token or user pass the guard unchanged. A user of
      // the wrong shape throws a TypeError instead, which the guard turns into the unknown type
      // with its general message.
      expect(failure).toMatchObject({ message, type });
    }
  });

  it('passes server failures on as they came and wraps anything else', async () => {
    const refused = AppException.business(40001, '验证码错误');
    api.loginReply = refused;
    // Identity matters here: the caller gets the very exception thrown, with its server code and
    // message intact.
    await expect(repo.loginByPhone('13800000000', '1')).rejects.toBe(refused);
    api.deleteReply = new Error('boom');
    await expect(repo.deleteAccount()).rejects.toMatchObject({ type: ExceptionType.unknown, message: '操作失败' });
  });

  it('answers the bound phone, or the one given when the reply has none', async () => {
    api.bindReply = { phone: '13911112222' };
    expect(await repo.bindPhoneBySms('13900000000', '1')).toBe('13911112222');
    api.bindReply = {};
    expect(await repo.bindPhoneBySms('13900000000', '1')).toBe('13900000000');
  });
});
