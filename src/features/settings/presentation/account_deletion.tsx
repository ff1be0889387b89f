import { isFirstRoute, type BuildContext } from '../../../app/navigation/types';
import { AppException } from '../../../core/network/app_exception';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { askInDialog, DeleteFinalDialog, DeleteWarningDialog } from './widgets/settings_dialogs';

/**
 * "注销账号": for a logged-in user, a warning and then the typed word; the server deletes the
 * account, the app turns to a guest and returns to its first screen. Never throws: every
 * outcome is shown. A guest sees nothing happen.
 */
export async function confirmDeleteAccount(ctx: BuildContext, auth: AuthStore = AuthStore.instance): Promise<void> {
  if (!auth.isLoggedIn) return;
  if (!(await askInDialog(ctx, <DeleteWarningDialog />)) || !ctx.mounted) return;
  if (!(await askInDialog(ctx, <DeleteFinalDialog />)) || !ctx.mounted) return;
  LoadingUtils.show(ctx, '正在注销…');
  try {
    await auth.deleteAccount();
  } catch (e) {
    LoadingUtils.hide();
    if (!ctx.mounted) return;
    AppSnackBar.error(ctx, e instanceof AppException ? e.message : '注销失败，请稍后重试', { durationMs: 4000 });
    return;
  }
  LoadingUtils.hide();
  if (!ctx.mounted) return;
  LoadingUtils.toast('账号已注销');
  ctx.navigator.popUntil(isFirstRoute);
}
