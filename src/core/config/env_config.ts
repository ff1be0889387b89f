import { Platform } from 'react-native';
import { ChangeNotifier } from '../utils/change_notifier';

export enum Env {
  dev = 'dev',
  dev2 = 'dev2',
  devMac = 'devMac',
  prod = 'prod',
}

/** The declaration order of `Env`. */
export const ENV_ORDER: readonly Env[] = [Env.dev, Env.dev2, Env.devMac, Env.prod];

export function envToString(env: Env): string {
  return `Env.${env}`;
}

interface _EnvDefinition {
  readonly env: Env;
  readonly label: string;
  readonly baseUrl: string;
  readonly description: string;
}

/** Where the hosted API lives: the page's own origin on the web, a build setting on native. */
function prodBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`;
  }
  // The Android emulator reaches the host machine at 10.0.2.2.
  return process.env.EXPO_PUBLIC_API_BASE_URL || 'http://10.0.2.2:8000/api';
}

function definitions(): Record<Env, _EnvDefinition> {
  return {
    [Env.dev]: {
      env: Env.dev,
      label: '开发环境',
      baseUrl: 'http://192.168.1.10:8000/api',
      description: '本地 docker · 手机连家里路由器',
    },
    [Env.dev2]: {
      env: Env.dev2,
      label: '开发环境2',
      baseUrl: 'http://192.168.1.20:8000/api',
      description: '本机地址 · 局域网调试',
    },
    [Env.devMac]: {
      env: Env.devMac,
      label: 'Mac开发机',
      baseUrl: 'http://192.168.1.30:8000/api',
      description: 'Mac 本机后端 · 局域网调试',
    },
    [Env.prod]: { env: Env.prod, label: '测试环境', baseUrl: prodBaseUrl(), description: '线上测试服' },
  };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * Plain HTTP is accepted only for loopback (and the emulator's host alias); every
 * other address must be HTTPS so tokens never cross a network in the clear.
 */
export function isAllowedBaseUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && LOOPBACK.test(u.hostname);
  } catch {
    return false;
  }
}

/** The named backend environments and the current one; always `prod` after `init`. */
export class EnvConfig extends ChangeNotifier {
  static readonly instance = new EnvConfig();

  private _current: Env = Env.prod;
  private _overrides = new Map<Env, string>();

  private constructor() {
    super();
  }

  get current(): Env {
    return this._current;
  }

  get baseUrl(): string {
    return this._overrides.get(this._current) ?? definitions()[this._current].baseUrl;
  }

  get currentName(): string {
    return definitions()[this._current].label;
  }

  get description(): string {
    return definitions()[this._current].description;
  }

  /** Stored entries are deliberately not consulted: the app always starts on `prod`. */
  async init(_stored: Record<string, string>): Promise<void> {
    this._current = Env.prod;
    this._overrides = new Map();
  }

  persist(): Record<string, string> {
    const out: Record<string, string> = { env_current: this._current };
    if (this._overrides.size > 0) {
      out.env_base_url_overrides = [...this._overrides].map(([e, url]) => `${e}=${url}`).join(';');
    }
    return out;
  }

  /** Test seam for the stored form of overrides; the app has no way to set them. */
  setOverridesForTest(overrides: Partial<Record<Env, string>>): void {
    this._overrides = new Map(Object.entries(overrides) as [Env, string][]);
  }
}
