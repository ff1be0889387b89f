import { StandInPage } from '../../../app/stand_in_page';
import { useBuildContext } from '../../../app/navigation/navigator';
import { StorageService } from '../../../core/storage/storage_service';
import { useMounted } from '../../../core/utils/use_mounted';
import { SplashPage } from '../../splash/presentation/splash_page';

/** The introduction shown until it has been finished once. */
export function OnboardingPage() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const finish = async () => {
    await StorageService.instance.writeBool('onboarding_completed', true);
    if (mounted.current) void ctx.navigator.pushReplacement(<SplashPage />, { transition: 'platform' });
  };
  return <StandInPage name="引导页" actions={[{ label: '开始使用', onPress: () => void finish() }]} />;
}
