import type { Env, ServerSettings } from '../settings';

declare module '../settings' {
  interface ServerSettings {
    /**
     * DEV_UNIVERSAL_SMS_CODE: a code that logs in any phone, for development only. Empty (the
     * default) turns it off; only random codes are accepted then.
     */
    devUniversalSmsCode?: string;
  }
}

const UNIVERSAL_CODE = /^\d{6}$/;

/**
 * The universal SMS code in force: the server's setting when given, else the environment's
 * DEV_UNIVERSAL_SMS_CODE, else none. A malformed one fails loudly at start-up.
 */
export function universalSmsCode(settings: ServerSettings, env: Env = process.env): string {
  const raw = (settings.devUniversalSmsCode ?? env.DEV_UNIVERSAL_SMS_CODE ?? '').trim();
  if (raw === '') return '';
  if (!UNIVERSAL_CODE.test(raw)) throw new Error('DEV_UNIVERSAL_SMS_CODE must be 6 digits');
  return raw;
}
