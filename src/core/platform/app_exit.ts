import { BackHandler, Platform } from 'react-native';
import { ValueNotifier } from '../utils/change_notifier';

/** True once the learner left the app; the web root then shows a plain exited screen. */
export const appExited = new ValueNotifier(false);

/** Leaves the app: Android closes the activity, the web shows the exited screen. */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  appExited.value = true;
}
