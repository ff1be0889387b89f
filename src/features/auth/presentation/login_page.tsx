import { AppRoot } from '../../../app/app';
import { StandInPage } from '../../../app/stand_in_page';
import { useBuildContext } from '../../../app/navigation/navigator';

/** Login by phone; in root mode the learner may also go on as a guest. */
export function LoginPage({ rootMode = false }: { rootMode?: boolean }) {
  const ctx = useBuildContext();
  const asGuest = () => {
    if (!ctx.mounted) return;
    if (rootMode) void ctx.navigator.pushReplacement(<AppRoot />, { transition: 'platform' });
    else ctx.navigator.pop();
  };
  return <StandInPage name="登录" actions={[{ label: '跳过', onPress: asGuest }]} />;
}
