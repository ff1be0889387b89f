import type { BuildContext } from '../../../app/navigation/types';
import { carriedAppException } from '../../../core/network/api_error';
import { AppException } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AppVersionApi } from '../data/app_version_api';
import { UpdateDialog } from '../presentation/update_dialog';
import type { UpdateInfo } from './update_info';

/** The app-wide version check: at start-up and on demand from the settings. */
export class AppUpdateChecker {
  static readonly instance = new AppUpdateChecker(new AppVersionApi());

  private constructor(private readonly api: AppVersionApi) {}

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
    LoadingUtils.show(context, '检查中…');
    let info: UpdateInfo;
    try {
      info = await this.api.check();
    } catch (e) {
      LoadingUtils.hide();
      const carried = e instanceof AppException ? e : carriedAppException(e);
      LoadingUtils.toast(carried?.message || '检查失败');
      return false;
    }
    LoadingUtils.hide();
    if (!context.mounted) return false;
    if (info.hasUpdate) {
      await UpdateDialog.show(context, info);
      return true;
    }
    LoadingUtils.toast('已是最新版本');
    return false;
  }

  /** Tests give the checker their own client. */
  static createForTest(api: AppVersionApi): AppUpdateChecker {
    return new AppUpdateChecker(api);
  }
}
