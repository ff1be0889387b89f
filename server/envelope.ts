import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** Every API reply except validation errors: code 200 means success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** A field error in the FastAPI shape the app's client knows how to print. */
export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export const UNAUTHORIZED_MESSAGE = '登录已过期，请重新登录';
export const INTERNAL_ERROR_MESSAGE = '服务器内部错误';
export const NOT_FOUND_MESSAGE = '接口不存在';

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { code: 200, message, data };
}

/** Thrown by handlers to answer with an envelope of the given code (HTTP 200 unless a status is given). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Ends the handler with a business failure, e.g. `fail(40001, '验证码错误')`. */
export function fail(code: number, message: string, status = 200): never {
  throw new ApiError(code, message, status);
}

/** Ends the handler with HTTP 401, which makes the app refresh its token or log out. */
export function unauthorized(): never {
  throw new ApiError(401, UNAUTHORIZED_MESSAGE, 401);
}

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ code: 404, message: NOT_FOUND_MESSAGE, data: null } satisfies Envelope<null>);
}

interface AjvLikeError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

const LOCATION: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

export function toFieldErrors(context: string | undefined, errors: readonly AjvLikeError[]): FieldError[] {
  const root = LOCATION[context ?? 'body'] ?? context ?? 'body';
  return errors.map((e) => {
    const loc: (string | number)[] = [root];
    for (const part of (e.instancePath ?? '').split('/').filter(Boolean)) {
      const name = part.replace(/~1/g, '/').replace(/~0/g, '~');
      loc.push(/^\d+$/.test(name) ? Number(name) : name);
    }
    if (e.keyword === 'required' && typeof e.params?.missingProperty === 'string') {
      loc.push(e.params.missingProperty);
      return { loc, msg: 'Field required', type: 'missing' };
    }
    return { loc, msg: e.message ?? 'Invalid value', type: e.keyword ?? 'value_error' };
  });
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  405: '请求方法不允许',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/**
 * Makes every failure leave as an envelope (or the 422 field-error list), and lets an empty JSON
 * body through as "no body": the app sends its JSON content type on body-less POSTs too.
 */
export function installEnvelope(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, text, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ code: error.code, message: error.message, data: error.data });
    }
    if (error.validation) {
      return reply.code(422).send({ detail: toFieldErrors(error.validationContext, error.validation) });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(422).send({ detail: [{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }] });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ code: status, message: CLIENT_ERROR_MESSAGES[status] ?? '请求无效', data: null });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ code: 500, message: INTERNAL_ERROR_MESSAGE, data: null });
  });
}
