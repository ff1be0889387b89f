export enum WeChatAuthErrorKind {
  notConfigured = 'notConfigured',
}

export class WeChatAuthException extends Error {
  constructor(
    message: string,
    readonly kind: WeChatAuthErrorKind,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'WeChatAuthException';
  }

  override toString(): string {
    return `WeChatAuthException(${this.kind}): ${this.message}`;
  }
}

/**
 * WeChat authorisation. This build carries no WeChat SDK and no application id, so WeChat login
 * is never offered and every request fails as not configured.
 */
export class WeChatAuthService {
  static readonly instance = new WeChatAuthService();

  get isConfigured(): boolean {
    return false;
  }

  async requestCode(): Promise<string> {
    throw new WeChatAuthException('微信登录未配置，请联系管理员', WeChatAuthErrorKind.notConfigured);
  }
}
