import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colorToCss, parseCssColor, readableOn, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import type { ThemePalette } from '../../../../app/theme/theme_definitions';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { CircularSpinner } from '../../../../core/widgets/spinner';
import { usePressScale } from '../../../../core/widgets/use_press_scale';
import { examQuestionTypeLabel, type ExamQuestionType } from '../../domain/exam_records';

/** Right and wrong answers keep these colours in every palette. */
export const EXAM_RIGHT: Argb = parseCssColor('#6BCB77')!;
export const EXAM_WRONG: Argb = parseCssColor('#FF6B6B')!;

/** A colour made readable as text on the page: the hue kept, darkened or lightened as needed. */
export function readableText(color: Argb, p: ThemePalette): string {
  return colorToCss(readableOn(color, p.isDark ? p.background : p.surface, 4.5));
}

export interface ExamPressableProps {
  label: string;
  onTap: () => void;
  /** Active: reacts to taps and shrinks while pressed; an inactive one is drawn at half opacity. */
  active?: boolean;
  /** Drawn translucent when inactive (a busy button keeps its colour and shows its spinner). */
  dimmed?: boolean;
  busy?: boolean;
  shrinkTo: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  spinnerColor?: string;
}

/** A pressable that shrinks while a finger is down, and ignores taps while inactive. */
export function ExamPressable({ label, onTap, active = true, dimmed, busy = false, shrinkTo, style, children, spinnerColor = '#ffffff' }: ExamPressableProps) {
  const [pressed, setPressed] = useState(false);
  const scale = usePressScale(pressed && active, shrinkTo);
  const faded = dimmed ?? !active;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      disabled={!active}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      <Animated.View style={[style, { opacity: faded ? 0.5 : 1, transform: [{ scale }] }]}>
        {busy ? <CircularSpinner size={20} strokeWidth={2} color={spinnerColor} accessibilityLabel={`${label}，处理中`} /> : children}
      </Animated.View>
    </Pressable>
  );
}

/** The full-width primary button of the session and result pages. */
export function ExamPrimaryButton({ label, onTap, enabled = true, busy = false }: { label: string; onTap: () => void; enabled?: boolean; busy?: boolean }) {
  const p = usePalette();
  const fill = p.primary;
  return (
    <ExamPressable
      label={label}
      onTap={onTap}
      active={enabled && !busy}
      dimmed={!enabled || busy}
      busy={busy}
      shrinkTo={0.97}
      spinnerColor={colorToCss(p.onPrimary)}
      style={[styles.primary, { backgroundColor: colorToCss(fill), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(fill, 0.3))}` }]}
    >
      <AppText style={[styles.primaryText, { color: colorToCss(p.onPrimary) }]}>{label}</AppText>
    </ExamPressable>
  );
}

/** The small tag that names a question's type. */
export function ExamTypeTag({ type }: { type: ExamQuestionType }) {
  const p = usePalette();
  return (
    <View style={[styles.tag, { backgroundColor: colorToCss(withOpacity(p.secondary, 0.15)) }]}>
      <AppText style={[styles.tagText, { color: readableText(p.secondary, p) }]}>{examQuestionTypeLabel(type)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  primary: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontSize: 17, fontWeight: '700' },
  tag: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  tagText: { fontSize: 12, fontWeight: '600' },
});
