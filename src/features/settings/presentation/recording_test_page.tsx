/*
 * Lets the user check the microphone: one button starts a five-second recording or ends it early,
 * and another plays the result. A tap goes through `toggleRecord`, which asks for the permission
 * and starts the recorder; an interval then counts down and ends in `stopRecording`. The recorded
 * path lands in `file`, from where `play` hands it to a player made on first use. Refs hold what
 * callbacks must read at once, state holds what is drawn, and code resuming after an await checks
 * `ctx.mounted` before it sets state.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { CacheService } from '../../../core/feedback/cache_service';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { createPlatformAudioPlayer, type PlatformAudioPlayer } from '../../../core/platform/audio_player';
import { useFileRecorder } from '../../../core/platform/file_recorder';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../../../shared/utils/loading_utils';

/** Seconds a test recording lasts. */
export const TEST_SECONDS = 5;

const CAPTION = '此页面用于验证麦克风权限与录音链路，\n后续"跟读打分"功能会复用这套能力。';

/** "录音测试": records five seconds from the microphone into a temporary file and plays them back. */
export function RecordingTestPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const recorder = useFileRecorder();
  const [recording, setRecording] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [file, setFile] = useState<string | null>(null);
  // Holds the promise rather than the player, so two quick taps on play share one creation.
  const player = useRef<Promise<PlatformAudioPlayer> | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval keeps the `tick` of the render that started it, where the `countdown` state would
  // stay at its old value. The ref gives the current number, and the state only mirrors it for
  // drawing.
  const left = useRef(0);
  // Read at once, so a second tap while a start or stop is under way does nothing.
  const busy = useRef(false);
  const running = useRef(false);
  // The recorded file is in use while the page shows it: the cache clearing keeps it.
  const keepFile = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // Leaving the page ends the countdown, gives up the hold on the file and releases the
      // player. Going through the promise also covers a player that is still being created.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      keepFile.current?.();
      void player.current?.then((pl) => pl.release()).catch(() => undefined);
    },
    [],
  );

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const stopRecording = async () => {
    stopTimer();
    // The last tick and a tap on stop can both arrive here. The first one clears `running` before
    // it awaits, so the second returns and the recorder is stopped once.
    if (!running.current) return;
    running.current = false;
    // Blocks `toggleRecord` until the recorder has stopped; otherwise a tap in between would find
    // `running` false and start a new recording.
    busy.current = true;
    let path: string;
    try {
      path = await recorder.stop();
    } catch (e) {
      debugLog('[RecordingTest] 停止录音失败：', e);
      busy.current = false;
      if (!ctx.mounted) return;
      setRecording(false);
      LoadingUtils.toast('录音失败');
      return;
    }
    busy.current = false;
    if (!ctx.mounted) return;
    // The hold on the previous recording goes before the new one is taken, so the page keeps one
    // file at a time.
    keepFile.current?.();
    keepFile.current = CacheService.instance.retain(path);
    setRecording(false);
    setFile(path);
    LoadingUtils.toast('录音完成，可以播放了');
  };

  const tick = () => {
    if (!ctx.mounted) {
      stopTimer();
      return;
    }
    // Starting from 5, the ticks show 4, 3, 2, 1 and 0; the fifth one brings the value below 1 and
    // stops the recording.
    left.current -= 1;
    setCountdown(left.current);
    if (left.current < 1) void stopRecording();
  };

  const startRecording = async () => {
    // The page may be left while the permission is being asked for, so `mounted` is checked again
    // after the answer. A refusal ends here without a toast.
    if (!(await PermissionService.request(ctx, AppPermission.microphone)) || !ctx.mounted) return;
    try {
      await recorder.start(`recording_test_${Date.now()}`);
    } catch (e) {
      debugLog('[RecordingTest] 录音启动失败：', e);
      if (ctx.mounted) LoadingUtils.toast('录音启动失败');
      return;
    }
    if (!ctx.mounted) return;
    running.current = true;
    setRecording(true);
    // The earlier recording is dropped only after the new start has succeeded, so a failed start
    // leaves it playable.
    setFile(null);
    left.current = TEST_SECONDS;
    setCountdown(TEST_SECONDS);
    stopTimer();
    timer.current = setInterval(tick, 1000);
  };

  const toggleRecord = async () => {
    if (busy.current) return;
    if (running.current) {
      await stopRecording();
      return;
    }
    // Set before the first await, because the permission question can stay open for a while. The
    // `finally` frees the button after a refusal or a failed start too.
    busy.current = true;
    try {
      await startRecording();
    } finally {
      busy.current = false;
    }
  };

  const playerOnce = (): Promise<PlatformAudioPlayer> => {
    if (!player.current) {
      player.current = createPlatformAudioPlayer().then((pl) => {
        pl.onError((message) => {
          debugLog('[RecordingTest] 播放失败：', message);
          if (ctx.mounted) LoadingUtils.toast('播放失败');
        });
        return pl;
      });
      // A player that could not be made is asked for again next time.
      player.current.catch(() => (player.current = null));
    }
    return player.current;
  };

  const play = async () => {
    if (!file) return;
    try {
      await (await playerOnce()).play(file, 'local');
    } catch (e) {
      debugLog('[RecordingTest] 播放失败：', e);
      if (ctx.mounted) LoadingUtils.toast('播放失败');
    }
  };

  const tint = recording ? p.vocabulary : p.primary;
  return (
    <SubPageScaffold title="录音测试">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(tint, 0.12)) }]}>
          <KitIcon icon={recording ? 'stop' : 'mic'} size={56} color={colorToCss(tint)} />
        </View>
        <AppText accessibilityLiveRegion="polite" style={[styles.status, { color: colorToCss(p.textPrimary) }]}>
          {recording ? `录音中... ${countdown} s` : `点击按钮开始录音（${TEST_SECONDS} 秒）`}
        </AppText>
        <ClayButton
          label={recording ? '停止' : '开始录音'}
          icon={recording ? 'stop' : 'mic'}
          onPressed={() => void toggleRecord()}
          style={styles.button}
        />
        {file && !recording ? (
          <ClayButton label="播放录音" icon="play-arrow" color={p.review} onPressed={() => void play()} style={styles.button} />
        ) : null}
        <AppText style={[styles.caption, { color: colorToCss(p.textSecondary) }]}>{CAPTION}</AppText>
      </ScrollView>
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 24, paddingVertical: 32, gap: 20 },
  badge: { alignSelf: 'center', width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  status: { textAlign: 'center', fontSize: 16, fontWeight: '600' },
  button: { alignSelf: 'stretch' },
  caption: { textAlign: 'center', fontSize: 12, lineHeight: 18, marginTop: 8 },
});
