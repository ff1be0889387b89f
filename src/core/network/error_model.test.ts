/*
 * Pins how replies and failures become the values and texts the app works with, without a client
 * or a server. The cases follow a failure on its way: an error code or an error body is turned
 * into a message, the message sits in an `AppException`, `toAppException` gets that back out of
 * whatever was caught, and `describeFailure` writes it for the log. The tables share no changing
 * state, so no order of tests is needed. The very long and very deep inputs check that a server's
 * reply cannot decide how long a text gets or how deep the stack grows.
 */
import { AxiosError, CanceledError } from 'axios';
import { plainText } from '../utils/json_reader';
import { ApiResponse } from './api_response';
import { ApiError } from './api_error';
import { AppException, ExceptionType, exceptionTypeToString, describeFailure } from './app_exception';
import { toAppException } from './dio_provider';
import { bodyMessage, MAX_MESSAGE_LENGTH, transportMessage } from './interceptors/response_interceptor';

describe('ApiResponse.fromJson', () => {
  // The defaults stand in for absent and null keys, not for falsy values: `data: 0` must come out
  // as 0, which a default taken with `||` would turn into null.
  it.each<[string, unknown, [number, string, unknown]]>([
    ['all three keys', { code: 200, message: 'ok', data: [1] }, [200, 'ok', [1]]],
    ['absent keys take defaults', {}, [0, '', null]],
    ['null keys take defaults', { code: null, message: null, data: null }, [0, '', null]],
    ['falsy data is kept', { code: 200, data: 0 }, [200, '', 0]],
  ])('%s', (_name, json, [code, message, data]) => {
    const r = ApiResponse.fromJson(json);
    expect([r.code, r.message, r.data]).toEqual([code, message, data]);
  });

  // Nothing is coerced: the text '200' is refused, not read as 200.
  // `ResponseInterceptor.onResponse` relies on the throw, which it catches and reports as a
  // network failure with the code ERR_BAD_RESPONSE.
  it.each<[string, unknown]>([
    ['a code that is text', { code: '200' }],
    ['a fractional code', { code: 1.5 }],
    ['a message that is a number', { code: 200, message: 3 }],
    ['a list instead of an object', [1]],
    ['a text instead of an object', 'ok'],
    ['null', null],
  ])('cannot read %s', (_name, json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(TypeError);
  });

  it('writes itself as ApiResponse(code=…, message=…, data=…)', () => {
    expect(String(new ApiResponse(200, '好', { a: [1, 'x'] }))).toBe('ApiResponse(code=200, message=好, data={a: [1, x]})');
    expect(String(ApiResponse.fromJson({}))).toBe('ApiResponse(code=0, message=, data=null)');
  });
});

describe('plainText', () => {
  it.each<[unknown, string]>([
    [[{ loc: ['body', 'phone'], msg: 'field required' }], '[{loc: [body, phone], msg: field required}]'],
    [{ a: null, b: true }, '{a: null, b: true}'],
    ['文本', '文本'],
    [[], '[]'],
  ])('%j → %s', (value, text) => {
    expect(plainText(value)).toBe(text);
  });

  it('reads any depth without recursion and stops at its bound', () => {
    // The loop wraps an empty list 100,000 times, which gives 100,001 pairs of brackets; a reader
    // that called itself for each level would overflow the stack here.
    let deep: unknown = [];
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(plainText(deep)).toBe(`${'['.repeat(100_001)}${']'.repeat(100_001)}`);
    expect(plainText(deep, 10)).toBe(`${'['.repeat(10)}…`);
    const value = { a: [1, { b: 'x' }], c: null };
    // The bound counts the characters before the `…`: 12 ends just after `{b: ` and 22 inside
    // `null`. The whole text is 25 long, so a bound of 25 cuts nothing and adds no `…`.
    expect(plainText(value, 12)).toBe('{a: [1, {b: …');
    expect(plainText(value, 22)).toBe('{a: [1, {b: x}], c: nu…');
    expect(plainText(value, 25)).toBe('{a: [1, {b: x}], c: null}');
  });
});

describe('AppException', () => {
  it.each<[AppException, ExceptionType, number | null, string]>([
    [AppException.network('网络异常'), ExceptionType.network, null, 'AppException(ExceptionType.network, code=null): 网络异常'],
    [AppException.business(40001, '余额不足'), ExceptionType.business, 40001, 'AppException(ExceptionType.business, code=40001): 余额不足'],
    [AppException.unauthorized('请求失败'), ExceptionType.unauthorized, 401, 'AppException(ExceptionType.unauthorized, code=401): 请求失败'],
    [AppException.parse('登录响应缺少 token'), ExceptionType.parse, null, 'AppException(ExceptionType.parse, code=null): 登录响应缺少 token'],
    [AppException.unknown('操作失败'), ExceptionType.unknown, null, 'AppException(ExceptionType.unknown, code=null): 操作失败'],
  ])('%s', (e, type, code, text) => {
    expect([e.type, e.code, e.toString()]).toEqual([type, code, text]);
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(AppException);
    expect(e.name).toBe('AppException');
  });

  it('writes its type as ExceptionType.<member>', () => {
    // `Object.values` follows the order of the members, so adding, removing or moving one fails
    // here until this list is changed too.
    expect(Object.values(ExceptionType).map(exceptionTypeToString)).toEqual([
      'ExceptionType.network',
      'ExceptionType.business',
      'ExceptionType.unauthorized',
      'ExceptionType.parse',
      'ExceptionType.unknown',
    ]);
  });
});

describe('toAppException', () => {
  // Held in constants so that the rows can compare with `toBe`: the very same object must come
  // back, with its type and code, not a copy.
  const carried = AppException.business(500, '服务器错误');
  const own = AppException.parse('缺少字段');
  it.each<[string, unknown, (e: AppException) => void]>([
    ['an AppException is returned as it is', own, (e) => expect(e).toBe(own)],
    ['a client failure gives the AppException it carries', new ApiError(carried), (e) => expect(e).toBe(carried)],
    ['another client failure: network "网络异常"', new AxiosError('x', 'ERR_NETWORK'), (e) => expect(e.toString()).toBe('AppException(ExceptionType.network, code=null): 网络异常')],
    ['a state error: unknown "操作失败"', new Error('state'), (e) => expect(e.toString()).toBe('AppException(ExceptionType.unknown, code=null): 操作失败')],
    ['a type error: unknown "操作失败"', new TypeError('x is not a function'), (e) => expect(e.type).toBe(ExceptionType.unknown)],
    ['a thrown text: unknown "操作失败"', 'oops', (e) => expect(e.message).toBe('操作失败')],
    ['undefined: unknown "操作失败"', undefined, (e) => expect(e.message).toBe('操作失败')],
  ])('%s', (_name, input, check) => {
    check(toAppException(input));
  });
});

describe('transport failure messages', () => {
  // A code passes the checks in order: none at all, time-out, cancelled, certificate pattern,
  // connection set, then the general text. CERT_HAS_EXPIRED matches because it contains CERT;
  // ERR_BAD_OPTION_VALUE matches nothing and falls to the end.
  it.each<[string | undefined, string]>([
    ['ETIMEDOUT', '网络请求超时，请稍后重试'],
    ['ECONNABORTED', '网络请求超时，请稍后重试'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', '证书校验失败'],
    ['CERT_HAS_EXPIRED', '证书校验失败'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', '证书校验失败'],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', '证书校验失败'],
    ['ERR_CANCELED', '请求已取消'],
    ['ERR_NETWORK', '网络连接失败，请检查网络'],
    ['ECONNREFUSED', '网络连接失败，请检查网络'],
    ['ENOTFOUND', '网络连接失败，请检查网络'],
    ['ERR_BAD_OPTION_VALUE', '网络异常，请稍后重试'],
    [undefined, '网络异常，请稍后重试'],
  ])('%s → %s', (code, message) => {
    expect(transportMessage(code)).toBe(message);
  });

  it('a cancelled request is reported by its code', () => {
    // The code comes from axios's own error, so the ERR_CANCELED written in `transportMessage` is
    // checked against what the library sets.
    expect(transportMessage(new CanceledError().code)).toBe('请求已取消');
  });
});

describe('the message of an error body', () => {
  // A `message` that is empty or not text gives way to `detail`: 7 is skipped and the list becomes
  // `[a, b]`. A null result lets `classifyBadResponse` go on to the status text and then to its
  // fixed message.
  it.each<[unknown, string | null]>([
    [{ message: '参数错误', detail: 'd' }, '参数错误'],
    [{ message: '', detail: '未找到' }, '未找到'],
    [{ message: 7, detail: ['a', 'b'] }, '[a, b]'],
    [{ detail: { phone: '格式错误' } }, '{phone: 格式错误}'],
    [{ detail: '' }, null],
    [{ detail: null }, null],
    [{}, null],
    ['text body', null],
    [['a'], null],
    [{ message: '长'.repeat(1000) }, `${'长'.repeat(MAX_MESSAGE_LENGTH)}…`],
    [{ detail: 'd'.repeat(1000) }, `${'d'.repeat(MAX_MESSAGE_LENGTH)}…`],
  ])('%j → %s', (body, message) => {
    expect(bodyMessage(body)).toBe(message);
  });

  it('bounds a field-error list of any size', () => {
    const detail = Array.from({ length: 200_000 }, (_, i) => ({ loc: ['body', i], msg: 'bad', type: 't' }));
    const message = bodyMessage({ detail })!;
    expect(message.startsWith('[{loc: [body, 0], msg: bad, type: t}, ')).toBe(true);
    // 300 characters and the one-character `…` make 301, although 200,000 entries written out in
    // full would run to millions.
    expect(message).toHaveLength(MAX_MESSAGE_LENGTH + 1);
  });
});

describe('describeFailure', () => {
  it('writes type, code and message only', () => {
    // The header and the query both carry a marker word that the expected texts lack, so a
    // description that printed the request would fail.
    const config = { headers: { Authorization: 'Bearer SECRET' }, url: '/x?sig=SECRET' } as never;
    const raw = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config);
    expect(describeFailure(new ApiError(AppException.unauthorized('过期'), { config }))).toBe(
      'AppException(ExceptionType.unauthorized, code=401): 过期',
    );
    expect(describeFailure(raw)).toBe('AxiosError(code=ERR_BAD_RESPONSE, status=null)');
    expect(describeFailure(new TypeError('bad'))).toBe('TypeError: bad');
    // A thrown value that is not an Error gives its type alone, so the value itself stays out of
    // the log.
    expect(describeFailure(42)).toBe('number');
  });
});
