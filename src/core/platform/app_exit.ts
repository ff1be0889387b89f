import { BackHandler, Platform } from 'react-native';
import { currentHistoryLeave } from '../../app/navigation/history_leave';
import { ValueNotifier } from '../utils/change_notifier';

/**
 * True while the web shows the exited screen: the learner left, but the tab had no page
 * before the app to go back to (a tab cannot close itself).
 */
export const appExited = new ValueNotifier(false);

/** How long the web waits for the browser to start leaving before it shows the exited screen. */
export const EXIT_FALLBACK_MS = 1200;

/**
 * Leaves the app. Android closes the activity. The web hands the tab back to the page the
 * learner came from; where there is none, the exited screen stays (with "重新打开").
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  const historyLeave = currentHistoryLeave();
  if (typeof window === 'undefined' || historyLeave == null) {
    appExited.value = true;
    return;
  }
  const win = window;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopWaiting = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
    win.removeEventListener('beforeunload', stopWaiting);
    win.removeEventListener('pagehide', stopWaiting);
  };
  // Either means the browser is on its way to the page before: no exited screen.
  win.addEventListener('beforeunload', stopWaiting);
  win.addEventListener('pagehide', stopWaiting);
  timer = setTimeout(() => {
    stopWaiting();
    appExited.value = true;
  }, EXIT_FALLBACK_MS);
  historyLeave();
}

/** "重新打开" on the exited screen: the app starts afresh in this tab. */
export function reopenApp(): void {
  if (typeof window === 'undefined') return;
  window.location.reload();
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // Forward again into a page the browser kept after we left: the app is still here.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) appExited.value = false;
  });
}
