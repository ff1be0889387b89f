/*
 * Shows the learner's two lists of mistaken words as tabs, with removal, detail drawers and the
 * way into the quiz. Both lists are loaded together by one effect that runs when the attempt state
 * changes; first load, retry and the return from the quiz all take that path. Removal changes the
 * list at once and puts the word back if the server refuses. Refs mirror the lists, the tab and
 * the remove handler, so callbacks that outlive a render still see current values.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { MistakeQuizPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useMounted } from '../../../core/utils/use_mounted';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyApi, type MistakeTab } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { MistakeWord } from '../domain/mistake_word';
import { MistakeQuizSubmissions } from '../domain/mistake_quiz';
import type { VocaWord } from '../domain/voca_word';
import { ask } from './widgets/ask_dialog';
import { RelationDrawerStack } from './widgets/relation_drawer_stack';
import { restoreRemoved } from './widgets/restore_removed';
import { SegmentTabs } from '../../../core/widgets/segment_tabs';
import { LearningPrimaryButton } from './word_learning_steps';

export const MISTAKES_TITLE = '错词集';
export const LOAD_FAILED = '加载失败，请重试';
export const REMOVE_FAILED = '移除失败，请重试';
/** The wrong count's badge and the remove answer. */
export const MISTAKE_RED: Argb = 0xffff6b6b;
/**
 * The order is a contract: index 0 is the easy list and 1 the key list in the loaded pair, the tab
 * labels, the empty captions and the quiz start. Changing it here alone would put words under the
 * wrong tab.
 */
const TABS: readonly MistakeTab[] = ['easy', 'key'];
const EMPTY_CAPTIONS = ['没有易错词，棒棒哒~', '没有重点词，棒棒哒~'] as const;

/**
 * The index is part of the key because the same accent may occur twice in the list, and equal keys
 * would clash.
 */
function AccentTags({ accent }: { accent: readonly string[] }) {
  const p = usePalette();
  return (
    <View style={styles.accentTags}>
      {accent.map((a, i) => (
        <View key={`${i}-${a}`} style={[styles.accentTag, { backgroundColor: colorToCss(withOpacity(p.accent, 0.12)) }]}>
          <AppText style={[styles.accentText, { color: colorToCss(p.accent) }]}>{a}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows the first two parts of speech and drops the rest, which leaves the one-line meaning beside
 * them some room.
 */
function PosTags({ partOfSpeech }: { partOfSpeech: readonly string[] }) {
  const p = usePalette();
  return (
    <View style={styles.posTags}>
      {partOfSpeech.slice(0, 2).map((pos, i) => (
        <View key={`${i}-${pos}`} style={[styles.posTag, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)) }]}>
          <AppText style={[styles.posText, { color: colorToCss(p.primary) }]}>{pos}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Both callbacks receive the word, so one function can serve all the cards. The memo below pays
 * off only while those functions and the word object keep their identity.
 */
interface MistakeCardProps {
  word: MistakeWord;
  onTap: (word: MistakeWord) => void;
  onRemove: (word: MistakeWord) => void;
}

/** One mistake: its lesson, the word with reading and accent, parts of speech and meaning, how often it went wrong. */
const MistakeCard = memo(function MistakeCard({ word, onTap, onRemove }: MistakeCardProps) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={18} padding={0} margin={{ bottom: 10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${word.word}，${word.meaning}，错 ${word.wrongCount} 次`}
        onPress={() => onTap(word)}
        style={({ pressed }) => [styles.cardTap, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) } : null]}
      >
        {word.lessonTitle !== null ? (
          <View style={styles.lessonRow}>
            <KitIcon icon="menu-book" size={13} color={secondary} />
            <AppText style={[styles.lessonText, { color: secondary }]} numberOfLines={1}>
              {word.lessonTitle}
            </AppText>
          </View>
        ) : null}
        <View style={styles.headRow}>
          <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
          <JapaneseText style={[styles.reading, { color: secondary }]}>{word.reading}</JapaneseText>
          {word.accent.length > 0 ? <AccentTags accent={word.accent} /> : null}
        </View>
        <View style={styles.meaningRow}>
          {word.partOfSpeech.length > 0 ? <PosTags partOfSpeech={word.partOfSpeech} /> : null}
          <AppText style={[styles.meaning, { color: secondary }]} numberOfLines={1}>
            {word.meaning}
          </AppText>
        </View>
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(MISTAKE_RED, 0.12)) }]}>
          <AppText style={[styles.badgeText, { color: colorToCss(MISTAKE_RED) }]}>{`错 ${word.wrongCount} 次`}</AppText>
        </View>
      </Pressable>
      {/* Beside the card's own button rather than inside it: a button never holds another. */}
      <Pressable accessibilityRole="button" accessibilityLabel={`移出错词集：${word.word}`} hitSlop={8} onPress={() => onRemove(word)} style={styles.cross}>
        <KitIcon icon="close" size={20} color={secondary} />
      </Pressable>
    </ClayCard>
  );
});

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const keyOf = (w: MistakeWord) => String(w.id);

/** "错词集": the learner's two lists of wrongly answered words, their drawers, removal and the quiz. */
export function MistakeWordsPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  const mounted = useMounted();
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [tabIndex, setTabIndex] = useState(0);
  // A pair in TABS order. Both lists are kept whichever tab is shown, as the tab labels need both
  // counts.
  const [lists, setLists] = useState<readonly [readonly MistakeWord[], readonly MistakeWord[]]>([[], []]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // A stack with the topmost drawer last. Opening a related word adds to the end, and closing
  // takes from the end.
  const [drawerWords, setDrawerWords] = useState<readonly VocaWord[]>([]);
  // Bumped by every load; each value loads both lists once, after the given wait.
  const [attempt, setAttempt] = useState<{ n: number; wait: (() => Promise<void>) | null }>({ n: 0, wait: null });
  // These two refs are for handlers that resume after an await: the values they closed over may be
  // stale by then, while the refs follow the latest committed render.
  const shown = useRef(lists);
  const tabRef = useRef(tabIndex);
  useEffect(() => {
    shown.current = lists;
    tabRef.current = tabIndex;
  }, [lists, tabIndex]);

  // Runs one load per attempt object. When a newer attempt starts or the page goes, the cleanup
  // lowers this run's flag, and its late answer is then ignored.
  useEffect(() => {
    // Only the newest load may change the lists.
    let newest = true;
    // The wait, if there is one, ends before either request starts. Promise.all keeps the order of
    // TABS, which lets the result be taken apart as easy and key. It also rejects as soon as one
    // request fails, so the lists are replaced as a pair or not at all.
    const fetchBoth = async () => {
      await attempt.wait?.();
      return Promise.all(TABS.map((tab) => repository.fetchMistakeWords(tab)));
    };
    fetchBoth()
      .then(
        ([easy, key]) => {
          if (newest && mounted.current) setLists([easy, key]);
        },
        (e: unknown) => {
          // The lists shown before stay as they were.
          if (newest && mounted.current) setErrorMessage(e instanceof AppException ? e.message : LOAD_FAILED);
        },
      )
      .finally(() => {
        // An outdated load must not lower the flag, or the spinner would vanish while the newer
        // load is still running.
        if (newest && mounted.current) setLoading(false);
      });
    return () => {
      newest = false;
    };
  }, [attempt, mounted, repository]);

  // Starts a load by storing a fresh attempt, which triggers the effect above. The wait function
  // travels inside an object because React would call a bare function given to a setter as an
  // updater.
  const load = useCallback((wait: (() => Promise<void>) | null = null) => {
    setLoading(true);
    setErrorMessage(null);
    setAttempt((a) => ({ n: a.n + 1, wait }));
  }, []);

  // Replaces one list and leaves the other untouched. The update gets the list as it is at that
  // moment, so two removals in quick succession build on each other and neither undoes the other.
  const setTabList = (tab: number, update: (current: readonly MistakeWord[]) => readonly MistakeWord[]) =>
    setLists((ls) => (tab === 0 ? [update(ls[0]), ls[1]] : [ls[0], update(ls[1])]));

  // Optimistic removal: ask, take the word off the screen, then tell the server, and put it back
  // on failure. The steps after the dialog read from the refs because time has passed since the
  // tap.
  const removeWord = async (word: MistakeWord) => {
    const yes = await ask(ctx, {
      title: '移出错词集',
      content: `确定将「${word.word}」移出错词集吗？`,
      no: '取消',
      yes: '移除',
      filledYes: false,
      yesColor: MISTAKE_RED,
    });
    if (!yes || !mounted.current) return;
    // Fixed once for the whole removal. If the learner changes tabs while the request runs, a
    // failed word still returns to the list it came from.
    const tab = tabRef.current;
    // Taken before the filter below, so it still holds the word and its neighbours. The restore
    // step needs it to find the old place: with A, B, C on screen, a failed removal of B has to
    // end between A and C.
    const before = shown.current[tab];
    setTabList(tab, (current) => current.filter((w) => w.id !== word.id));
    try {
      await repository.removeMistakeWord(word.id);
    } catch {
      // After the page is gone there is no list to repair, so the failure passes without a
      // message.
      if (!mounted.current) return;
      // Only this word returns, at its old place; another removal that went through stays done.
      setTabList(tab, (current) => restoreRemoved(current, before, word));
      AppSnackBar.error(ctx, REMOVE_FAILED, { durationMs: 4000 });
    }
  };
  // The cards keep one callback from render to render.
  const removeRef = useRef(removeWord);
  // Without a dependency list this runs after each render, so the ref holds the newest removeWord,
  // while onRemove below never changes.
  useEffect(() => {
    removeRef.current = removeWord;
  });

  // The card's word is converted first, because the drawers work with VocaWord. This callback and
  // the ones after it use functional updates, so they need no dependencies and stay the same
  // between renders.
  const openWordDetail = useCallback((word: MistakeWord) => setDrawerWords((ds) => [...ds, word.toVocaWord()]), []);
  const pushDrawer = useCallback((word: VocaWord) => setDrawerWords((ds) => [...ds, word]), []);
  // For an empty stack the same array is returned, which React treats as no change.
  const popDrawer = useCallback(() => setDrawerWords((ds) => (ds.length > 0 ? ds.slice(0, -1) : ds)), []);
  const onRemove = useCallback((word: MistakeWord) => void removeRef.current(word), []);
  // Depends on two stable callbacks and is therefore stable itself. After a removal the remaining
  // cards keep their props, and the memo spares them a new render.
  const renderItem = useCallback<ListRenderItem<MistakeWord>>(
    ({ item }) => <MistakeCard word={item} onTap={openWordDetail} onRemove={onRemove} />,
    [openWordDetail, onRemove],
  );

  const startQuiz = async () => {
    // Tested against 0 so that the result is one of the two known tabs, whatever number the tab
    // index holds.
    const tab = TABS[tabRef.current === 0 ? 0 : 1];
    // Holds this function until the quiz page is closed. The reload that follows waits for
    // submissions still running before it fetches; without that wait the lists could be read
    // before the server had taken in the outcomes.
    await AppNavigator.push(ctx, <MistakeQuizPage tab={tab} />);
    // However the quiz was left; its outcomes may still be on their way.
    if (mounted.current) load(() => MistakeQuizSubmissions.instance.settled());
  };

  const current = lists[tabIndex === 0 ? 0 : 1];
  let body;
  // Loading and error each replace the whole body, tabs included. Lists kept after a failed reload
  // are therefore hidden until a retry succeeds. The retry is wrapped in an arrow so that no
  // argument of the press reaches load as its wait.
  if (loading) body = <LoadStateView kind="loading" />;
  else if (errorMessage !== null) body = <LoadStateView kind="error" icon="cloud-off" message={errorMessage} onRetry={() => load()} />;
  else {
    // The list is keyed by the tab index, so a change of tab mounts a new one that starts at the
    // top and does not inherit the other tab's scroll position. The quiz button appears only for a
    // tab that has words.
    body = (
      <View style={styles.fill}>
        <SegmentTabs
          look="filled"
          labels={[`易错词 (${lists[0].length})`, `重点词 (${lists[1].length})`]}
          selected={tabIndex}
          onSelect={setTabIndex}
          style={[styles.tabs, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)) }]}
        />
        {current.length === 0 ? (
          <View style={styles.fill}>
            <MascotEmptyState text={EMPTY_CAPTIONS[tabIndex === 0 ? 0 : 1]} mood={MascotMood.praise} />
          </View>
        ) : (
          <FlatList
            key={tabIndex}
            data={current}
            keyExtractor={keyOf}
            renderItem={renderItem}
            style={styles.fill}
            contentContainerStyle={{ paddingHorizontal: rpx(30), paddingTop: 4, paddingBottom: 16 }}
          />
        )}
        {current.length > 0 ? (
          <View style={styles.quizBox}>
            <LearningPrimaryButton label="开始测验" icon="edit-note" onTap={() => void startQuiz()} />
          </View>
        ) : null}
      </View>
    );
  }

  // The drawers sit beside the scaffold and after it, so they are drawn over the page and stay
  // mounted while the body switches between loading, error and lists.
  return (
    <View style={styles.fill}>
      <SubPageScaffold title={MISTAKES_TITLE}>{body}</SubPageScaffold>
      <RelationDrawerStack words={drawerWords} onPush={pushDrawer} onPop={popDrawer} />
    </View>
  );
}

/**
 * The card's right padding of 44 keeps text clear of the cross, which is positioned absolutely: 12
 * from the edge, a 20 wide icon and 2 of padding on both sides make 36, leaving 8 free. Enlarging
 * the icon means raising that padding too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { marginHorizontal: 16, marginTop: 4, marginBottom: 8, borderRadius: 12 },
  cardTap: { padding: 16, paddingRight: 44, borderRadius: 18 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 8 },
  lessonText: { flexShrink: 1, fontSize: 11 },
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 6 },
  word: { fontSize: 16, fontWeight: '700', marginRight: 8 },
  reading: { fontSize: 12 },
  accentTags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, rowGap: 2, marginLeft: 6 },
  accentTag: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  accentText: { fontSize: 10, fontWeight: '700' },
  meaningRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  posTags: { flexDirection: 'row', gap: 4, marginRight: 8 },
  posTag: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  posText: { fontSize: 10, fontWeight: '500' },
  meaning: { flex: 1, fontSize: 13 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  cross: { position: 'absolute', right: 12, bottom: 12, padding: 2 },
  quizBox: { paddingHorizontal: 30, paddingTop: 4, paddingBottom: 16 },
});
