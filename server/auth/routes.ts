import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';

import { ApiError, fail, ok, unauthorized } from '../envelope';
import { universalSmsCode } from './auth_settings';
import { bearerToken, issueToken, refreshToken, requireUser } from './session';
import { PHONE_PATTERN, consumeSmsCode, sendSmsCode } from './sms_codes';
import { bindPhone, deleteAccount, loginUserByPhone, updateProfile, userJson } from './users';

interface PhoneBody {
  phone: string;
}

interface PhoneCodeBody {
  phone: string;
  code: string;
}

const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;

const phoneCodeBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { phone: { type: 'string', maxLength: 32 }, code: { type: 'string', maxLength: 32 } },
} as const;

/** The format is checked here too, with the message the app shows, not as a field-error list. */
function checkPhone(phone: string): string {
  const trimmed = phone.trim();
  if (!PHONE_PATTERN.test(trimmed)) fail(40010, '请输入正确的手机号');
  return trimmed;
}

function checkCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') fail(40011, '请输入验证码');
  return trimmed;
}

export const SMS_ADDRESS_LIMIT_CODE = 42903;

export const authRoutes: FastifyPluginAsync = async (app) => {
  const universal = universalSmsCode(app.settings);

  // Per client address, on top of the per-phone limits: one client can neither send codes to
  // a crowd of numbers nor guess codes across many. Counted before anything else is read.
  const perAddress = (kind: string, max: number) =>
    app.rateLimit({
      max,
      timeWindow: app.settings.smsAddressWindowSeconds * 1000,
      keyGenerator: (request) => `sms-${kind}:${normalizeIP(request.ip, 64)}`,
      errorResponseBuilder: (_request, context) =>
        new ApiError(SMS_ADDRESS_LIMIT_CODE, `操作过于频繁，请 ${Math.max(1, Math.ceil(context.ttl / 60_000))} 分钟后再试`, 429),
    });
  const sendLimit = perAddress('send', app.settings.smsSendsPerAddress);
  const checkLimit = perAddress('check', app.settings.smsChecksPerAddress);

  // No body: the token to swap is the one in the Authorization header, even if it has expired.
  app.post('/auth/refresh-token', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const issued = token ? refreshToken(request.server, token) : null;
    if (!issued) unauthorized();
    return ok({ token: issued.token, expiresIn: issued.expiresIn });
  });

  app.post<{ Body: PhoneBody }>('/auth/send-sms-code', { onRequest: sendLimit, schema: { body: phoneBody } }, async (request) => {
    sendSmsCode(request.server, checkPhone(request.body.phone));
    return ok(null);
  });

  app.post<{ Body: PhoneCodeBody }>(
    '/auth/login-by-phone',
    { onRequest: checkLimit, schema: { body: phoneCodeBody } },
    async (request) => {
      const phone = checkPhone(request.body.phone);
      consumeSmsCode(request.server, phone, checkCode(request.body.code), universal);
      const user = loginUserByPhone(request.server, phone);
      const { token } = issueToken(request.server, user.id);
      return ok({ token, userInfo: user });
    },
  );

  app.post<{ Body: PhoneCodeBody }>(
    '/auth/bind-phone-by-sms',
    { onRequest: checkLimit, preHandler: requireUser, schema: { body: phoneCodeBody } },
    async (request) => {
      const phone = checkPhone(request.body.phone);
      // The code is proven first, so the reply never tells a stranger whether a number is taken.
      consumeSmsCode(request.server, phone, checkCode(request.body.code), universal);
      bindPhone(request.server, request.user!.id, phone);
      return ok({ phone });
    },
  );

  app.get('/auth/me', { preHandler: requireUser }, async (request) => {
    const user = userJson(request.server, request.user!.id);
    if (!user) unauthorized();
    return ok(user);
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/auth/update-profile',
    { preHandler: requireUser, schema: { body: { type: 'object' } }, config: { ownTextRules: true } },
    async (request) => {
      const userId = request.user!.id;
      updateProfile(request.server, userId, request.body);
      return ok(userJson(request.server, userId));
    },
  );

  app.post('/auth/delete-account', { preHandler: requireUser }, async (request) => {
    deleteAccount(request.server, request.user!.id);
    return ok(null);
  });
};
