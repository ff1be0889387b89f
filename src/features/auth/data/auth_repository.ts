import { AppException } from '../../../core/network/app_exception';
import { repositoryGuard } from '../../../core/network/repository_failure';
import { isJsonObject } from '../../../core/utils/json_reader';
import { APP_USER_ALTERNATIVE_KEYS, AppUser, type AppUserFields } from '../domain/app_user';
import { AuthApi } from './auth_api';

type Json = Record<string, unknown>;

export interface LoginResult {
  readonly token: string;
  readonly user: AppUser;
}

/**
 * A server user: each camel-case key, or its alternative spelling when the camel-case value is
 * absent or null. A value of the wrong kind throws (the caller reports "操作失败").
 */
export function _mapUser(json: Json): AppUser {
  const mapped: Json = {};
  for (const [key, alt] of Object.entries(APP_USER_ALTERNATIVE_KEYS) as [keyof AppUserFields, string | null][]) {
    const value = json[key];
    mapped[key] = value === undefined || value === null ? (alt ? json[alt] : value) : value;
  }
  return AppUser.fromJson(mapped);
}

function readLogin(reply: Json): LoginResult {
  const { token, userInfo } = reply;
  if (typeof token !== 'string' || token === '') throw AppException.parse('登录响应缺少 token');
  if (!isJsonObject(userInfo)) throw AppException.parse('登录响应缺少用户信息');
  return { token, user: _mapUser(userInfo) };
}

const guarded = repositoryGuard('[Auth]');

/** The account endpoints as records; every failure leaves as an `AppException`. */
export class AuthRepository {
  constructor(private readonly api: AuthApi = new AuthApi()) {}

  sendSmsCode(phone: string): Promise<void> {
    return guarded(() => this.api.sendSmsCode(phone));
  }

  loginByPhone(phone: string, code: string): Promise<LoginResult> {
    return guarded(async () => readLogin(await this.api.loginByPhone(phone, code)));
  }

  loginByWechat(code: string): Promise<LoginResult> {
    return guarded(async () => readLogin(await this.api.appWechatLogin(code)));
  }

  /** The bound phone as the server reports it, else the one given. */
  bindPhoneBySms(phone: string, code: string): Promise<string> {
    return guarded(async () => {
      const reply = await this.api.bindPhoneBySms(phone, code);
      return typeof reply.phone === 'string' ? reply.phone : phone;
    });
  }

  fetchMe(): Promise<AppUser> {
    return guarded(async () => _mapUser(await this.api.me()));
  }

  /** The new token; may be empty. */
  refreshToken(): Promise<string> {
    return guarded(async () => (await this.api.refreshToken()).token);
  }

  deleteAccount(): Promise<void> {
    return guarded(() => this.api.deleteAccount());
  }
}
