/*
 * Draws the three bottom sheets of the voice chat page, for the scene, the voice and speed, and a
 * hint, and opens them on the navigator. All of them work on the page's own controller. The scene
 * and voice sheets listen to it, take their config lists once at opening, and let the selection
 * marks follow it live. A choice goes straight to the controller, and except for a provider the
 * sheet closes first. The hint sheet does not listen; it sends its own request and keeps the
 * outcome in local state, so closing it discards what was shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import type { VoiceMessageController } from '../domain/voice_message_controller';
import type { VmHint, VmHintSuggestion } from '../domain/vm_records';
import { accentAt, useChatColors, VM_ACCENT, VM_AMBER, VM_DARK_AMBER, type _ChatColors } from './chat_colors';
import { DEFAULT_PERSONA, hintMarker } from './vm_format';

/**
 * Computed once when the module loads, so these two are the same in every theme; colours that
 * depend on the theme come from the `c` palette.
 */
const ACCENT = colorToCss(VM_ACCENT);
const AMBER = colorToCss(VM_AMBER);
export const HINT_FAILED = '提示生成失败，请稍后重试';
export const HINT_THINKING = 'AI 正结合当前对话思考…';
export const HINT_CLOSING = '照着建议说一遍，直接按住发送也可以哦';

/** Closes the sheet this context belongs to, wherever it is on the stack. */
function closeSheet(ctx: BuildContext): void {
  // A route that is gone is left alone: `pop` takes whatever is on top, which by then would be
  // something other than this sheet.
  const route = ctx.route;
  if (!route?.isActive) return;
  // Popping is right only while the sheet is on top. If something covers it, the sheet is taken
  // out from underneath and the cover stays.
  if (route.isCurrent) ctx.navigator.pop();
  else ctx.navigator.removeRoute(route);
}

/** The sheet's surface, at most `fraction` of the screen high, with its drag handle on top. */
function SheetPanel({ fraction, label, children }: { fraction: number; label: string; children: ReactNode }) {
  // The height is a limit, not a fixed size: a short list gives a low sheet. On a window 800 high,
  // a fraction of 0.72 allows 576, beyond which the scroll area inside gives way. The window hook
  // renders again when the size changes, so the limit follows rotation.
  const c = useChatColors();
  const { height } = useWindowDimensions();
  return (
    <View aria-label={label} style={[styles.panel, { backgroundColor: c.surface, maxHeight: height * fraction }]}>
      <View style={[styles.handle, { backgroundColor: c.secondaryAt(0.3) }]} />
      {children}
    </View>
  );
}

/** One choice: leading icon or emoji, title, optional second line, and the selection mark. */
function ChoiceRow({
  leading,
  title,
  subtitle,
  badge,
  selected,
  inset,
  onPress,
  c,
}: {
  /**
   * Sits in a column of fixed width, so titles line up whatever the icon or emoji measures.
   */
  leading: ReactNode;
  /**
   * Also the row's accessible name, alone: badge and subtitle are not part of it.
   */
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as no badge, as for a scene without a difficulty; the same holds for
   * `subtitle`.
   */
  badge?: string;
  selected: boolean;
  /**
   * The scene list's look: a rounded row that is tinted when selected, with the scene description
   * style for its subtitle. Its padding of 10 adds to the list's own 10, so the content starts at
   * 20, just as in a row that is not inset.
   */
  inset: boolean;
  onPress: () => void;
  c: _ChatColors;
}) {
  // Falsy entries in the style array are ignored, and later ones win, so `insetRow` overrides the
  // horizontal padding of `row`.
  return (
    <Pressable
      role="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.row, inset && styles.insetRow, inset && selected && { backgroundColor: accentAt(0.1) }, pressed && styles.pressed]}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.rowText}>
        <View style={styles.rowTitleLine}>
          <AppText numberOfLines={1} style={[styles.rowTitle, { color: c.text }]}>
            {title}
          </AppText>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: accentAt(0.14) }]}>
              <AppText style={[styles.badgeText, { color: ACCENT }]}>{badge}</AppText>
            </View>
          ) : null}
        </View>
        {subtitle ? <AppText style={[inset ? styles.sceneDescription : styles.rowSubtitle, { color: c.textSecondary }]}>{subtitle}</AppText> : null}
      </View>
      <KitIcon icon={selected ? 'check-circle' : 'radio-button-unchecked'} size={22} color={selected ? ACCENT : c.secondaryAt(0.4)} />
    </Pressable>
  );
}

const icon = (name: IconRef) => <KitIcon icon={name} size={22} color={ACCENT} />;

/** "选择场景": free chat and the config's scenes; a tap closes the sheet and switches. */
export function SceneSheet({ controller }: { controller: VoiceMessageController }) {
  // Renders again when the controller notifies, which is what moves the check mark.
  useListenable(controller);
  const c = useChatColors();
  const ctx = useBuildContext();
  // The list as it was when the sheet opened; only the marks follow the controller.
  const [scenes] = useState(() => controller.config?.scenes ?? []);
  // Null means free chat. The sheet closes without waiting for the switch to finish. A tap on the
  // current scene is passed on as well, so it is up to the controller to leave the conversation as
  // it is.
  const pick = (sceneId: number | null) => {
    closeSheet(ctx);
    void controller.switchScene(sceneId);
  };
  // The scroll area carries its own label, different from the sheet's, so the group of choices can
  // be found apart from the panel around it.
  return (
    <SheetPanel fraction={0.72} label="选择场景">
      <View style={styles.heading}>
        <AppText accessibilityRole="header" style={[styles.title, { color: c.text }]}>
          选择场景
        </AppText>
        <AppText style={[styles.explain, { color: c.textSecondary }]}>场景模拟日语日常对话，每个场景的对话互相独立</AppText>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.sceneList} role="radiogroup" aria-label="场景">
        <ChoiceRow
          c={c}
          inset
          leading={<AppText style={styles.emoji}>🌙</AppText>}
          title="自由对话"
          subtitle="和 AI 伙伴「月」像朋友一样自由聊天"
          selected={controller.sceneId === null}
          onPress={() => pick(null)}
        />
        {scenes.map((s) => (
          <ChoiceRow
            key={s.id}
            c={c}
            inset
            leading={<AppText style={styles.emoji}>{s.emoji}</AppText>}
            title={s.name}
            badge={s.difficulty}
            subtitle={s.description}
            selected={controller.sceneId === s.id}
            onPress={() => pick(s.id)}
          />
        ))}
      </ScrollView>
    </SheetPanel>
  );
}

/**
 * The title names the radio group as well as heading it, so each section's rows form a separate
 * single choice. Heading and explanation are drawn even when there are no rows.
 */
function Section({ title, explain, c, children }: { title: string; explain: string; c: _ChatColors; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={title} style={styles.section}>
      <AppText accessibilityRole="header" style={[styles.title, { color: c.text }]}>
        {title}
      </AppText>
      <AppText style={[styles.explain, styles.sectionExplain, { color: c.textSecondary }]}>{explain}</AppText>
      {children}
    </View>
  );
}

/** "音色与语速": the provider (when there is a choice), the partner's voice and the reply speed. */
export function VoiceSheet({ controller }: { controller: VoiceMessageController }) {
  // Needed for more than the marks here: a provider change must also bring a new voice list into
  // view.
  useListenable(controller);
  const c = useChatColors();
  const ctx = useBuildContext();
  // The initializer runs only on the first render, so these lists and the name stay put while the
  // sheet is open, even if the config changes. Without a config the lists are empty and the
  // default name is used.
  const [{ providers, speeds, persona }] = useState(() => ({
    providers: controller.config?.providers ?? [],
    speeds: controller.config?.speeds ?? [],
    persona: controller.config?.personaName ?? DEFAULT_PERSONA,
  }));
  // Read at every build: a provider change while the sheet is open brings its own voices.
  const voices = controller.currentVoices;
  // One element used in up to two places, which React allows because an element is only a
  // description.
  const divider = <View style={[styles.divider, { backgroundColor: c.panelBorder }]} />;
  // The provider section needs at least two providers. Its rows leave the sheet open, since the
  // voices below change with the choice and can then be picked. For the icons, a gender other than
  // 'male', a missing one included, gives the female icon, and a speed other than 'slow' gives the
  // plain speed icon.
  return (
    <SheetPanel fraction={0.82} label="音色与语速">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.voiceContent}>
        {providers.length > 1 ? (
          <>
            <Section c={c} title="语音服务商" explain="对比各家的音色效果（切换后可再选音色，下一条回复生效）">
              {providers.map((p) => (
                <ChoiceRow
                  key={p.providerId}
                  c={c}
                  inset={false}
                  leading={icon('cloud')}
                  title={p.name}
                  selected={controller.providerId === p.providerId}
                  onPress={() => void controller.switchProvider(p.providerId)}
                />
              ))}
            </Section>
            {divider}
          </>
        ) : null}
        <Section c={c} title="音色" explain={`「${persona}」的声音（下一条回复生效）`}>
          {voices.map((v) => (
            <ChoiceRow
              key={v.voiceId}
              c={c}
              inset={false}
              leading={icon(v.gender === 'male' ? 'male' : 'female')}
              title={v.name}
              subtitle={v.desc}
              selected={controller.voiceId === v.voiceId}
              onPress={() => {
                // Closing comes first and the switch is not awaited, so the sheet never lingers on
                // it. There is no check for the voice already selected: tapping it calls the
                // controller again, which stores it again.
                closeSheet(ctx);
                void controller.switchVoice(v.voiceId);
              }}
            />
          ))}
        </Section>
        {divider}
        <Section c={c} title="语速" explain="慢速适合听清每一句（下一条回复生效）">
          {speeds.map((s) => (
            <ChoiceRow
              key={s.speedId}
              c={c}
              inset={false}
              leading={icon(s.speedId === 'slow' ? 'slow-motion-video' : 'speed')}
              title={s.name}
              subtitle={s.desc}
              selected={controller.speedId === s.speedId}
              onPress={() => {
                // Same order as for a voice: the sheet goes at once and the speed change carries
                // on without it.
                closeSheet(ctx);
                void controller.switchSpeed(s.speedId);
              }}
            />
          ))}
        </Section>
      </ScrollView>
    </SheetPanel>
  );
}

/**
 * `index` counts from zero and picks the marker: 0 gives ①, 2 gives ③, and later ones stay at ③.
 * The optional lines are tested against the empty string only, so an absent value has to arrive as
 * '' and not as null, which would pass the test and draw an empty line.
 */
export function HintSuggestionCard({ s, index, c }: { s: VmHintSuggestion; index: number; c: _ChatColors }) {
  return (
    <View style={[styles.suggestion, { backgroundColor: c.panelBg, borderColor: c.panelBorder }]}>
      <View style={styles.markerRow}>
        <AppText style={styles.marker}>{`${hintMarker(index)} `}</AppText>
        <View style={styles.flex}>
          <JapaneseText style={[styles.suggestionJa, { color: c.text }]}>{s.ja}</JapaneseText>
          {s.romaji !== '' ? <AppText style={[styles.romaji, { color: c.textSecondary }]}>{s.romaji}</AppText> : null}
        </View>
      </View>
      {s.zh !== '' ? <AppText style={[styles.indented, styles.zh, { color: c.textSecondary }]}>{s.zh}</AppText> : null}
      {s.note !== '' ? (
        <View style={[styles.indented, styles.noteLine]}>
          <View style={[styles.noteBar, { backgroundColor: accentAt(0.6) }]} />
          <AppText style={[styles.note, { color: c.textSecondary }]}>{s.note}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The hint: each section only with content, the closing line always. */
export function HintBody({ hint, c }: { hint: VmHint; c: _ChatColors }) {
  // Suggestions and words are keyed by position, which allows duplicates in an answer; the lists
  // do not change within one hint, so a position keeps meaning the same entry. The scroll area
  // shrinks inside the panel, so a long hint scrolls while the sheet's title row stays in place.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.hintContent}>
      {hint.situation !== '' ? (
        <View style={[styles.situation, { backgroundColor: accentAt(0.1), borderColor: accentAt(0.25) }]}>
          <KitIcon icon="flag" size={18} color={ACCENT} />
          <AppText style={[styles.situationText, { color: c.text }]}>{hint.situation}</AppText>
        </View>
      ) : null}
      {hint.suggestions.length > 0 ? (
        <>
          <AppText accessibilityRole="header" style={[styles.hintHeading, { color: c.text }]}>
            建议这样说
          </AppText>
          {hint.suggestions.map((s, i) => (
            <HintSuggestionCard key={i} s={s} index={i} c={c} />
          ))}
        </>
      ) : null}
      {hint.tips !== '' ? (
        <View style={[styles.tips, { backgroundColor: colorToCss(withOpacity(VM_AMBER, 0.1)) }]}>
          <KitIcon icon="tips-and-updates" size={18} color={colorToCss(VM_DARK_AMBER)} />
          <AppText style={[styles.tipsText, { color: c.text }]}>{hint.tips}</AppText>
        </View>
      ) : null}
      {hint.vocab.length > 0 ? (
        <>
          <AppText accessibilityRole="header" style={[styles.hintHeading, { color: c.text }]}>
            相关词汇
          </AppText>
          <View style={styles.chips}>
            {hint.vocab.map((v, i) => (
              <View key={i} style={[styles.chip, { backgroundColor: c.panelBg, borderColor: c.panelBorder }]}>
                <JapaneseText style={[styles.chipJa, { color: c.text }]}>{v.ja}</JapaneseText>
                {v.romaji !== '' ? <AppText style={[styles.chipRomaji, { color: ACCENT }]}>{v.romaji}</AppText> : null}
                {v.zh !== '' ? <AppText style={[styles.chipZh, { color: c.textSecondary }]}>{v.zh}</AppText> : null}
              </View>
            ))}
          </View>
        </>
      ) : null}
      <AppText style={[styles.closing, { color: c.textSecondary }]}>{HINT_CLOSING}</AppText>
    </ScrollView>
  );
}

/**
 * "提示 · 这句话怎么说": asks the controller for a hint as it opens and after each "重试".
 * Its state is its own; an answer that comes after it closed is dropped (the controller still counts it).
 */
export function HintSheet({ controller }: { controller: VoiceMessageController }) {
  const c = useChatColors();
  // A ref instead of state, so the callbacks below read its value at the moment the answer
  // arrives, not the one from the render that sent the request.
  const mounted = useMounted();
  // Counts the tries. Raising it does two jobs: it runs the effect again, and it makes the
  // previous result out of date.
  const [attempt, setAttempt] = useState(0);
  // Null as a whole means nothing has arrived yet; a result whose `hint` is null means that try
  // failed.
  const [result, setResult] = useState<{ attempt: number; hint: VmHint | null } | null>(null);
  // Runs once on opening and once for each new attempt. Other renders leave the dependencies
  // unchanged and send nothing, which matters because requests count against a daily quota.
  useEffect(() => {
    // Both outcomes are handled in one `then`, so a failed request becomes a result to show and
    // not an unhandled rejection.
    controller.fetchHint().then(
      (hint) => {
        // `attempt` is the value from the render that started this request, so the result is
        // tagged with the try it belongs to.
        if (mounted.current) setResult({ attempt, hint });
      },
      () => {
        if (mounted.current) setResult({ attempt, hint: null });
      },
    );
  }, [attempt, controller, mounted]);
  // A result counts only for the try it came from. Say try 0 fails and leaves { attempt: 0, hint:
  // null }; a tap on retry makes `attempt` 1, 0 no longer matches, and the spinner shows in that
  // same render without the old result being cleared.
  const current = result?.attempt === attempt ? result : null;
  // Read at render without a subscription, and empty in free chat, where the title row then has no
  // chip.
  const scene = controller.currentScene;
  let body: ReactNode;
  // Failure has to be tested first: its null hint would also satisfy the next condition and show
  // the spinner for good.
  if (current && current.hint === null) {
    // The retry button exists only in this state, so a second request cannot be started while one
    // is still running.
    body = (
      <View style={styles.hintCentre}>
        <KitIcon icon="cloud-off" size={36} color={c.secondaryAt(0.5)} />
        <AppText style={[styles.hintState, { color: c.textSecondary }]}>{HINT_FAILED}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={() => setAttempt((n) => n + 1)} style={({ pressed }) => [styles.retry, { backgroundColor: accentAt(0.16) }, pressed && styles.pressed]}>
          <AppText style={[styles.retryText, { color: ACCENT }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (!current?.hint) {
    // Covers both the first wait and the wait after a retry.
    body = (
      <View style={styles.hintCentre}>
        <CircularSpinner size={26} strokeWidth={2.4} color={ACCENT} />
        <AppText style={[styles.hintState, { color: c.textSecondary }]}>{HINT_THINKING}</AppText>
      </View>
    );
  } else {
    body = <HintBody hint={current.hint} c={c} />;
  }
  // The title row is the same in all three states; only `body` is swapped, so the heading does not
  // jump when the answer arrives.
  return (
    <SheetPanel fraction={0.78} label="提示">
      <View style={styles.hintTitleRow}>
        <KitIcon icon="lightbulb" size={20} color={AMBER} />
        <AppText accessibilityRole="header" style={[styles.title, styles.flex, { color: c.text }]}>
          提示 · 这句话怎么说
        </AppText>
        {scene ? (
          <View style={[styles.sceneChip, { backgroundColor: accentAt(0.12) }]}>
            <AppText numberOfLines={1} style={[styles.sceneChipText, { color: ACCENT }]}>{`${scene.emoji} ${scene.name}`}</AppText>
          </View>
        ) : null}
      </View>
      {body}
    </SheetPanel>
  );
}

/**
 * The panel paints its own rounded surface, so the route's background is transparent; an opaque
 * one would show behind the corners.
 */
const SHEET = { isScrollControlled: true, backgroundTransparent: true } as const;

/**
 * Nothing is returned and the sheet's future is ignored, because a choice reaches the controller
 * directly and not as the result of the route.
 */
export function showSceneSheet(ctx: BuildContext, controller: VoiceMessageController): void {
  void ctx.navigator.showModalBottomSheet(<SceneSheet controller={controller} />, { ...SHEET, name: 'vm-scenes' });
}

export function showVoiceSheet(ctx: BuildContext, controller: VoiceMessageController): void {
  void ctx.navigator.showModalBottomSheet(<VoiceSheet controller={controller} />, { ...SHEET, name: 'vm-voices' });
}

/**
 * Opening this sheet is not free of effects: it requests a hint as soon as it mounts.
 */
export function showHintSheet(ctx: BuildContext, controller: VoiceMessageController): void {
  void ctx.navigator.showModalBottomSheet(<HintSheet controller={controller} />, { ...SHEET, name: 'vm-hint' });
}

/**
 * Some values depend on each other. `scroll` may shrink but not grow, which keeps short sheets low
 * and lets long ones scroll within the panel's limit. `marker` takes its line height from the 15.5
 * of `suggestionJa`, not from its own size of 15, so both lines are 22.475 high and stay level.
 * `indented` moves the translation and the note in from the card's edge, below the marker's row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10, paddingBottom: 16, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  heading: { paddingHorizontal: 20, marginBottom: 8, gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  explain: { fontSize: 12, lineHeight: 17 },
  sceneList: { paddingHorizontal: 10, paddingBottom: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  insetRow: { paddingHorizontal: 10, borderRadius: 12 },
  pressed: { opacity: 0.7 },
  leading: { width: 30, alignItems: 'center' },
  emoji: { fontSize: 26 },
  rowText: { flex: 1, gap: 2 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  rowSubtitle: { fontSize: 12 },
  sceneDescription: { fontSize: 11.5, lineHeight: 11.5 * 1.4 },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  badgeText: { fontSize: 10, fontWeight: '600' },
  voiceContent: { paddingBottom: 8 },
  section: { paddingTop: 6, paddingBottom: 6 },
  sectionExplain: { marginTop: 4, marginBottom: 4 },
  divider: { height: 1, marginHorizontal: 20, marginVertical: 6 },
  hintTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, marginBottom: 14 },
  sceneChip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, maxWidth: 150 },
  sceneChipText: { fontSize: 11 },
  hintCentre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  hintState: { fontSize: 13 },
  retry: { paddingHorizontal: 24, paddingVertical: 9, borderRadius: 18 },
  retryText: { fontSize: 14, fontWeight: '600' },
  hintContent: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  situation: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12, borderWidth: 1 },
  situationText: { flex: 1, fontSize: 13, fontWeight: '600', lineHeight: 13 * 1.5 },
  hintHeading: { fontSize: 13.5, fontWeight: '700', marginTop: 4 },
  suggestion: { padding: 12, borderRadius: 12, borderWidth: 1, gap: 4 },
  markerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { fontSize: 15, color: ACCENT, lineHeight: 15.5 * 1.45 },
  suggestionJa: { fontSize: 15.5, fontWeight: '700', lineHeight: 15.5 * 1.45 },
  romaji: { fontSize: 12, letterSpacing: 0.3 },
  indented: { marginLeft: 22 },
  zh: { fontSize: 12.5 },
  noteLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteBar: { width: 2.5, height: 10, borderRadius: 1 },
  note: { flex: 1, fontSize: 11.5, lineHeight: 11.5 * 1.4 },
  tips: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 12 },
  tipsText: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.55 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, borderWidth: 1, flexDirection: 'row', alignItems: 'baseline', gap: 5 },
  chipJa: { fontSize: 12.5, fontWeight: '600' },
  chipRomaji: { fontSize: 10.5 },
  chipZh: { fontSize: 11 },
  closing: { fontSize: 11, textAlign: 'center', marginTop: 6 },
});
