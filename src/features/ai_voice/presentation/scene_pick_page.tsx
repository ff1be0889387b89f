/*
 * Loads the tutor's config and shows one of three bodies under a fixed header: a failure with a
 * retry button, a spinner, or the list of scenes. The loaded config, the error text and an attempt
 * counter are the whole state; raising the counter is what starts another load. Tapping a card
 * pushes the conversation page with that scene's id, or with null for free chat. Results that
 * arrive after the page has unmounted are dropped.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { VoiceMessagePage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { VoiceMessageApi } from '../data/voice_message_api';
import type { VmConfig } from '../domain/vm_records';
import { accentAt, useChatColors, VM_ACCENT, type _ChatColors } from './chat_colors';
import { colorToCss } from '../../../app/theme/color_utils';
import { ChatBackButton, ChatFrame } from './vm_parts';

/**
 * The one text shown for any failed load; the real cause goes to the debug log only.
 */
export const SCENE_LOAD_FAILED = '加载失败，请检查网络后重试';
/**
 * Fixed text: the partner's name in it does not follow the persona name in the config.
 */
const FREE_CHAT_DESCRIPTION = '和 AI 伙伴「月」像朋友一样自由聊天，没有固定话题';

/** One tappable card: the emoji, the title with its difficulty tag, the description, a chevron. */
function SceneCard({ emoji, title, difficulty, description, onPress, c }: { emoji: string; title: string; difficulty: string; description: string; onPress: () => void; c: _ChatColors }) {
  // An empty difficulty or description leaves its element out altogether, so no blank tag or extra
  // gap appears. The free chat card relies on this by passing an empty difficulty.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: c.panelBg, borderColor: c.panelBorder }, pressed && styles.pressed]}
    >
      <AppText style={styles.emoji}>{emoji}</AppText>
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.cardTitle, { color: c.text }]}>
            {title}
          </AppText>
          {difficulty !== '' ? (
            <View style={[styles.tag, { backgroundColor: accentAt(0.14) }]}>
              <AppText style={[styles.tagText, { color: colorToCss(VM_ACCENT) }]}>{difficulty}</AppText>
            </View>
          ) : null}
        </View>
        {description !== '' ? <AppText style={[styles.description, { color: c.textSecondary }]}>{description}</AppText> : null}
      </View>
      <KitIcon icon="chevron-right" size={22} color={c.textSecondary} />
    </Pressable>
  );
}

/** The tutor's entrance: free chat or one of the server's scenes, each opening the conversation. */
export function ScenePickPage() {
  const c = useChatColors();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Null means that no load has succeeded yet, which is different from a loaded config whose scene
  // list is empty.
  const [config, setConfig] = useState<VmConfig | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Each "重试" is one more attempt; the config of an earlier load stays, unshown while the error is up.
  const [attempt, setAttempt] = useState(0);
  // Clearing the error brings the spinner back at once, since the config is still null after a
  // failed first load. The new attempt number then reruns the effect; without it nothing would be
  // requested.
  const retry = () => {
    setError(null);
    setAttempt((n) => n + 1);
  };

  // Runs on mount and once more for each retry. The failure handler is the second argument of
  // then, so it handles a rejected load but not an exception thrown by the success handler beside
  // it.
  useEffect(() => {
    VoiceMessageApi.instance.getConfig().then(
      (loaded) => {
        // The request is not cancelled when the page closes, so both outcomes check that the page
        // is still mounted before they touch its state.
        if (mounted.current) setConfig(loaded);
      },
      (e: unknown) => {
        // Whatever went wrong, an unreadable reply included, the learner gets the same retry.
        debugLog('[ScenePick] 配置加载失败：', describeFailure(e));
        if (mounted.current) setError(SCENE_LOAD_FAILED);
      },
    );
  }, [attempt, mounted]);

  // Null stands for free chat, so a scene with id 0 would still count as a scene. The promise from
  // push is deliberately not awaited.
  const enter = (sceneId: number | null) => void AppNavigator.push(ctx, <VoiceMessagePage sceneId={sceneId} />);

  let body;
  // The error has to be tested before the config: after a failed first load the config is null as
  // well, and the other order would show the spinner forever instead of the retry.
  if (error !== null) {
    body = (
      <View style={styles.centre}>
        <KitIcon icon="cloud-off" size={44} color={c.secondaryAt(0.6)} />
        <AppText style={[styles.errorText, { color: c.textSecondary }]}>{error}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retry} style={({ pressed }) => [styles.retry, { backgroundColor: accentAt(0.16) }, pressed && styles.pressed]}>
          <AppText style={[styles.retryText, { color: colorToCss(VM_ACCENT) }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (config === null) {
    body = (
      <View style={styles.centre}>
        <CircularSpinner size={26} strokeWidth={2.4} color={accentAt(0.6)} />
      </View>
    );
  } else {
    // The free chat card stands outside the map, so it comes first and is there even when the
    // server sends no scenes. The others keep the server's order and are keyed by id, which
    // therefore has to be unique in the list.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <AppText style={[styles.intro, { color: c.textSecondary }]}>选一个场景开始日语对话，模拟真实的日常会话</AppText>
        <SceneCard c={c} emoji="🌙" title="自由对话" difficulty="" description={FREE_CHAT_DESCRIPTION} onPress={() => enter(null)} />
        {config.scenes.map((s) => (
          <SceneCard key={s.id} c={c} emoji={s.emoji} title={s.name} difficulty={s.difficulty} description={s.description} onPress={() => enter(s.id)} />
        ))}
      </ScrollView>
    );
  }

  // The header sits outside the switching body, so the back button works while loading and after a
  // failure too.
  return (
    <ChatFrame c={c}>
        <View style={styles.header}>
          <ChatBackButton c={c} />
          <AppText accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            AI对讲
          </AppText>
          <AppText style={[styles.subtitle, { color: c.textSecondary }]}>选择场景</AppText>
        </View>
        {body}
    </ChatFrame>
  );
}

/**
 * The title may shrink while the tag keeps its width, so a long name is cut with an ellipsis and
 * the difficulty stays readable beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 3 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  errorText: { fontSize: 14, textAlign: 'center' },
  retry: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  retryText: { fontSize: 14, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  intro: { fontSize: 13, marginTop: 4, marginBottom: 2 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14, borderRadius: 18, borderWidth: 1 },
  pressed: { opacity: 0.7 },
  emoji: { fontSize: 34 },
  cardText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '600', flexShrink: 1 },
  tag: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  tagText: { fontSize: 10.5, fontWeight: '600' },
  description: { fontSize: 12.5, lineHeight: 18 },
});
