/*
 * Presents one word with its first example and plays their audio in sequence when the word
 * appears. An effect listens to the controller: a new word during the scene step starts a
 * sequence, and any other step cancels it. A sequence plays the word, waits, then plays the
 * example, and after each wait it checks that it is still the current one. The bookkeeping lives
 * in a ref, so changing it causes no render, while the translation toggle is state because it
 * changes what is drawn. Unmounting removes the listener, cancels the pending timer and stops the
 * audio.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { useWordAudioPlaying } from '../../../core/audio/use_word_audio_playing';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LearnStep } from '../domain/learn_step';
import type { VocaWord } from '../domain/voca_word';
import type { WordLearningController } from '../domain/word_learning_controller';
import { posColor } from './widgets/pos_color';

/** The wait between the word's audio ending and the example's starting. */
export const EXAMPLE_AFTER_WORD_MS = 1000;
/** The wait before the example when the word plays nothing. */
export const EXAMPLE_ALONE_MS = 300;

/**
 * One run of the sentence. Joining the text of all segments in order gives the original sentence
 * back.
 */
export interface Segment {
  readonly highlight: boolean;
  readonly text: string;
}

/** The sentence in pieces, each occurrence of the word marked. */
export function splitExample(sentence: string, word: string): Segment[] {
  // An empty word must be caught here, because splitting on an empty string would cut the sentence
  // into single characters. A sentence that lacks the word, for instance because it uses an
  // inflected form, comes back as one unmarked segment.
  if (word === '' || !sentence.includes(word)) return [{ highlight: false, text: sentence }];
  const pieces = sentence.split(word);
  const out: Segment[] = [];
  // The word stood between each pair of neighbouring pieces, so it is put back after every piece
  // but the last. Splitting "猫と猫" on "猫" gives "", "と", "": the output is marked 猫, plain と,
  // marked 猫, with the empty pieces dropped.
  pieces.forEach((piece, i) => {
    if (piece !== '') out.push({ highlight: false, text: piece });
    if (i < pieces.length - 1) out.push({ highlight: true, text: word });
  });
  return out;
}

/**
 * The part of the audio service the scene needs, so another player can be passed in. The sequence
 * relies on playAndAwait settling only when the sound has ended, since the pause before the
 * example is counted from there.
 */
export interface SceneAudio {
  playAndAwait(url: string): Promise<void>;
  play(url: string | null | undefined): Promise<void>;
  stop(): Promise<void> | void;
}

function PlayButton({ url, diameter }: { url: string; diameter: number }) {
  const p = usePalette();
  // Playback is looked up by url, so the button also shrinks when the automatic sequence plays the
  // same url, not only after a tap.
  const playing = useWordAudioPlaying(url);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放"
      onPress={() => void WordAudioService.instance.play(url)}
      style={[
        styles.play,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: colorToCss(p.primary), transform: [{ scale: playing ? 0.9 : 1 }] },
      ]}
    >
      <KitIcon icon="volume-up" size={diameter / 2} color={colorToCss(p.onPrimary)} />
    </Pressable>
  );
}

/**
 * "场景导入": the word, its first example with the word marked, a translation on demand. Entering
 * a word's scene plays the word, then (1 s after it ends, or 300 ms after the scene appears when
 * the word plays nothing) the example, as the session's settings allow.
 */
export function SceneImportView({ controller, onContinue, audio }: { controller: WordLearningController; onContinue: () => void; audio?: SceneAudio }) {
  useListenable(controller);
  const p = usePalette();
  const rpx = useRpx();
  const mounted = useMounted();
  const [showTranslation, setShowTranslation] = useState(false);
  // The initial value is used on the first render only; a different audio prop passed later does
  // not replace the player.
  const player = useRef<SceneAudio>(audio ?? WordAudioService.instance);
  // Shared by every sequence this view starts. The id tells a newer sequence from an older one,
  // and lastWordId remembers which word has already been triggered.
  const seq = useRef({ id: 0, cancelled: false, timer: null as ReturnType<typeof setTimeout> | null, lastWordId: null as number | null });

  useEffect(() => {
    const s = seq.current;
    // Held in a local so that the cleanup stops the same player this effect started with.
    const audioOut = player.current;
    // Stops what has not started yet: the pending timer, and a sequence still waiting for the
    // word's audio, which sees the flag when it resumes. Sound already playing is not stopped
    // here.
    const cancel = () => {
      s.cancelled = true;
      if (s.timer !== null) clearTimeout(s.timer);
      s.timer = null;
    };
    const playSequence = async (word: VocaWord) => {
      // Order matters: the old timer is cleared first, then the new id is taken, then the flag is
      // lowered. Lowering the flag would revive an older sequence that is still awaiting its word,
      // so the id has to differ by then.
      cancel();
      const id = ++s.id;
      s.cancelled = false;
      // Settings are read when the sequence starts, so a change made while it runs applies from
      // the next word.
      const settings = controller.sceneSettings;
      const wordUrl = settings.autoPlayWordAudio && word.audioUrl ? word.audioUrl : null;
      // Using || rather than ?? turns an empty url into null as well, so both a missing and an
      // empty address mean "nothing to play".
      const exampleUrl = settings.autoPlayExampleAudio ? word.examples[0]?.audioUrl || null : null;
      // True once this run was cancelled or a newer one took over. For example, run 4 still
      // awaiting its audio when run 5 starts finds s.id at 5 and ends.
      const gone = () => s.cancelled || s.id !== id;
      if (wordUrl) {
        await player.current.playAndAwait(wordUrl);
        // The user may have moved on while the word was playing, so the state is checked again
        // after the await, before any timer is set.
        if (gone() || controller.step !== LearnStep.scene) return;
      }
      if (exampleUrl) {
        // If the word's audio ends 1400 ms in, the example starts at about 2400 ms. With no word
        // audio it starts at about 300 ms.
        s.timer = setTimeout(
          () => {
            // The timer has fired, so its handle is dropped and a later cancel has nothing to
            // clear.
            s.timer = null;
            if (gone() || !mounted.current) return;
            if (controller.step === LearnStep.scene) void player.current.play(exampleUrl);
          },
          wordUrl ? EXAMPLE_AFTER_WORD_MS : EXAMPLE_ALONE_MS,
        );
      }
    };
    const trigger = () => {
      const word = controller.currentWord;
      // The controller notifies for any change, not just a new word. Without the id check each
      // notification would restart the audio and close an open translation.
      if (!word || word.id === s.lastWordId) return;
      s.lastWordId = word.id;
      // A new word starts with its translation hidden, even if the previous one was left open.
      if (mounted.current) setShowTranslation(false);
      void playSequence(word);
    };
    const onChanged = () => {
      if (!mounted.current) return;
      if (controller.step === LearnStep.scene) trigger();
      else cancel();
    };
    // The listener covers later changes only, so the word already present on mount is triggered by
    // the animation frame below.
    controller.addListener(onChanged);
    // After the first frame, as the scene is shown.
    const frame = requestAnimationFrame(trigger);
    // The frame is cancelled too, otherwise a view removed before its first frame could still
    // start a sequence.
    return () => {
      cancelAnimationFrame(frame);
      controller.removeListener(onChanged);
      cancel();
      void audioOut.stop();
    };
  }, [controller, mounted]);

  // Rendering reads the word straight from the controller, and useListenable above redraws the
  // view when it changes. This early return comes after the hooks, so their order stays the same.
  const word = controller.currentWord;
  if (!word) {
    return (
      <View style={styles.centred}>
        <AppText style={{ color: colorToCss(p.textPrimary) }}>暂无单词</AppText>
      </View>
    );
  }
  // Only the first example is shown, the same one whose audio the sequence plays.
  const example = word.examples[0] ?? null;
  const primary = colorToCss(p.primary);
  // The single showTranslation flag opens the meaning, the part-of-speech chips and the example's
  // Chinese together. Play buttons appear only where a url exists.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={[styles.scroll, { paddingHorizontal: rpx(30) }]}>
        <ClayCard padding={{ horizontal: 20, vertical: 24 }}>
          <View style={styles.headline}>
            <JapaneseText accessibilityRole="header" style={[styles.word, { color: colorToCss(p.textPrimary) }]}>
              {word.word}
            </JapaneseText>
            {word.audioUrl ? <PlayButton url={word.audioUrl} diameter={36} /> : null}
          </View>
          {showTranslation ? (
            <View style={styles.translation}>
              <AppText style={[styles.meaning, { color: primary }]}>{word.meaning}</AppText>
              {word.partOfSpeech.length > 0 ? (
                <View style={styles.chips}>
                  {word.partOfSpeech.map((label, i) => (
                    <View key={`${label}-${i}`} style={[styles.chip, { backgroundColor: colorToCss(posColor(label)) }]}>
                      <AppText style={styles.chipText}>{label}</AppText>
                    </View>
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}
          <View style={styles.gap20} />
          {example ? (
            <View style={[styles.example, { backgroundColor: colorToCss(withOpacity(p.primary, 0.06)) }]}>
              <View style={styles.exampleRow}>
                <JapaneseText style={[styles.sentence, { color: colorToCss(p.textPrimary) }]}>
                  {splitExample(example.japanese, word.word).map((seg, i) =>
                    seg.highlight ? (
                      <JapaneseText key={i} style={[styles.mark, { color: primary }]}>
                        {seg.text}
                      </JapaneseText>
                    ) : (
                      seg.text
                    ),
                  )}
                </JapaneseText>
                {example.audioUrl ? <PlayButton url={example.audioUrl} diameter={30} /> : null}
              </View>
              {showTranslation ? <AppText style={[styles.exampleZh, { color: colorToCss(p.textSecondary) }]}>{example.chinese}</AppText> : null}
            </View>
          ) : (
            <AppText style={[styles.noExample, { color: colorToCss(p.textSecondary) }]}>该单词暂无例句</AppText>
          )}
          <View style={styles.gap20} />
          <View style={styles.centreRow}>
            <ClayCard padding={{ horizontal: 14, vertical: 8 }} radius={16} onTap={() => setShowTranslation((v) => !v)} accessibilityLabel={showTranslation ? '收起翻译' : '翻译'}>
              <View style={styles.translateInner}>
                <KitIcon icon={showTranslation ? 'expand-less' : 'translate'} size={16} color={primary} />
                <AppText style={[styles.translateLabel, { color: primary }]}>{showTranslation ? '收起翻译' : '翻译'}</AppText>
              </View>
            </ClayCard>
          </View>
        </ClayCard>
      </ScrollView>
      <View style={[styles.continueBox, { paddingHorizontal: rpx(30) }]}>
        <ClayCard padding={{ vertical: 14 }} color={p.primary} onTap={onContinue} accessibilityLabel="继续">
          <View style={styles.continueInner}>
            <AppText style={[styles.continueLabel, { color: colorToCss(p.onPrimary) }]}>继续</AppText>
            <KitIcon icon="chevron-right" size={20} color={colorToCss(p.onPrimary)} />
          </View>
        </ClayCard>
      </View>
    </View>
  );
}

/**
 * The sentence takes the free width of its row, so a long example wraps beside its play button
 * instead of pushing it out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingVertical: 16 },
  headline: { alignItems: 'center', gap: 12 },
  word: { fontSize: 40, fontWeight: '700', textAlign: 'center' },
  play: { alignItems: 'center', justifyContent: 'center' },
  translation: { marginTop: 12, alignItems: 'center' },
  meaning: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6, rowGap: 4, marginTop: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  gap20: { height: 20 },
  example: { borderRadius: 16, padding: 14 },
  exampleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sentence: { flex: 1, fontSize: 20, lineHeight: 32 },
  mark: { fontWeight: '700', textDecorationLine: 'underline' },
  exampleZh: { fontSize: 14, lineHeight: 21, marginTop: 8 },
  noExample: { fontSize: 14, textAlign: 'center' },
  centreRow: { alignItems: 'center' },
  translateInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  translateLabel: { fontSize: 14, fontWeight: '600' },
  continueBox: { paddingVertical: 12 },
  continueInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  continueLabel: { fontSize: 16, fontWeight: '700' },
});
