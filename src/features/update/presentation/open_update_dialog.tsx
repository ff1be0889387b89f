import type { BuildContext } from '../../../app/navigation/types';
import { describeFailure } from '../../../core/network/app_exception';
import { MSG_CONNECTION } from '../../../core/network/network_messages';
import { debugLog } from '../../../core/utils/debug_log';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import type { UpdateInfo } from '../domain/update_info';

/**
 * Shows the update dialog, whose code comes when it is first needed (on the web a chunk of its
 * own, so none of it sits in the first script). Resolves true when the dialog was shown and has
 * closed (a forced one never closes), false when its code could not be fetched: a toast has then
 * said so, and nothing else happened.
 */
export async function openUpdateDialog(context: BuildContext, info: UpdateInfo): Promise<boolean> {
  let dialog: typeof import('./update_dialog');
  try {
    dialog = await import('./update_dialog');
  } catch (e) {
    debugLog('[AppUpdate] 更新对话框加载失败：', describeFailure(e));
    LoadingUtils.toast(MSG_CONNECTION);
    return false;
  }
  await dialog.UpdateDialog.show(context, info);
  return true;
}
