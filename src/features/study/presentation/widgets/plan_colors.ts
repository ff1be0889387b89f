/*
 * Maps the planner's pace levels and advice tones to the colours and badge texts that the plan
 * page and its chart show. Colours are stored as functions and called on each lookup, while the
 * badge texts are plain constants. The Record types make a level or tone without an entry a type
 * error.
 */
import { AppColors } from '../../../../app/theme/app_colors';
import type { Argb } from '../../../../app/theme/color_utils';
import { AdviceTone, PaceLevel } from '../../domain/jlpt_planner';

// Read when asked, so a palette switch shows at once.
const PACE_COLORS: Readonly<Record<PaceLevel, () => Argb>> = {
  // Easy and moderate share a colour and an emoji, so the label alone tells them apart.
  [PaceLevel.easy]: () => AppColors.material,
  [PaceLevel.moderate]: () => AppColors.material,
  [PaceLevel.tight]: () => AppColors.vocabulary,
  [PaceLevel.intense]: () => AppColors.accent,
  [PaceLevel.overload]: () => AppColors.review,
};

/**
 * The neutral tone takes the secondary text colour instead of an accent.
 */
const TONE_COLORS: Readonly<Record<AdviceTone, () => Argb>> = {
  [AdviceTone.positive]: () => AppColors.material,
  [AdviceTone.warning]: () => AppColors.accent,
  [AdviceTone.danger]: () => AppColors.review,
  [AdviceTone.neutral]: () => AppColors.textSecondary,
};

const PACE_LABELS: Readonly<Record<PaceLevel, { emoji: string; label: string }>> = {
  [PaceLevel.easy]: { emoji: '🟢', label: '从容' },
  [PaceLevel.moderate]: { emoji: '🟢', label: '推荐' },
  [PaceLevel.tight]: { emoji: '🟡', label: '偏紧' },
  [PaceLevel.intense]: { emoji: '🟠', label: '高强度' },
  [PaceLevel.overload]: { emoji: '🔴', label: '过载' },
};

/**
 * The returned colour is a plain number; a caller that keeps it past a palette change keeps the
 * old colour.
 */
export function _paceColor(pace: PaceLevel): Argb {
  return PACE_COLORS[pace]();
}

export function _adviceColor(tone: AdviceTone): Argb {
  return TONE_COLORS[tone]();
}

/** The pace badge: its emoji and label. */
export function _paceLabel(pace: PaceLevel): { emoji: string; label: string } {
  return PACE_LABELS[pace];
}
