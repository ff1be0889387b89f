import type { AxiosAdapter, AxiosError, AxiosResponse } from 'axios';
import { isAllowedBaseUrl } from '../config/env_config';
import { appendFormFile } from './oss_form_file';

const CONNECT_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** The fields a credential must carry for the form. */
const REQUIRED = ['host', 'object_key', 'access_key_id', 'policy', 'signature'] as const;

// RFC 2045 tokens: type "/" subtype, then optional ";" parameters.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*(;\\s*${TOKEN}=(${TOKEN}|"[^"]*")\\s*)*$`);

/** A broken precondition of the caller (a credential without its fields); not an `AppException`. */
export class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AssertionError';
  }
}

export interface OssUploadArgs {
  credential: Record<string, unknown>;
  bytes: Uint8Array | ArrayBuffer;
  fileName: string;
  /** A media type such as "image/jpeg" or "audio/mpeg". */
  contentType: string;
}

let adapterForTest: AxiosAdapter | null = null;

function text(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The same failure without the request: its config holds the form with the policy and the
 * signature, which no log or error report may carry.
 */
function withoutRequest(error: AxiosError, Failure: typeof AxiosError): AxiosError {
  const res = error.response;
  const response = res
    ? ({ status: res.status, statusText: res.statusText, headers: {}, config: { headers: {} }, data: '' } as AxiosResponse)
    : undefined;
  const clean = new Failure(error.message, error.code, undefined, undefined, response);
  clean.status = res?.status;
  return clean;
}

/** Posts one file straight to object storage with a server-issued credential. */
export class OssDirectUploader {
  private constructor() {}

  /** Resolves to the credential's `object_key` once the storage has accepted the file. */
  static async upload({ credential, bytes, fileName, contentType }: OssUploadArgs): Promise<string> {
    const values = REQUIRED.map((k) => text(credential[k]));
    const missing = REQUIRED.filter((_k, i) => values[i] === null);
    // Only the names: the credential's values are secrets.
    if (missing.length > 0) throw new AssertionError(`OSS 直传凭证字段缺失: ${missing.join(', ')}`);
    const [host, objectKey, accessKeyId, policy, signature] = values as string[];
    if (!MEDIA_TYPE.test(contentType)) throw new TypeError(`无效的文件类型: ${contentType}`);
    if (!isAllowedBaseUrl(host)) throw new AssertionError('OSS 直传地址只允许 HTTPS 或本机回环地址');

    const form = new FormData();
    form.append('key', objectKey);
    form.append('policy', policy);
    form.append('OSSAccessKeyId', accessKeyId);
    form.append('signature', signature);
    form.append('success_action_status', '200');
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const disposeFile = await appendFormFile(form, view, fileName, contentType.trim());

    // Its own client: no token, no envelope, its own time-outs (axios has one for the whole request).
    // axios comes from the HTTP client's chunk, loaded with the first request (see DioProvider).
    const { AxiosError, createAxios, isAxiosError } = await import('./http_client');
    const controller = new AbortController();
    const client = createAxios({
      timeout: CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
      headers: { Accept: '*/*' },
      responseType: 'text',
      signal: controller.signal,
      ...(adapterForTest ? { adapter: adapterForTest } : null),
    });
    try {
      const response = await client.post(host, form);
      if (response.status !== 200 && response.status !== 204) {
        throw new AxiosError(
          `OSS 上传失败: HTTP ${response.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          undefined,
          undefined,
          response,
        );
      }
      return objectKey;
    } catch (e) {
      throw isAxiosError(e) ? withoutRequest(e, AxiosError) : e;
    } finally {
      controller.abort();
      disposeFile();
    }
  }

  /** Tests answer the upload themselves; null restores the platform's transport. */
  static setAdapterForTest(adapter: AxiosAdapter | null): void {
    adapterForTest = adapter;
  }
}
