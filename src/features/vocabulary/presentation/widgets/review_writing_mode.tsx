/*
 * Shows a word's meaning, has the learner build its reading from kana tiles, and checks the answer
 * once. KanaInputPad hands each new text to the input state, the 确认 button compares it with the
 * stored reading, and useDelayedReport receives the matching callback. Nothing here unlocks the
 * pad again after a submit, so an instance serves a single answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayButton } from '../../../../core/widgets/clay_button';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import { generateKanaPool } from '../../domain/kana_pool';
import { KanaInputPad } from './kana_input_pad';
import { modeStyles, toneText, useDelayedReport, type ReviewModeProps } from './review_modes';

export const SPELL_HINT = '点击下方假名拼出读音';

/** Spell the reading: the meaning is shown and the reading is put together from kana tiles. */
export function WritingMode({ word, onCorrect, onWrong }: ReviewModeProps) {
  const p = usePalette();
  // The initializer runs once per mount, so the tiles stay the same while the learner types. A new
  // word needs a fresh mount, since neither the pool nor the answer state follows the word prop.
  const [kanaPool] = useState(() => generateKanaPool(word.reading));
  const [input, setInput] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Null until an answer is given, so the right reading is revealed on false and not before the
  // first submit.
  const [correct, setCorrect] = useState<boolean | null>(null);
  const report = useDelayedReport();

  // Input of only spaces counts as empty. The same flag turns the button off and guards submit, so
  // one answer gives one report.
  const canSubmit = !submitted && input.trim() !== '';
  const submit = () => {
    if (!canSubmit) return;
    // Only the input is trimmed: the reading counts as stored.
    const right = input.trim() === word.reading;
    setSubmitted(true);
    setCorrect(right);
    report(right ? onCorrect : onWrong);
  };

  return (
    <View style={modeStyles.mode}>
      <AppText style={[AppTextStyles.sectionTitle, modeStyles.prompt]}>看中文，用假名拼出读音</AppText>
      <ClayCard radius={20} padding={{ horizontal: 18, vertical: 22 }} margin={{ bottom: 18 }}>
        <AppText style={[styles.meaning, { color: colorToCss(p.textPrimary) }]}>{word.meaning}</AppText>
      </ClayCard>
      <KanaInputPad kanas={kanaPool} value={input} hint={SPELL_HINT} enabled={!submitted} onChanged={(text: string) => !submitted && setInput(text)} />
      {correct === false ? (
        <AppText style={[styles.answer, { color: toneText(p.accent, p) }]}>
          正确答案：<JapaneseText style={{ color: toneText(p.accent, p) }}>{word.reading}</JapaneseText>
        </AppText>
      ) : null}
      <ClayButton label="确认" onPressed={canSubmit ? submit : null} style={styles.confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  meaning: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  answer: { marginTop: 14, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  confirm: { marginTop: 20 },
});
