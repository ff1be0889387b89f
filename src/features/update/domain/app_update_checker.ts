import type { BuildContext } from '../../../app/navigation/types';
import { AppException, carriedAppException } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { AppVersionApi } from '../data/app_version_api';
import type { UpdateInfo } from './update_info';

/** What a manual check shows; the start-up hands over the app's loading overlay, toast and update dialog. */
export interface UpdateCheckView {
  showLoading(context: BuildContext, message: string): void;
  hideLoading(): void;
  toast(message: string): void;
  showUpdate(context: BuildContext, info: UpdateInfo): Promise<unknown>;
}

/** Until the start-up wires the view, a manual check still answers, silently. */
const NO_VIEW: UpdateCheckView = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  toast: (message) => debugLog('[AppUpdate] ', message),
  showUpdate: async () => undefined,
};

/** The app-wide version check: at start-up and on demand from the settings. */
export class AppUpdateChecker {
  static readonly instance = new AppUpdateChecker(new AppVersionApi());

  private view: UpdateCheckView = NO_VIEW;

  private constructor(private readonly api: AppVersionApi) {}

  /** The start-up's wiring of what a manual check shows. */
  setView(view: UpdateCheckView): void {
    this.view = view;
  }

  /** The update when there is one, else null; never throws. */
  async checkOnStartup(): Promise<UpdateInfo | null> {
    try {
      const info = await this.api.check();
      return info.hasUpdate ? info : null;
    } catch (e) {
      debugLog('[AppUpdate] 启动检查失败：', e);
      return null;
    }
  }

  /** Checks behind the loading overlay; true when an update dialog was shown. Never throws. */
  async checkManually(context: BuildContext): Promise<boolean> {
    const view = this.view;
    view.showLoading(context, '检查中…');
    let info: UpdateInfo;
    try {
      info = await this.api.check();
    } catch (e) {
      view.hideLoading();
      const carried = e instanceof AppException ? e : carriedAppException(e);
      view.toast(carried?.message || '检查失败');
      return false;
    }
    view.hideLoading();
    if (!context.mounted) return false;
    if (info.hasUpdate) {
      await view.showUpdate(context, info);
      return true;
    }
    view.toast('已是最新版本');
    return false;
  }

  /** Tests give the checker their own client and view. */
  static createForTest(api: AppVersionApi, view: UpdateCheckView = NO_VIEW): AppUpdateChecker {
    const checker = new AppUpdateChecker(api);
    checker.view = view;
    return checker;
  }
}
