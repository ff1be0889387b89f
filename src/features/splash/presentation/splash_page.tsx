import { AppRoot } from '../../../app/app';
import { StandInPage } from '../../../app/stand_in_page';
import { useBuildContext } from '../../../app/navigation/navigator';

/** The welcome screen between start-up and the root screen. */
export function SplashPage() {
  const ctx = useBuildContext();
  const enter = () => void ctx.navigator.pushReplacement(<AppRoot />, { transition: 'platform' });
  return <StandInPage name="语帆" actions={[{ label: '进入首页', onPress: enter }]} />;
}
