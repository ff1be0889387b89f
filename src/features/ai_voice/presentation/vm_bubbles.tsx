/*
 * Draws the rows of a voice conversation: avatars, the typing indicator and the message bubbles of
 * both sides. A row receives plain values and picks the partner's or the learner's layout from
 * them, and a tap hands the bubble back to the caller, which decides what happens. The moving
 * parts share one pulse passed in from outside, so nothing here starts or stops an animation. The
 * only state kept is the address of a picture that failed to load.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { Animated } from '../../../core/utils/animated';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { accentAt, AI_AVATAR_GRADIENT, USER_BUBBLE_GRADIENT, VM_ACCENT, VM_FAILURE, type _ChatColors } from './chat_colors';
import type { VmBubble } from '../domain/vm_records';
import { avatarLetter, userBubbleState } from './vm_format';
import { wave, type Pulse } from './vm_pulse';

/**
 * Both colours are converted once when the module loads, not again on each render of a row.
 */
const WHITE_70 = colorToCss(withOpacity(0xffffffff, 0.7));
const ACCENT = colorToCss(VM_ACCENT);

/** Three bars rising and falling with the pulse. */
export function MiniEqualizer({ pulse, color }: { pulse: Pulse; color: string }) {
  // The bars are scaled, not resized, so their layout stays fixed while they move. A wave of 0
  // gives (3 + 0) / 10 = 0.3, which is 3 px of the 10 px bar; a wave of 1 gives the full 10 px.
  // The index passed to wave is what tells the three bars apart.
  return (
    <View style={styles.equalizer} accessibilityLabel="播放中">
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[styles.bar, { backgroundColor: color, transform: [{ scaleY: pulse.map((v) => (3 + 7 * wave(v, i)) / 10) }] }]}
        />
      ))}
    </View>
  );
}

/** The partner's round avatar: the persona's first character on the blue gradient. */
export function AiAvatar({ size, persona }: { size: number; persona: string }) {
  // Everything follows the size: at 34 the radius is 17 and the letter 0.38 × 34 = 12.92. The
  // gradient repeats the radius because the outer view, which carries the shadow, does not clip
  // its content.
  return (
    <View style={[styles.avatarShadow, { width: size, height: size, borderRadius: size / 2 }]}>
      <LinearGradient colors={AI_AVATAR_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.avatarFill, { borderRadius: size / 2 }]}>
        <JapaneseText style={[styles.avatarLetter, { fontSize: 0.38 * size }]}>{avatarLetter(persona)}</JapaneseText>
      </LinearGradient>
    </View>
  );
}

/** The learner's picture, or "你" without one or when it does not load. */
export function UserAvatar({ url, c }: { url: string | null; c: _ChatColors }) {
  // Keeps the failed address rather than a flag, so a new address gets its own try without any
  // reset. If picture A fails and the url changes to B, B no longer equals the stored value and is
  // shown.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url !== null && url !== '' && failed !== url;
  return (
    <View style={[styles.userAvatar, { borderColor: c.panelBorder, backgroundColor: c.panelBg }]}>
      {shown ? (
        <AppImage source={{ uri: url }} label="我的头像" style={styles.userAvatarImage} contentFit="cover" onError={() => setFailed(url)} />
      ) : (
        <AppText style={[styles.userAvatarText, { color: c.textSecondary }]}>你</AppText>
      )}
    </View>
  );
}

/** The typing row: the partner's avatar and three dots breathing with the pulse. */
export function TypingRow({ pulse, persona, c }: { pulse: Pulse; persona: string; c: _ChatColors }) {
  // The dots change only in opacity, from 0.3 at a wave of 0 to 1 at a wave of 1, so they never
  // vanish completely.
  return (
    <View style={styles.row} accessibilityLabel="对方正在输入">
      <AiAvatar size={34} persona={persona} />
      <View style={[styles.bubble, styles.aiCorner, styles.typing, { backgroundColor: c.aiBubble, borderColor: c.panelBorder }]}>
        {[0, 1, 2].map((i) => (
          <Animated.View key={i} style={[styles.dot, { backgroundColor: c.textSecondary, opacity: pulse.map((v) => 0.3 + 0.7 * wave(v, i)) }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The displayed values are passed as separate props because memo compares them one by one. The
 * pulse, the colours, the bubble and the tap handler are compared by identity too, so a caller
 * that creates any of them anew on each render makes every row draw again.
 */
export interface BubbleRowProps {
  /** Read only when tapped: what the row shows comes from the props beside it. */
  bubble: VmBubble;
  isUser: boolean;
  text: string;
  /**
   * Null when the length is unknown; the learner's bubble then reads 0″.
   */
  durationSec: number | null;
  hasAudio: boolean;
  sending: boolean;
  failed: boolean;
  playing: boolean;
  persona: string;
  avatarUrl: string | null;
  pulse: Pulse;
  c: _ChatColors;
  /**
   * Receives the row's bubble, so one handler can serve all rows and keep the same identity
   * between renders.
   */
  onTap: (bubble: VmBubble) => void;
}

/** One message: the partner's on the left, the learner's on the right. Drawn again only when what it shows changes. */
export const BubbleRow = memo(function BubbleRow(props: BubbleRowProps) {
  // This hook redraws the row when the window size changes, even if its props stay equal. A window
  // 400 wide limits a bubble to 264.
  const { width } = useWindowDimensions();
  const maxWidth = width * 0.66;
  if (!props.isUser) {
    return (
      <View style={styles.row}>
        <AiAvatar size={34} persona={props.persona} />
        <AiBubble {...props} maxWidth={maxWidth} />
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.userRow]}>
      <UserBubble {...props} maxWidth={maxWidth} />
      <UserAvatar url={props.avatarUrl} c={props.c} />
    </View>
  );
});

function AiBubble({ bubble, text, hasAudio, playing, pulse, c, onTap, maxWidth }: BubbleRowProps & { maxWidth: number }) {
  // The play button and the text are built once and placed in either a plain or a pressable
  // container below.
  const body = (
    <>
      {hasAudio ? (
        <View style={[styles.play, { backgroundColor: accentAt(playing ? 0.22 : 0.12) }]}>
          {playing ? <MiniEqualizer pulse={pulse} color={ACCENT} /> : <KitIcon icon="play-arrow" size={18} color={ACCENT} />}
        </View>
      ) : null}
      <JapaneseText style={[styles.text, styles.aiText, { color: c.text }]}>{text}</JapaneseText>
    </>
  );
  // Shared by both containers, so a reply looks the same with or without audio.
  const look = [styles.bubble, styles.aiCorner, styles.aiBubble, { maxWidth, backgroundColor: c.aiBubble, borderColor: c.panelBorder }];
  // A reply without audio has nothing to play, so it is not offered as a button, neither to touch
  // nor to a screen reader.
  if (!hasAudio) return <View style={look}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={playing ? '停止播放' : '播放回复'} onPress={() => onTap(bubble)} style={look}>
      {body}
    </Pressable>
  );
}

/**
 * Unlike the partner's bubble this one can be pressed in every state, also while sending or after
 * a failure, so the tap handler has to tell these cases apart itself.
 */
function UserBubble({ bubble, text, durationSec, sending, failed, playing, pulse, onTap, maxWidth }: BubbleRowProps & { maxWidth: number }) {
  const state = userBubbleState({ durationSec, sending, failed });
  // The equalizer comes first while playing, then the failure mark, and the microphone is what
  // remains for a message that is sent or still sending.
  const icon = playing ? (
    <MiniEqualizer pulse={pulse} color="#ffffff" />
  ) : failed ? (
    <KitIcon icon="error-outline" size={14} color={colorToCss(VM_FAILURE)} />
  ) : (
    <KitIcon icon="mic" size={14} color={WHITE_70} />
  );
  // After a failure the spoken label is the visible failure text, so a screen reader announces the
  // retry and not playback. The recognised text is held back while sending and left out when
  // empty, leaving just the state line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={failed ? state.text : playing ? '停止播放' : '播放我的语音'}
      onPress={() => onTap(bubble)}
      style={[styles.userShadow, { maxWidth }]}
    >
      <LinearGradient colors={USER_BUBBLE_GRADIENT} style={[styles.bubble, styles.userCorner, styles.userBubble]}>
        <View style={styles.stateLine}>
          {icon}
          <AppText style={[styles.stateText, { color: failed ? colorToCss(VM_FAILURE) : WHITE_70 }]}>{state.text}</AppText>
        </View>
        {!sending && text !== '' ? <JapaneseText style={[styles.text, styles.userText]}>{text}</JapaneseText> : null}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Both sides share the 18 px bubble and differ in one tighter bottom corner on their own side. The
 * learner's shadow sits on an outer view, so it repeats the same corners; change them together.
 * The line height is 14.5 × 1.55 = 22.475.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 14, paddingVertical: 6 },
  userRow: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 18, paddingHorizontal: 13, paddingVertical: 10 },
  aiCorner: { borderBottomLeftRadius: 5, borderWidth: 1 },
  userCorner: { borderBottomRightRadius: 5 },
  aiBubble: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, flexShrink: 1 },
  userShadow: { borderRadius: 18, borderBottomRightRadius: 5, boxShadow: `0px 6px 14px 0px ${colorToCss(withOpacity(0xff5b7df4, 0.3))}`, flexShrink: 1 },
  userBubble: { gap: 4 },
  text: { fontSize: 14.5, fontWeight: '500', lineHeight: 14.5 * 1.55 },
  aiText: { flexShrink: 1 },
  userText: { color: '#ffffff' },
  stateLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stateText: { fontSize: 11 },
  play: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', marginTop: -1 },
  equalizer: { flexDirection: 'row', alignItems: 'center', gap: 2, height: 12 },
  bar: { width: 2.6, height: 10, borderRadius: 1.3 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 14 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  avatarShadow: { boxShadow: `0px 5px 12px 0px ${colorToCss(withOpacity(VM_ACCENT, 0.25))}` },
  avatarFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#ffffff', fontWeight: '700' },
  userAvatar: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  userAvatarImage: { width: 34, height: 34 },
  userAvatarText: { fontSize: 13, fontWeight: '600' },
});
