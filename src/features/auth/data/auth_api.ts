/*
 * Sends each account request through the shared client and shapes the answer. Login, binding and
 * profile replies pass through `asObject`, which turns a non-object into {}, so the caller must
 * check the fields it needs.
 */
import { asObject, isJsonObject, JsonReader, type Json } from '../../../core/utils/json_reader';
import { DioProvider } from '../../../core/network/dio_provider';


export interface RefreshTokenReply {
  readonly expiresIn: number;
  readonly token: string;
}

/** The client of the `/auth/...` endpoints over the shared HTTP client. */
export class AuthApi {
  private get api() {
    // Looked up at each request, so constructing an AuthApi does not touch the provider.
    return DioProvider.instance.api;
  }

  async sendSmsCode(phone: string): Promise<void> {
    await this.api.post('/auth/send-sms-code', { phone });
  }

  async loginByPhone(phone: string, code: string): Promise<Json> {
    return asObject(await this.api.post('/auth/login-by-phone', { phone, code }));
  }

  async appWechatLogin(code: string): Promise<Json> {
    return asObject(await this.api.post('/auth/app/wechat/login', { code }));
  }

  async bindPhoneBySms(phone: string, code: string): Promise<Json> {
    return asObject(await this.api.post('/auth/bind-phone-by-sms', { phone, code }));
  }

  async me(): Promise<Json> {
    return asObject(await this.api.get('/auth/me'));
  }

  /** No body: the server swaps the token the request carries. */
  async refreshToken(): Promise<RefreshTokenReply> {
    const data = await this.api.post('/auth/refresh-token');
    // Stricter than the other replies: ['new'] throws here, while {} passes and gives an empty
    // token and 0, which the caller has to handle.
    if (!isJsonObject(data)) throw new Error('refresh-token 响应格式异常');
    const r = new JsonReader(data, 'RefreshToken');
    return { expiresIn: r.looseInt('expiresIn'), token: r.looseText('token') };
  }

  async deleteAccount(): Promise<void> {
    await this.api.post('/auth/delete-account');
  }
}
