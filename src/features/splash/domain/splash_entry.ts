import { debugLog } from '../../../core/utils/debug_log';
import type { UpdateInfo } from '../../update/domain/update_info';

/** How long entry waits for the statistics; a slower refresh goes on in the background. */
export const STATS_PRELOAD_LIMIT_MS = 3000;

export interface EntryTasks {
  checkUpdate(): Promise<UpdateInfo | null>;
  isLoggedIn: boolean;
  refreshStats(): Promise<void>;
  limitMs?: number;
}

class PreloadTimeout extends Error {
  constructor(ms: number) {
    super(`超过 ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

async function preloadStats(refresh: () => Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    await Promise.race([
      refresh(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new PreloadTimeout(limitMs)), limitMs);
      }),
    ]);
  } catch (e) {
    debugLog('[Splash] 统计预加载超时/失败（不阻塞）：', e);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * What "进入首页" waits for: the update check and, for a logged-in learner, the statistics
 * preload, side by side. Resolves with the update found, or null; never fails.
 */
export async function runEntryTasks(tasks: EntryTasks): Promise<UpdateInfo | null> {
  const update = (async () => {
    try {
      return await tasks.checkUpdate();
    } catch (e) {
      debugLog('[Splash] 版本检查异常：', e);
      return null;
    }
  })();
  const stats = tasks.isLoggedIn ? preloadStats(() => tasks.refreshStats(), tasks.limitMs ?? STATS_PRELOAD_LIMIT_MS) : Promise.resolve();
  const [info] = await Promise.all([update, stats]);
  return info;
}
