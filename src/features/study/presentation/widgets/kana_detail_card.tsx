/*
 * Draws one kana with a play button and a stroke button, and holds no state of its own: the kana
 * comes in as a prop and both actions lead out of the card. A press on the play button sends the
 * kana's audio key to the audio service, and a falsy answer ends in a toast. A press on the stroke
 * button hands the same kana back to the caller, who decides what opens. Colours are read from the
 * palette on render.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { blendOver, colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon, type MaterialIconName } from '../../../../core/widgets/kit_icon';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import type { Kana } from '../../../../shared/data/models/kana_data';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';
import { KanaAudioService } from '../../data/kana_audio_service';

/**
 * Toast text for a sound that did not play. It is exported so that other code can refer to the
 * same wording.
 */
export const AUDIO_SOON = '音频即将上线';

/**
 * A round button with an icon and no text, so `label` is the name a screen reader has for it. The
 * face is the primary colour at 12% opacity, the same tint as the kana tile, with the icon in full
 * primary on top.
 */
function CircleAction({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }, pressed ? styles.pressed : null]}
    >
      <KitIcon icon={icon} size={20} color={colorToCss(p.primary)} />
    </Pressable>
  );
}

export interface KanaDetailCardProps {
  kana: Kana;
  /**
   * Called with the kana the card is showing, so one handler can serve whichever kana is selected.
   */
  onStroke: (kana: Kana) => void;
  /**
   * Defaults to the shared instance; pass another service to replace playback, for example in a
   * test.
   */
  audio?: KanaAudioService;
}

/** The selected kana: its two forms, romaji, place in the chart and tip, with its sound and its strokes. */
export function KanaDetailCard({ kana, onStroke, audio = KanaAudioService.instance }: KanaDetailCardProps) {
  const p = usePalette();
  // Waits for the service's answer before deciding on the toast. The press handler discards the
  // promise with `void`, as onPress has no use for it.
  const play = async () => {
    if (!(await audio.play(kana.audioKey))) LoadingUtils.toast(AUDIO_SOON);
  };
  return (
    // Opaque: the card floats over the chart, whose cells would show through a glass surface.
    <ClayCard
      padding={{ left: 14, right: 14, top: 0, bottom: 0 }}
      margin={{ left: 20, right: 20, bottom: 12 }}
      color={blendOver(p.surface, withOpacity(p.background, 1))}
      testID="kana-detail-card"
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
          <JapaneseText style={styles.tileHiragana}>{kana.hiragana}</JapaneseText>
          <JapaneseText style={styles.tileKatakana}>{kana.katakana}</JapaneseText>
        </View>
        <View style={styles.middle}>
          <AppText style={styles.romaji}>{kana.romaji}</AppText>
          <AppText style={AppTextStyles.caption}>{`${kana.row} · ${kana.column}`}</AppText>
          {kana.tip ? (
            <AppText style={[styles.tip, { color: colorToCss(p.textSecondary) }]} numberOfLines={2} ellipsizeMode="tail">
              {kana.tip}
            </AppText>
          ) : null}
        </View>
        <CircleAction icon="volume-up" label="播放发音" onPress={() => void play()} />
        <View style={styles.actionGap} />
        <CircleAction icon="gesture" label="查看笔顺" onPress={() => onStroke(kana)} />
      </View>
    </ClayCard>
  );
}

/**
 * The row's height is fixed at 88 and the card adds no vertical padding, so a kana with a tip and
 * one without give the same height. In the tile the two line heights add up to 30 + 16 = 46, which
 * fits its 64.
 */
const styles = StyleSheet.create({
  row: { height: 88, flexDirection: 'row', alignItems: 'center' },
  tile: { width: 64, height: 64, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  tileHiragana: { fontSize: 24, fontWeight: '800', lineHeight: 30 },
  tileKatakana: { fontSize: 13, opacity: 0.75, lineHeight: 16 },
  middle: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  romaji: { fontSize: 18, fontWeight: '700' },
  tip: { fontSize: 10, lineHeight: 13, marginTop: 2 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  actionGap: { width: 8 },
  pressed: { transform: [{ scale: 0.94 }] },
});
