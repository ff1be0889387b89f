/*
 * Shows and edits one word's learner mnemonics in a modal bottom sheet. Opening the sheet starts
 * two independent loads, public and mine, whose answers land in one shared state object; the tab
 * picks which list is drawn, and an open form takes the place of both. Likes and deletions change
 * the lists at once, then call the repository, and put the former lists back on failure. A
 * submitted form is sent first and followed by a reload of both lists. Async steps check that the
 * sheet is still mounted before touching its state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, Keyboard, Platform, Pressable, ScrollView, StyleSheet, Switch, TextInput, useWindowDimensions, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { debugLog } from '../../../core/utils/debug_log';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle, ClayCard } from '../../../core/widgets/clay_card';
import { ClayButton } from '../../../core/widgets/clay_button';
import { EmptyStateCard } from '../../../core/widgets/common_widgets';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import type { VocaWord } from '../domain/voca_word';
import { WordUgcApi } from '../data/word_ugc_api';
import { WordUgcRepository } from '../data/word_ugc_repository';
import { WordUgcStatus, WordUgcType, WordUgcWriteRequest, type WordUgcItem } from '../domain/word_ugc';
import { confirmDelete } from '../../../core/widgets/confirm_delete_dialog';

/**
 * Limits the field through maxLength and is the right-hand number of the counter. The counter uses
 * the string's length, which is in UTF-16 units, so an emoji such as 😀 adds 2. Spaces around the
 * text count here too, though they are trimmed on submit.
 */
export const CONTENT_MAX = 500;
export const EDITOR_HINT = '写下你的巧记方式，例如：勉強 = 勉（努力）+ 強（加强），努力加强就是「学习」';
/** The built-in mnemonic's author mark. */
const OFFICIAL_RED: Argb = 0xff9a3438;
/**
 * One fixed duration for both directions, so the lift does not follow the duration carried by the
 * keyboard event.
 */
const KEYBOARD_MS = 180;

/** The mnemonics' calls the sheet makes; the mnemonics' repository is one. */
export type WordUgcSource = Pick<WordUgcRepository, 'list' | 'create' | 'update' | 'delete' | 'toggleLike'>;

/**
 * An AppException's message is shown as it stands; anything else thrown gives the caller's
 * fallback, so the raw text of a runtime error does not reach the user.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof AppException ? e.message : fallback);

/** Every item with that id replaced by what `change` makes of it; the same list when none has it. */
export function _mapItemIn(list: readonly WordUgcItem[], id: number, change: (item: WordUgcItem) => WordUgcItem): readonly WordUgcItem[] {
  // The sheet runs the same change over both of its lists, and an item may be in just one of them;
  // the other list then passes through untouched.
  if (!list.some((i) => i.id === id)) return list;
  // Items with other ids keep their object identity; only the matching ones are rebuilt, and the
  // order stays the same.
  return list.map((i) => (i.id === id ? change(i) : i));
}

/** The sheet's bottom edge follows the keyboard, so the editor stays above it. */
function useKeyboardLift(): Animated.Value {
  // The lazy initial state keeps one Animated.Value for the life of the component. A value made on
  // each render would start again at 0 and lose a running animation.
  const [lift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value drives marginBottom, a layout property the native driver cannot animate, so the
    // animation has to run in JavaScript.
    const to = (value: number) =>
      Animated.timing(lift, { toValue: value, duration: KEYBOARD_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    // iOS announces the keyboard before it moves, so the sheet can rise along with it. Elsewhere
    // the code waits for the "did" events, because Android does not generally send the "will"
    // ones. The target is the keyboard's own height, for example 0 to 300.
    const shown = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) => to(e.endCoordinates.height));
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => to(0));
    // Without this, the listeners would outlive the sheet and go on animating a value nothing
    // shows.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [lift]);
  return lift;
}

/**
 * Shows the picture while there is an address and it has not failed to load, otherwise a letter on
 * a tinted disc. The failure is held in state, so a broken picture is replaced once and not
 * requested again on the next render.
 */
function Avatar({ name, url }: { name: string | null; url: string | null }) {
  const p = usePalette();
  const [failed, setFailed] = useState(false);
  if (url && !failed) {
    return <AppImage source={{ uri: url }} label={null} style={styles.avatar} contentFit="cover" cachePolicy="disk" onError={() => setFailed(true)} />;
  }
  // Array.from splits by code point, so a name starting with an emoji or a rare kanji gives the
  // whole character; name[0] would give half of a surrogate pair. A null or empty name gives U.
  const letter = name ? Array.from(name)[0] : 'U';
  return (
    <View style={[styles.avatar, styles.centred, { backgroundColor: colorToCss(withOpacity(p.primary, 0.15)) }]}>
      <AppText style={[styles.letter, { color: colorToCss(p.primary) }]}>{letter}</AppText>
    </View>
  );
}

/** The word's built-in mnemonic, by the app itself. */
function SystemMnemonicCard({ text }: { text: string }) {
  // Built from a plain string with no item behind it, so it has no like, quote, edit or delete
  // controls and is not part of the loaded lists.
  const p = usePalette();
  return (
    <ClayCard padding={{ horizontal: 14, vertical: 12 }} radius={18} testID="ugc-system">
      <View style={styles.row}>
        <View style={[styles.avatar, styles.centred, { backgroundColor: colorToCss(OFFICIAL_RED) }]}>
          <AppText style={[styles.letter, { color: '#ffffff' }]}>月</AppText>
        </View>
        <AppText style={[styles.name, { color: colorToCss(p.textPrimary) }]}>月</AppText>
        <View style={[styles.tag, { backgroundColor: colorToCss(withOpacity(p.accent, 0.15)) }]}>
          <AppText style={[styles.tagText, { color: colorToCss(p.accent) }]}>官方</AppText>
        </View>
      </View>
      <AppText style={[AppTextStyles.body, styles.content]}>{text}</AppText>
    </ClayCard>
  );
}

/**
 * An approved item needs no tag and draws nothing. Pending and rejected share the accent colours
 * and differ by their text.
 */
function StatusTag({ status }: { status: WordUgcStatus }) {
  const p = usePalette();
  if (status === WordUgcStatus.approved) return null;
  // A status outside the three named here still gets a tag, in neutral colours and with the text
  // for "unknown", instead of passing for approved.
  const known = status === WordUgcStatus.pending || status === WordUgcStatus.rejected;
  const text = status === WordUgcStatus.pending ? '审核中' : status === WordUgcStatus.rejected ? '未通过' : '未知';
  return (
    <View style={[styles.tag, { backgroundColor: colorToCss(known ? withOpacity(p.accent, 0.15) : p.surface) }]}>
      <AppText style={[styles.tagText, { color: colorToCss(known ? p.accent : p.textSecondary) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Holds no state of its own: the heart, colour and count come from the item, so a like shows when
 * the sheet changes its lists. The spoken label names the action a press will take, not the
 * present state.
 */
function LikeButton({ liked, count, onPress }: { liked: boolean; count: number; onPress: () => void }) {
  const p = usePalette();
  const ink = liked ? AppColors.like : p.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${liked ? '取消点赞' : '点赞'}，${count}`}
      accessibilityState={{ selected: liked }}
      onPress={onPress}
      style={[styles.like, liked ? { backgroundColor: colorToCss(withOpacity(AppColors.like, 0.12)) } : null]}
    >
      <KitIcon icon={liked ? 'favorite' : 'favorite-border'} size={16} color={colorToCss(ink)} />
      <AppText style={[styles.likeCount, { color: colorToCss(ink) }]}>{String(count)}</AppText>
    </Pressable>
  );
}

function TextAction({ icon, label, color, onPress }: { icon: 'format-quote' | 'edit' | 'delete-outline'; label: string; color: Argb; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <KitIcon icon={icon} size={16} color={colorToCss(color)} />
      <AppText style={[styles.actionText, { color: colorToCss(color) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The optional handlers decide which actions a list offers, and ownership narrows them further:
 * quoting needs someone else's item, editing and deleting the user's own. The public list passes
 * just onQuote, the user's list just onEdit and onDelete.
 */
interface ItemCardProps {
  item: WordUgcItem;
  onLike: () => void;
  onQuote?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

/** One learner's mnemonic; only the user's own carry their review state. */
function UgcItemCard({ item, onLike, onQuote, onEdit, onDelete }: ItemCardProps) {
  const p = usePalette();
  // Ownership is read from the item, not from the tab. The user's own item in the public list
  // therefore has no quote action, and no edit or delete either, since that list passes no
  // handlers for them.
  const mine = item.isMine;
  return (
    <ClayCard padding={{ horizontal: 14, vertical: 12 }} radius={18} testID={`ugc-item-${item.id}`}>
      <View style={styles.row}>
        <Avatar name={item.authorName} url={item.authorAvatar || null} />
        <AppText numberOfLines={1} style={[styles.name, styles.flex, { color: colorToCss(p.textPrimary) }]}>
          {item.authorName ?? '匿名用户'}
        </AppText>
        {mine ? <StatusTag status={item.status} /> : null}
      </View>
      <AppText style={[AppTextStyles.body, styles.content]}>{item.content}</AppText>
      {mine && item.status === WordUgcStatus.rejected ? (
        <View style={[styles.reasonBox, { backgroundColor: colorToCss(withOpacity(p.accent, 0.1)) }]}>
          <AppText style={[styles.reasonTitle, { color: colorToCss(p.accent) }]}>未通过原因</AppText>
          <AppText style={[AppTextStyles.caption, styles.reasonText]}>{item.rejectReason || '内容不符合规范'}</AppText>
        </View>
      ) : null}
      <View style={styles.actions}>
        <LikeButton liked={item.isLiked} count={item.likeCount} onPress={onLike} />
        <View style={styles.flex} />
        {onQuote && !mine ? <TextAction icon="format-quote" label="引用" color={p.primary} onPress={onQuote} /> : null}
        {onEdit && mine ? <TextAction icon="edit" label="编辑" color={p.textSecondary} onPress={onEdit} /> : null}
        {onDelete && mine ? <TextAction icon="delete-outline" label="删除" color={p.textSecondary} onPress={onDelete} /> : null}
      </View>
    </ClayCard>
  );
}

/**
 * Positioned absolutely, so it must sit beside the ScrollView and not inside it; as a child it
 * would scroll away with the cards.
 */
function AddFab({ onPress }: { onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="添加巧记方式"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: colorToCss(p.primary), opacity: pressed ? 0.85 : 1 }]}
    >
      <KitIcon icon="add" size={28} color={colorToCss(p.onPrimary)} />
    </Pressable>
  );
}

/**
 * Both lists live in one state value because the same item can be in each. A like, a deletion or
 * its rollback then changes the two together, with no render between them showing different
 * counts.
 */
interface Lists {
  pub: readonly WordUgcItem[];
  mine: readonly WordUgcItem[];
}

export interface WordUgcSheetProps {
  word: VocaWord;
  type?: WordUgcType;
  /** Where the mnemonics come from; a new repository over a new client when not given. */
  source?: WordUgcSource;
}

/**
 * "巧记方式": the word's built-in mnemonic beside those learners share, and the user's own in
 * every review state; liking, quoting, writing, editing and deleting them.
 */
export function WordUgcSheet({ word, type = WordUgcType.mnemonic, source }: WordUgcSheetProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const { height } = useWindowDimensions();
  const lift = useKeyboardLift();
  // Chosen once, on the first render; a different source passed later is ignored. The stable
  // identity matters because settle depends on it: a new repository on each render would start
  // both loads again and again.
  const [repository] = useState<WordUgcSource>(() => source ?? new WordUgcRepository(new WordUgcApi()));
  const [text, setText] = useState('');
  const [lists, setLists] = useState<Lists>({ pub: [], mine: [] });
  // Both loads start with the sheet: their spinners show from the first frame.
  const [publicLoading, setPublicLoading] = useState(true);
  const [mineLoading, setMineLoading] = useState(true);
  // While true, the form fills the body whichever tab is selected.
  const [formOpen, setFormOpen] = useState(false);
  const [publicChoice, setPublicChoice] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Null means the form writes a new item; a number means it updates the item with that id. It
  // also picks the label of the submit button.
  const [editingId, setEditingId] = useState<number | null>(null);
  const [tab, setTab] = useState<0 | 1>(0);
  const field = useRef<TextInput>(null);
  const wordId = word.id;
  // An empty string becomes null as well, so the later null checks neither draw a blank card nor
  // hide the empty state.
  const builtIn = word.mnemonicMethod ? word.mnemonicMethod : null;

  // A load's answer, applied while the sheet is shown; the old items stay on a failure. Only the
  // public list's failure is told: a guest has no list of their own.
  const settle = useCallback(
    (scope: 'public' | 'mine') =>
      repository.list(wordId, scope).then(
        (data) => {
          // The answer can come after the sheet has closed; there is then no state left to update.
          if (!ctx.mounted) return;
          // The two loads finish in either order. Building on the current value keeps the other
          // list's answer, where a value captured earlier could overwrite it with the old list.
          setLists((now) => (scope === 'public' ? { ...now, pub: data.list } : { ...now, mine: data.list }));
          (scope === 'public' ? setPublicLoading : setMineLoading)(false);
        },
        (e: unknown) => {
          if (!ctx.mounted) return;
          if (scope === 'public') LoadingUtils.toast(messageOf(e, '加载失败'));
          // The flag is cleared on failure too, otherwise the spinner would stay for good.
          (scope === 'public' ? setPublicLoading : setMineLoading)(false);
        },
      ),
    [ctx, repository, wordId],
  );

  // Both start with the sheet, side by side, their flags already set.
  useEffect(() => {
    // Neither promise needs a catch here: settle handles the rejection itself, so a failed load
    // still completes normally and does not hold up the other.
    void settle('public');
    void settle('mine');
  }, [settle]);

  // Reload used after a change. Setting the flag first swaps the public list for its spinner until
  // the answer comes; the returned promise lets callers wait for it.
  const _loadPublic = () => {
    setPublicLoading(true);
    return settle('public');
  };

  const _loadMine = () => {
    setMineLoading(true);
    return settle('mine');
  };

  // Sets the id, text and visibility together on each opening, so nothing left from an earlier
  // edit can slip into a new item.
  const openForm = (editing: number | null, content: string, isPublic: boolean) => {
    setEditingId(editing);
    setText(content);
    setPublicChoice(isPublic);
    setFormOpen(true);
  };

  const _openAddForm = () => {
    if (!AuthStore.instance.isLoggedIn) {
      // After the login the whole function runs again, so the login state is checked anew before
      // the form opens. The mounted check covers a sheet closed in the meantime.
      void AuthStore.instance.ensureLoginAndRun(() => {
        if (ctx.mounted) _openAddForm();
      });
      return;
    }
    openForm(null, '', true);
  };

  // No login asked: submitting is where a guest hears of it.
  const _openQuoteForm = (item: WordUgcItem) => openForm(null, item.content, true);

  // Starts from the item's own visibility, so saving a private item without touching the switch
  // keeps it private.
  const _openEditForm = (item: WordUgcItem) => openForm(item.id, item.content, item.isPublic);

  // Leaves the visibility choice alone, since openForm sets it on the next opening. Clearing the
  // id matters: it is what tells an update from a new item.
  const _closeForm = () => {
    setFormOpen(false);
    setEditingId(null);
    setText('');
  };

  // Validates, sends, closes the form, then reloads. A failure leaves the form open with its text
  // and choice, so the user can try again without retyping.
  const _submitForm = async () => {
    // Text made only of whitespace counts as empty and is refused; "  abc " is sent as "abc".
    const content = text.trim();
    if (content === '') {
      LoadingUtils.toast('请输入内容');
      return;
    }
    // Drops the focus, so the keyboard goes down before the loading indicator appears.
    field.current?.blur();
    // Locks the text field, the visibility switch and the cancel button, and marks the submit
    // button busy.
    setSubmitting(true);
    LoadingUtils.show(ctx, '提交中…');
    const request = new WordUgcWriteRequest(wordId, type, content, publicChoice);
    try {
      if (editingId === null) await repository.create(request);
      else await repository.update(editingId, request);
    } catch (e) {
      debugLog('[ugc-submit] 提交失败: ', describeFailure(e));
      // Hidden before the mounted check, because the indicator has to go even if the sheet has
      // closed meanwhile.
      LoadingUtils.hide();
      if (ctx.mounted) {
        LoadingUtils.toast(messageOf(e, '提交失败'));
        setSubmitting(false);
      }
      return;
    }
    LoadingUtils.hide();
    const wasPublic = publicChoice;
    if (ctx.mounted) _closeForm();
    // Both lists are fetched again, as the change may affect either. A failed load does not
    // reject, so the steps below still run.
    await Promise.all([_loadPublic(), _loadMine()]);
    if (!ctx.mounted) return;
    // Moves to the user's own list, where the item can be seen while it still waits for review.
    setTab(1);
    LoadingUtils.toast(wasPublic ? '已提交，审核通过后会在「大家分享」展示' : '已保存到「我的」');
    setSubmitting(false);
  };

  // Shows the new state before the server answers. An unliked item with 4 likes turns to liked
  // with 5 at once; if the answer says 7, because others liked it too, 7 replaces the guess; if
  // the call fails, 4 comes back.
  const _toggleLike = async (item: WordUgcItem) => {
    if (!AuthStore.instance.isLoggedIn) {
      // The like is carried out after the login, with the item as it was when pressed.
      void AuthStore.instance.ensureLoginAndRun(() => (ctx.mounted ? _toggleLike(item) : undefined));
      return;
    }
    // The lists as they were on the press, held for the rollback.
    const kept = lists;
    // No lower bound: unliking a liked item that shows 0 shows −1 until the answer.
    const flip = (i: WordUgcItem) => i.copyWithLiked(!i.isLiked, i.likeCount + (i.isLiked ? -1 : 1));
    setLists({ pub: _mapItemIn(kept.pub, item.id, flip), mine: _mapItemIn(kept.mine, item.id, flip) });
    try {
      const result = await repository.toggleLike(item.id);
      if (!ctx.mounted) return;
      const take = (i: WordUgcItem) => i.copyWithLiked(result.isLiked, result.likeCount);
      // Applied to the current lists and not to the held ones, so a reload that finished during
      // the call is kept.
      setLists((now) => ({ pub: _mapItemIn(now.pub, item.id, take), mine: _mapItemIn(now.mine, item.id, take) }));
    } catch (e) {
      if (!ctx.mounted) return;
      setLists(kept);
      LoadingUtils.toast(messageOf(e, '操作失败'));
    }
  };

  // Asks first, then removes the item from both lists without waiting for the server. Success is
  // followed by a reload, failure by putting the old lists back.
  const _deleteItem = async (item: WordUgcItem) => {
    const yes = await confirmDelete(ctx, { title: '删除', text: '确定要删除这条内容吗？', deleteColor: p.accent, barrierDismissible: true });
    // Nothing short of an explicit true deletes, so a dialog dismissed by tapping outside it
    // counts as a no.
    if (yes !== true || !ctx.mounted) return;
    LoadingUtils.show(ctx, '删除中…');
    const kept = lists;
    // Filtering by id in both lists also covers an item shown under each tab.
    setLists({ pub: kept.pub.filter((i) => i.id !== item.id), mine: kept.mine.filter((i) => i.id !== item.id) });
    try {
      await repository.delete(item.id);
    } catch (e) {
      LoadingUtils.hide();
      if (!ctx.mounted) return;
      setLists(kept);
      LoadingUtils.toast(messageOf(e, '删除失败'));
      return;
    }
    LoadingUtils.hide();
    if (!ctx.mounted) return;
    LoadingUtils.toast('已删除');
    await Promise.all([_loadPublic(), _loadMine()]);
  };

  const secondary = colorToCss(p.textSecondary);

  const spinner = (
    <View style={[styles.flex, styles.centred]}>
      <CircularSpinner size={28} strokeWidth={3} color={colorToCss(p.primary)} />
    </View>
  );

  // Brings its own add button, since the floating one is drawn only together with a list. It
  // scrolls, so the card and button stay reachable on a short screen.
  const empty = (title: string, subtitle: string) => (
    <ScrollView contentContainerStyle={styles.empty}>
      <EmptyStateCard icon="menu-book" title={title} subtitle={subtitle} />
      <ClayButton label="添加巧记方式" icon="add" fullWidth={false} style={styles.emptyButton} onPressed={_openAddForm} />
    </ScrollView>
  );

  // The floating button takes 24 + 56 = 80 from the bottom edge, and the list's bottom padding is
  // 96, so the last card can be scrolled 16 clear of it.
  const listOf = (cards: ReactNode) => (
    <View style={styles.flex}>
      <ScrollView contentContainerStyle={styles.list}>{cards}</ScrollView>
      <AddFab onPress={_openAddForm} />
    </View>
  );

  const _buildPublicList = () => {
    // Tested before the lists' length, so the empty message does not flash while the first answer
    // is still on its way.
    if (publicLoading) return spinner;
    // A built-in mnemonic is enough to count as content: with no shared items the list shows that
    // one card. Otherwise the empty message appears, also after a failed first load.
    if (lists.pub.length === 0 && builtIn === null) return empty('还没有人分享巧记方式', '快来分享你的第一个巧记方式吧');
    return listOf(
      <>
        {builtIn !== null ? <SystemMnemonicCard text={builtIn} /> : null}
        {lists.pub.map((item) => (
          <UgcItemCard key={item.id} item={item} onLike={() => void _toggleLike(item)} onQuote={() => _openQuoteForm(item)} />
        ))}
      </>,
    );
  };

  const _buildMineList = () => {
    // Follows its own flag, so this tab can be ready while the public one still loads, or the
    // other way round.
    if (mineLoading) return spinner;
    if (lists.mine.length === 0) return empty('你还没有添加巧记方式', '点击右下角按钮添加一条吧');
    return listOf(
      lists.mine.map((item) => (
        <UgcItemCard
          key={item.id}
          item={item}
          onLike={() => void _toggleLike(item)}
          onEdit={() => _openEditForm(item)}
          onDelete={() => void _deleteItem(item)}
        />
      )),
    );
  };

  // Shared by the row and the switch inside it, so the choice cannot change while a request built
  // from it is under way.
  const flipChoice = (next: boolean) => {
    if (!submitting) setPublicChoice(next);
  };

  // Taps are handled with the keyboard up, so the first press on a button acts instead of just
  // closing the keyboard. The cancel button gets a null handler during a submission, which keeps
  // the form and its id in place until the outcome is known.
  const _buildAddForm = () => (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={[styles.wordStrip, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)) }]}>
        <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
        {word.reading ? <JapaneseText style={[styles.reading, { color: secondary }]}>{word.reading}</JapaneseText> : null}
      </View>
      <TextInput
        ref={field}
        accessibilityLabel="巧记方式内容"
        value={text}
        onChangeText={setText}
        placeholder={EDITOR_HINT}
        placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
        multiline
        numberOfLines={3}
        maxLength={CONTENT_MAX}
        editable={!submitting}
        textAlignVertical="top"
        style={[
          styles.input,
          { color: colorToCss(p.textPrimary), borderColor: colorToCss(p.divider), backgroundColor: colorToCss(withOpacity(p.surface, 0.6)) },
        ]}
      />
      <AppText style={[styles.counter, { color: secondary }]}>{`${text.length}/${CONTENT_MAX}`}</AppText>
      <Pressable
        onPress={() => flipChoice(!publicChoice)}
        disabled={submitting}
        // The switch inside is the control assistive technology reaches.
        accessible={false}
        style={[styles.visibility, { borderColor: colorToCss(p.divider) }]}
      >
        <KitIcon icon="public" size={22} color={colorToCss(publicChoice ? p.primary : p.textSecondary)} />
        <View style={styles.flex}>
          <AppText style={[AppTextStyles.body, styles.visibilityLabel]}>公开分享</AppText>
          <AppText style={AppTextStyles.caption}>{publicChoice ? '提交后需审核，通过后所有人可见' : '仅自己可见，无需审核'}</AppText>
        </View>
        <Switch
          accessible
          accessibilityLabel="公开分享"
          accessibilityState={{ checked: publicChoice, disabled: submitting }}
          value={publicChoice}
          onValueChange={flipChoice}
          disabled={submitting}
          trackColor={{ true: colorToCss(withOpacity(p.primary, 0.5)), false: colorToCss(p.divider) }}
          thumbColor={colorToCss(publicChoice ? p.primary : p.surface)}
          // The web's switch draws its thumb in a colour of its own when on.
          {...(Platform.OS === 'web' ? { activeThumbColor: colorToCss(p.primary) } : null)}
        />
      </Pressable>
      <View style={styles.formButtons}>
        <ClayButton label="取消" color={p.surface} textColor={p.textPrimary} style={styles.flex} onPressed={submitting ? null : _closeForm} />
        <ClayButton
          label={editingId !== null ? '保存' : '提交'}
          icon="check"
          style={styles.flex}
          busy={submitting}
          onPressed={() => void _submitForm()}
        />
      </View>
    </ScrollView>
  );

  // Switching only changes which list is drawn and starts no load, as both were requested on
  // opening. With the form open the highlight moves, but the body stays on the form.
  const tabButton = (index: 0 | 1, label: string) => {
    const selected = tab === index;
    return (
      <Pressable
        key={index}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={() => setTab(index)}
        style={[styles.tab, selected ? { backgroundColor: colorToCss(p.primary) } : null]}
      >
        <AppText style={[styles.tabText, { color: colorToCss(selected ? p.onPrimary : p.textSecondary) }]}>{label}</AppText>
      </Pressable>
    );
  };

  let body;
  if (formOpen) body = _buildAddForm();
  else body = tab === 0 ? _buildPublicList() : _buildMineList();

  // The panel takes three quarters of the window height, 600 of 800, and the animated margin lifts
  // it above the keyboard. The empty box before the title is as wide as the close button, 32,
  // which keeps the title centred.
  return (
    <Animated.View style={{ marginBottom: lift }}>
      <DecoratedBox
        role="dialog"
        aria-label="巧记方式"
        decoration={AppCardStyle.sheet({ radius: 24 })}
        style={[styles.panel, { height: height * 0.75 }]}
      >
        <View style={styles.header}>
          <View style={[styles.grip, { backgroundColor: colorToCss(p.divider) }]} />
          <View style={styles.titleRow}>
            <View style={styles.close} />
            <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
              巧记方式
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => {
                // Pops only while this sheet is the top route. A second tap during closing, or one
                // with another route above, would otherwise take away the wrong page.
                if (ctx.route?.isCurrent) ctx.navigator.pop();
              }}
              style={styles.close}
            >
              <KitIcon icon="close" size={22} color={secondary} />
            </Pressable>
          </View>
        </View>
        <View accessibilityRole="tablist" style={[styles.tabs, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.08)) }]}>
          {tabButton(0, '大家分享')}
          {tabButton(1, '我的')}
        </View>
        <View style={styles.flex}>{body}</View>
      </DecoratedBox>
    </Animated.View>
  );
}

/** Opens the sheet over the caller's page and completes when it closes; from a page that is not on top it shows nothing. */
WordUgcSheet.show = async function show(context: BuildContext, word: VocaWord): Promise<void> {
  // A context without a route passes this test and opens the sheet; only a route known to be
  // covered stops it. That also keeps a quick double tap from stacking two sheets once the first
  // is on top.
  if (context.route && !context.route.isCurrent) return;
  await context.navigator.showModalBottomSheet<void>(<WordUgcSheet word={word} type={WordUgcType.mnemonic} />, {
    isScrollControlled: true,
    backgroundTransparent: true,
  });
};

/**
 * Some numbers depend on each other. The input's extra 20 is its padding of 10 above and below,
 * giving heights from 83 to 146, and its 21 must match the lineHeight. The avatar and floating
 * button are round because their radius is half their size. The counter's margin of -6 halves the
 * form's gap of 12.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  panel: { overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6, gap: 8 },
  grip: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 10, padding: 4, borderRadius: 14, gap: 4 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 10 },
  tabText: { fontSize: 14, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96, gap: 12 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 32 },
  emptyButton: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  letter: { fontSize: 14, fontWeight: '700' },
  name: { fontSize: 14, fontWeight: '600' },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  tagText: { fontSize: 11, fontWeight: '600' },
  content: { marginTop: 10, lineHeight: 21 },
  reasonBox: { marginTop: 10, padding: 10, borderRadius: 10, gap: 4 },
  reasonTitle: { fontSize: 12, fontWeight: '700' },
  reasonText: { lineHeight: 18 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 4 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14 },
  likeCount: { fontSize: 12, minWidth: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontSize: 12, fontWeight: '500' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.25)',
  },
  form: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  wordStrip: { flexDirection: 'row', alignItems: 'baseline', gap: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 12 },
  word: { fontSize: 18, fontWeight: '700' },
  reading: { fontSize: 14 },
  // Three to six lines of 21.
  input: { minHeight: 3 * 21 + 20, maxHeight: 6 * 21 + 20, borderWidth: 1, borderRadius: 12, padding: 10, fontSize: 14, lineHeight: 21 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: -6 },
  visibility: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderWidth: 1, borderRadius: 12 },
  visibilityLabel: { fontWeight: '600', marginBottom: 2 },
  formButtons: { flexDirection: 'row', gap: 12 },
});
