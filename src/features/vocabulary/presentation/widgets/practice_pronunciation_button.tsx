import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import { colorToCss } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Mp3Recorder } from '../../../../core/audio/mp3_recorder';
import { WordAudioService } from '../../../../core/audio/word_audio_service';
import { AppException, describeFailure } from '../../../../core/network/app_exception';
import { PermissionService } from '../../../../core/permission/permission_service';
import { AppPermission } from '../../../../core/permission/permission_types';
import { platformHaptics } from '../../../../core/platform/haptics';
import { platformRecordingFiles } from '../../../../core/platform/recording_files';
import type { RecordingFiles } from '../../../../core/platform/recording_files_types';
import { Animated } from '../../../../core/utils/animated';
import { ChangeNotifier, useListenable } from '../../../../core/utils/change_notifier';
import { debugLog } from '../../../../core/utils/debug_log';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';
import { ProfileApi } from '../../../profile/data/profile_api';
import { WordPronunciationApi } from '../../data/word_pronunciation_api';
import { WordPronunciationRepository } from '../../data/word_pronunciation_repository';
import type { VocaWord } from '../../domain/voca_word';

/** Below this an MP3 at 16 kbit/s holds about half a second: too short to be a word. */
export const MIN_RECORDING_BYTES = 1024;

/** What the button stands on; the app's singletons unless a test gives its own. */
export interface PracticeDeps {
  recorder: Pick<Mp3Recorder, 'hasPermission' | 'start' | 'stop' | 'cleanup'>;
  files: Pick<RecordingFiles, 'read'>;
  audio: Pick<WordAudioService, 'stop' | 'playLocal'>;
  publish(path: string, wordId: number): Promise<unknown>;
  selectionClick(): Promise<void>;
  /** Asks for the microphone the app's way; true when granted. */
  requestMicrophone(): Promise<boolean>;
}

let sharedRepository: WordPronunciationRepository | null = null;
/** One repository for every practice button, made on first use. */
function repository(): WordPronunciationRepository {
  sharedRepository ??= new WordPronunciationRepository(new WordPronunciationApi(), new ProfileApi());
  return sharedRepository;
}

export type PracticePhase = 'idle' | 'recording' | 'recorded';

/**
 * The button's state and its press-and-hold recording. Every step after an await goes on only
 * while the button is on screen (not disposed) and for the same recording (`attempt`): a word
 * change or the button's removal abandons the recording under way, stops the microphone and
 * deletes its file, so nothing is left recording.
 */
export class PracticeSession extends ChangeNotifier {
  phase: PracticePhase = 'idle';
  recordedPath: string | null = null;
  playing = false;
  uploading = false;
  private pressing = false;
  private starting = false;
  private stopPending = false;
  private stopping = false;
  private activePointer: string | null = null;
  /** Bumped when a recording is abandoned, so its pending steps know they are stale. */
  private attempt = 0;

  constructor(
    private wordId: number,
    private readonly deps: PracticeDeps,
  ) {
    super();
  }

  get pointer(): string | null {
    return this.activePointer;
  }

  private get live(): boolean {
    return !this.disposed;
  }

  private set(changes: Partial<Pick<PracticeSession, 'phase' | 'recordedPath' | 'playing' | 'uploading'>>): void {
    if (!this.live) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** A finger down on the idle button. */
  async pointerDown(pointer: string): Promise<void> {
    // A second finger, a press while recording, or one during an upload changes nothing.
    if (this.phase !== 'idle' || this.uploading || this.pressing || this.starting) return;
    this.pressing = true;
    this.stopPending = false;
    this.activePointer = pointer;
    const attempt = this.attempt;
    void this.deps.selectionClick().catch(() => undefined);

    let granted: boolean;
    try {
      granted = await this.deps.recorder.hasPermission();
    } catch {
      granted = false;
    }
    if (attempt !== this.attempt) return;
    if (!granted) {
      this.pressing = false;
      this.activePointer = null;
      if (!this.live) return;
      if ((await this.deps.requestMicrophone()) && this.live) LoadingUtils.toast('权限已开启，请再按一次录音');
      return;
    }
    // Lifted during the permission check: nothing is recorded.
    if (!this.pressing || !this.live) return;

    this.discardKept();
    void this.deps.audio.stop().catch(() => undefined);
    this.starting = true;
    this.set({ phase: 'recording' });
    let started: boolean;
    let failure: unknown = null;
    try {
      started = await this.deps.recorder.start();
    } catch (e) {
      started = false;
      failure = e;
    }
    if (attempt !== this.attempt) return; // abandoned: its stop is already queued
    this.starting = false;
    if (!started) {
      const lifted = this.stopPending;
      this.stopPending = false;
      this.set({ phase: 'idle' });
      // A start that failed outright is told even after a quick tap: nothing else says why.
      if (this.live && (failure !== null || !lifted)) LoadingUtils.toast('录音启动失败，请重试');
      debugLog('[practice-pron] start 失败（recorder 已尝试自愈）', failure === null ? undefined : describeFailure(failure));
      return;
    }
    if (this.stopPending) {
      this.stopPending = false;
      await this.finish();
    }
  }

  /**
   * The pressing finger lifted or cancelled, wherever it is. Only the remembered pointer
   * counts; a second report of the same release changes nothing.
   */
  pointerUp(pointer?: string): void {
    if (pointer !== undefined && this.activePointer !== null && pointer !== this.activePointer) return;
    const wasPressing = this.pressing;
    this.pressing = false;
    this.activePointer = null;
    if (!wasPressing || this.phase !== 'recording') return;
    if (this.starting) this.stopPending = true;
    else void this.finish();
  }

  private async finish(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    const attempt = this.attempt;
    const { recorder } = this.deps;
    let path: string | null;
    try {
      path = await recorder.stop();
    } finally {
      this.stopping = false;
    }
    if (attempt !== this.attempt || !this.live) {
      await recorder.cleanup(path);
      return;
    }
    if (!path) {
      this.set({ phase: 'idle' });
      return;
    }
    let size: number;
    try {
      size = (await this.deps.files.read(path)).length;
    } catch (e) {
      debugLog('[practice-pron] 录音文件读取失败: ', describeFailure(e));
      await recorder.cleanup(path);
      if (attempt !== this.attempt) return;
      this.set({ phase: 'idle' });
      if (this.live) LoadingUtils.toast('录音失败，请重试');
      return;
    }
    if (attempt !== this.attempt || !this.live || size < MIN_RECORDING_BYTES) {
      await recorder.cleanup(path);
      if (attempt !== this.attempt || !this.live) return;
      this.set({ phase: 'idle' });
      LoadingUtils.toast('录音太短，请重试');
      return;
    }
    this.set({ recordedPath: path, phase: 'recorded' });
    await this.play();
  }

  /** Plays the kept recording back, cutting off any word audio. */
  async play(): Promise<void> {
    const path = this.recordedPath;
    if (!path || this.playing) return;
    await this.deps.audio.stop().catch(() => undefined);
    this.set({ playing: true });
    try {
      await this.deps.audio.playLocal(path);
    } catch {
      // The player logs its own failures; the recording stays, to play or upload again.
    } finally {
      this.set({ playing: false });
    }
  }

  /** Publishes the kept recording to the pronunciation plaza; a failure keeps it. */
  async upload(): Promise<void> {
    const path = this.recordedPath;
    if (!path || this.uploading) return;
    this.set({ uploading: true });
    LoadingUtils.show('上传中…');
    try {
      await this.deps.publish(path, this.wordId);
    } catch (e) {
      LoadingUtils.hide();
      this.set({ uploading: false });
      if (this.live) LoadingUtils.toast(e instanceof AppException ? e.message : '上传失败，请重试');
      return;
    }
    LoadingUtils.hide();
    void this.deps.recorder.cleanup(path);
    if (this.recordedPath === path) this.set({ recordedPath: null, phase: 'idle' });
    this.set({ uploading: false });
    if (this.live) LoadingUtils.toast('已上传到发音广场！');
  }

  /** The button now shows another word: whatever belonged to the old one goes. */
  reset(wordId: number): void {
    this.wordId = wordId;
    void this.deps.audio.stop().catch(() => undefined);
    this.abandonRecording();
    this.pressing = false;
    this.activePointer = null;
    this.discardKept();
    this.set({ phase: 'idle', playing: false });
  }

  override dispose(): void {
    this.abandonRecording();
    this.discardKept();
    super.dispose();
  }

  /** Stops a recording that is starting or running and deletes its file. */
  private abandonRecording(): void {
    const active = this.starting || (this.phase === 'recording' && !this.stopping);
    this.attempt++;
    this.starting = false;
    this.stopPending = false;
    if (!active) return;
    const { recorder } = this.deps;
    // Queued behind a start still under way, so it ends that very recording.
    void recorder.stop().then((path) => recorder.cleanup(path), () => undefined);
  }

  private discardKept(): void {
    const kept = this.recordedPath;
    this.recordedPath = null;
    if (kept) void this.deps.recorder.cleanup(kept);
  }
}

const TIP_MS = 150;

function RecordingTip({ shown }: { shown: boolean }) {
  const p = usePalette();
  const [opacity] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(shown);
  if (shown && !mounted) setMounted(true);
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: TIP_MS, useNativeDriver: false });
    a.start(({ finished }) => {
      if (finished && !shown) setMounted(false);
    });
    return () => a.stop();
  }, [opacity, shown]);
  if (!mounted) return null;
  return (
    <Animated.View style={[styles.tip, { opacity, backgroundColor: colorToCss(p.accent) }]} accessibilityLiveRegion="polite">
      <KitIcon icon="fiber-manual-record" size={10} color="#fff" />
      <AppText style={styles.tipText}>正在录制 · 松手结束</AppText>
    </Animated.View>
  );
}

function PanelAction({ label, icon, busy, onPress }: { label: string; icon: 'play-arrow' | 'graphic-eq' | 'upload'; busy: boolean; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.action}
    >
      <KitIcon icon={icon} size={18} color={colorToCss(p.primary)} />
      <AppText style={[styles.actionText, { color: colorToCss(p.textPrimary) }]}>{label}</AppText>
    </Pressable>
  );
}

/** The round button's side; a screen that floats it keeps this much room free beneath its content. */
export const PRACTICE_BUTTON_SIZE = 64;

export interface PracticePronunciationButtonProps {
  word: VocaWord;
  /** Tests give their own recorder, files, player and publishing. */
  deps?: Partial<PracticeDeps>;
}

/**
 * "练习发音": hold to record the word, let go (anywhere on the screen) to hear it back, then
 * play it again or publish it. A kit part the word's screens place over their content.
 */
export function PracticePronunciationButton({ word, deps }: PracticePronunciationButtonProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const [session] = useState(
    () =>
      new PracticeSession(word.id, {
        recorder: Mp3Recorder.instance,
        files: platformRecordingFiles,
        audio: WordAudioService.instance,
        publish: (path, wordId) => repository().publish(path, wordId),
        selectionClick: () => platformHaptics.selectionClick(),
        requestMicrophone: () => PermissionService.request(ctx, AppPermission.microphone),
        ...deps,
      }),
  );
  useListenable(session);
  useEffect(() => () => session.dispose(), [session]);
  const shownWord = useRef(word.id);
  useEffect(() => {
    if (shownWord.current === word.id) return;
    shownWord.current = word.id;
    session.reset(word.id);
  }, [session, word.id]);

  const { phase } = session;
  const recording = phase === 'recording';

  if (phase === 'recorded') {
    return (
      <View style={styles.column}>
        <ClayCard radius={16} padding={{ horizontal: 4, vertical: 2 }} testID="practice-panel">
          <PanelAction
            label={session.playing ? '播放中' : '播放'}
            icon={session.playing ? 'graphic-eq' : 'play-arrow'}
            busy={session.playing}
            onPress={() => void session.play()}
          />
          <View style={[styles.split, { backgroundColor: colorToCss(p.divider) }]} />
          <PanelAction
            label={session.uploading ? '上传中' : '上传'}
            icon="upload"
            busy={session.uploading}
            onPress={() => void session.upload()}
          />
        </ClayCard>
      </View>
    );
  }

  // A held touch stays with the view that took it, wherever the finger moves: its release or
  // cancel comes here even when lifted far from the button. The one view serves both looks, so
  // switching to the recording look keeps the touch.
  const touchOf = (e: GestureResponderEvent) => String(e.nativeEvent.identifier ?? 0);
  const lifted = (e: GestureResponderEvent) => {
    const id = session.pointer;
    const changed = e.nativeEvent.changedTouches ?? [];
    if (id === null || changed.length === 0 || changed.some((t) => String(t.identifier ?? 0) === id)) session.pointerUp(id ?? undefined);
  };
  return (
    <View style={styles.column}>
      <RecordingTip shown={recording} />
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={recording ? '正在录制，松手结束' : '练习发音'}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => void session.pointerDown(touchOf(e))}
        onResponderEnd={lifted}
        onResponderRelease={() => session.pointerUp()}
        onResponderTerminate={() => session.pointerUp()}
        style={[styles.button, { backgroundColor: colorToCss(recording ? p.accent : p.primary) }]}
        testID="practice-button"
      >
        {recording ? (
          <KitIcon icon="mic" size={28} color="#fff" />
        ) : (
          <>
            <KitIcon icon="mic" size={20} color={colorToCss(p.onPrimary)} />
            <AppText style={[styles.line, { color: colorToCss(p.onPrimary) }]}>练习</AppText>
            <AppText style={[styles.line, { color: colorToCss(p.onPrimary) }]}>发音</AppText>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tipText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  button: {
    width: PRACTICE_BUTTON_SIZE,
    height: PRACTICE_BUTTON_SIZE,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
    userSelect: 'none',
  },
  line: { fontSize: 11, fontWeight: '700', lineHeight: 13 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 14, fontWeight: '600' },
  split: { height: StyleSheet.hairlineWidth, marginHorizontal: 8 },
});
