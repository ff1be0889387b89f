import { AppException } from '../../../core/network/app_exception';
import { AuthApi, type RefreshTokenReply } from '../data/auth_api';

type Json = Record<string, unknown>;

/** A server user as the stand-in sends it. */
export function serverUser(overrides: Json = {}): Json {
  return {
    id: 7,
    openid: '',
    nickname: '小林',
    avatarUrl: null,
    avatarObjectKey: null,
    phone: '13800000000',
    phoneVerified: true,
    isFirstLogin: false,
    gender: null,
    studyGoal: null,
    japaneseLevel: null,
    identity: null,
    ...overrides,
  };
}

/**
 * The auth endpoints without a network: each reply is a field the test sets (a value, or a
 * failure to throw), and every call is recorded by name.
 */
export class FakeAuthApi extends AuthApi {
  calls: string[] = [];
  sendReply: unknown = null;
  loginReply: Json | Error = { token: 'tok-1', userInfo: serverUser() };
  bindReply: Json | Error = { phone: '13900000000' };
  meReply: Json | Error = serverUser();
  refreshReply: RefreshTokenReply | Error = { token: 'tok-2', expiresIn: 3600 };
  deleteReply: Error | null = null;
  /** When set, `sendSmsCode` waits for this before answering. */
  sendGate: Promise<void> | null = null;

  private answer<T>(name: string, reply: T | Error): T {
    this.calls.push(name);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  override async sendSmsCode(_phone: string): Promise<void> {
    this.calls.push('sendSmsCode');
    if (this.sendGate) await this.sendGate;
    if (this.sendReply instanceof Error) throw this.sendReply;
  }

  override async loginByPhone(_phone: string, _code: string): Promise<Json> {
    return this.answer('loginByPhone', this.loginReply);
  }

  override async appWechatLogin(_code: string): Promise<Json> {
    return this.answer('appWechatLogin', this.loginReply);
  }

  override async bindPhoneBySms(_phone: string, _code: string): Promise<Json> {
    return this.answer('bindPhoneBySms', this.bindReply);
  }

  override async me(): Promise<Json> {
    return this.answer('me', this.meReply);
  }

  override async refreshToken(): Promise<RefreshTokenReply> {
    return this.answer('refreshToken', this.refreshReply);
  }

  override async deleteAccount(): Promise<void> {
    this.answer('deleteAccount', this.deleteReply ?? null);
  }
}

export const wrongCode = () => AppException.business(40001, '验证码错误，还可尝试 4 次');
