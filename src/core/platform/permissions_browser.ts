import type { PermissionsPlatform, PlatformPermission, PlatformPermissionStatus } from './permissions_types';

type PermissionState = 'granted' | 'denied' | 'prompt' | string;

/** The parts of the browser the web layer uses; tests hand in their own. */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: PermissionState }> };
  mediaDevices?: { getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
  Notification?: { readonly permission: string; requestPermission(): Promise<string> };
}

function globalApis(): BrowserPermissionApis {
  const g = globalThis as { navigator?: { permissions?: unknown; mediaDevices?: unknown }; Notification?: unknown };
  return {
    permissions: g.navigator?.permissions as BrowserPermissionApis['permissions'],
    mediaDevices: g.navigator?.mediaDevices as BrowserPermissionApis['mediaDevices'],
    Notification: g.Notification as BrowserPermissionApis['Notification'],
  };
}

/** A browser does not re-prompt once the site is blocked: only its site settings can undo that. */
function fromState(state: PermissionState): PlatformPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const MEDIA: Partial<Record<PlatformPermission, { name: string; constraints: { audio?: boolean; video?: boolean } }>> = {
  camera: { name: 'camera', constraints: { video: true } },
  microphone: { name: 'microphone', constraints: { audio: true } },
};

/**
 * The web layer. Pictures and files need no permission in a browser (each pick is the user's
 * own choice), so gallery and storage count as granted; camera and microphone go through
 * navigator.permissions and getUserMedia, notifications through the Notification API. A page
 * cannot open the browser's site settings.
 */
export function browserPermissions(apis: () => BrowserPermissionApis = globalApis): PermissionsPlatform {
  async function query(name: string): Promise<PermissionState | null> {
    const p = apis().permissions;
    if (!p) return null;
    try {
      return (await p.query({ name })).state;
    } catch {
      // Some browsers do not know every permission name.
      return null;
    }
  }

  async function status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    const media = MEDIA[permission];
    if (media) {
      if (!apis().mediaDevices) return 'restricted';
      const state = await query(media.name);
      return state == null ? 'denied' : fromState(state);
    }
    if (permission === 'notification') {
      const n = apis().Notification;
      if (!n) return 'restricted';
      return fromState(n.permission === 'default' ? 'prompt' : n.permission);
    }
    return 'granted';
  }

  async function request(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    const media = MEDIA[permission];
    if (media) {
      const devices = apis().mediaDevices;
      if (!devices) return 'restricted';
      try {
        const stream = await devices.getUserMedia(media.constraints);
        // Only the permission was wanted: let the device go at once.
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (e) {
        const name = (e as { name?: unknown } | null)?.name;
        if (name !== 'NotAllowedError' && name !== 'SecurityError') return 'restricted';
        const state = await query(media.name);
        return state == null ? 'denied' : fromState(state === 'granted' ? 'prompt' : state);
      }
    }
    if (permission === 'notification') {
      const n = apis().Notification;
      if (!n) return 'restricted';
      const answer = await n.requestPermission();
      return fromState(answer === 'default' ? 'prompt' : answer);
    }
    return 'granted';
  }

  return {
    status,
    request,
    openAppSettings: async () => false,
  };
}
