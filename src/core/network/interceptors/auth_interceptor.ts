import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { StorageService } from '../../storage/storage_service';
import { StorageKeys } from '../../storage/storage_keys';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * True when the request goes to the client's own server: a relative path, or an
 * absolute URL on the base URL's origin. The token is never sent anywhere else.
 */
export function targetsBaseOrigin(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'>): boolean {
  const url = config.url ?? '';
  if (!ABSOLUTE_URL.test(url)) return true;
  const target = originOf(url.startsWith('//') ? `https:${url}` : url);
  return target !== null && target === originOf(config.baseURL);
}

/** Adds "Bearer <token>" from the stored `auth_token`, read at the moment of each request. */
export class AuthInterceptor {
  constructor(private readonly readToken: () => string | null = () => StorageService.instance.read(StorageKeys.authToken)) {}

  install(instance: AxiosInstance): void {
    instance.interceptors.request.use(this.onRequest);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!targetsBaseOrigin(config)) return config;
    const token = this.readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}
