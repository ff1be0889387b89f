/*
 * Shows one community post with its threaded replies and lets the user like, reply, delete and
 * report. The post is loaded by an effect that reruns whenever `attempt` is bumped, and the body
 * then shows a spinner, an error card or the post. What the user changes is kept twice: in state
 * for rendering, and in the `live` ref for code that resumes after an await and must build on the
 * newest post. Actions that need a login hand themselves to AuthStore and start over from the top
 * afterwards. The page closes with a boolean that says whether anything changed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { UserAvatar } from '../../../core/widgets/user_avatar';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { AuthStore } from '../../auth/domain/auth_store';
import { CircleRepository } from '../data/circle_repository';
import type { CirclePost, CircleReply } from '../domain/circle';
import { arrangeReplies, removalSet } from '../domain/reply_threads';
import { ReportSheet } from './widgets/report_sheet';
import { confirmDelete } from '../../../core/widgets/confirm_delete_dialog';

/** The pictures the page shows of a post; further ones are not shown. */
export const MAX_PICTURES = 9;
/**
 * Shown when arrangeReplies answers 'empty', not merely when no thread could be built from the
 * replies.
 */
export const NO_REPLIES = '还没有回复，来抢个沙发吧';
export const WARN_ONE = '删除后无法恢复，确定删除这条回复吗？';
/**
 * Chosen once the set to remove has two or more members, that is, the reply and at least one below
 * it.
 */
export const WARN_WITH_CHILDREN = '该回复下的子评论将一并删除，且无法恢复，确定删除吗？';

/**
 * An AppException carries a message meant for display; anything else gets the caller's fallback,
 * and its details go to the debug log.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof AppException ? e.message : fallback);

/** A reply's author as the list names it. */
const listName = (r: CircleReply) => r.authorName ?? (r.isTeacher ? '老师' : '同学');
/** The input bar's name for a target: "同学" when none, teachers too. */
const barName = (r: CircleReply) => r.authorName ?? '同学';

/** The page's snack bar: only while the page is shown. */
function snack(mounted: boolean, text: string): void {
  // Callers come here after an await, when the page may already have been closed.
  if (mounted) AppSnackBar.plain(text);
}

/**
 * Takes its colours from the theme, the background being the text's own colour at 15% strength.
 */
function TeacherBadge() {
  const p = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(p.primary, 0.15)) }]}>
      <AppText style={[styles.badgeText, { color: colorToCss(p.primary) }]}>老师</AppText>
    </View>
  );
}

interface ChildProps {
  /**
   * The two callbacks take no argument: ReplyItem has already bound them to this reply.
   */
  reply: CircleReply;
  onTap: () => void;
  onLongPress: () => void;
}

/** One line under a top-level reply: the name, whom it answers, and the text. */
function ChildReplyItem({ reply, onTap, onLongPress }: ChildProps) {
  const p = usePalette();
  const name = listName(reply);
  // An empty name counts as none, so the line doesn't end up with a bare "@".
  const to = reply.replyToName ? reply.replyToName : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}${to ? ` 回复 @${to}` : ''}：${reply.content}`}
      accessibilityHint="点按回复，长按举报或删除"
      onPress={onTap}
      onLongPress={onLongPress}
      style={styles.childLine}
    >
      <AppText style={[styles.childText, { color: colorToCss(p.textPrimary) }]}>
        <AppText style={[styles.bold, { color: colorToCss(reply.isTeacher ? p.primary : p.textPrimary) }]}>{name}</AppText>
        {to ? (
          <>
            <AppText style={{ color: colorToCss(p.textSecondary) }}> 回复 </AppText>
            <AppText style={{ color: colorToCss(p.primary) }}>{`@${to}`}</AppText>
          </>
        ) : null}
        {`：${reply.content}`}
      </AppText>
    </Pressable>
  );
}

interface ReplyItemProps {
  reply: CircleReply;
  /**
   * All levels below the reply in one flat list; who answers whom is told by each line's "回复 @"
   * part, not by indentation.
   */
  descendants: readonly CircleReply[];
  /**
   * Called with the top-level reply or with one of its descendants, whichever was pressed.
   */
  onReply: (r: CircleReply) => void;
  onLongPress: (r: CircleReply) => void;
}

/** A top-level reply with everything below it in a tinted box. */
function ReplyItem({ reply, descendants, onReply, onLongPress }: ReplyItemProps) {
  // The outer Pressable handles the long press only. Replying to the top-level reply has its own
  // "回复" button, while a child line answers to a plain tap.
  const p = usePalette();
  const name = listName(reply);
  const secondary = colorToCss(p.textSecondary);
  return (
    <Pressable
      accessibilityLabel={`${name}：${reply.content}`}
      accessibilityHint="长按举报或删除"
      onLongPress={() => onLongPress(reply)}
      style={styles.replyItem}
      testID={`reply-${reply.id}`}
    >
      <UserAvatar url={reply.authorAvatar} size={30} accessibilityLabel={`${name}的头像`} />
      <View style={styles.replyBody}>
        <View style={styles.nameRow}>
          <AppText style={[styles.replyName, { color: colorToCss(reply.isTeacher ? p.primary : p.textPrimary) }]}>{name}</AppText>
          {reply.isTeacher ? <TeacherBadge /> : null}
        </View>
        <AppText style={[AppTextStyles.body, styles.replyContent]}>{reply.content}</AppText>
        <View style={styles.metaRow}>
          {reply.createdAt ? <AppText style={[styles.meta, { color: secondary }]}>{reply.createdAt}</AppText> : null}
          <Pressable accessibilityRole="button" accessibilityLabel={`回复 ${name}`} hitSlop={8} onPress={() => onReply(reply)}>
            <AppText style={[styles.meta, styles.replyLink, { color: colorToCss(p.primary) }]}>回复</AppText>
          </Pressable>
        </View>
        {descendants.length > 0 ? (
          <View style={[styles.childBox, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.05)) }]} testID={`reply-${reply.id}-children`}>
            {descendants.map((c) => (
              <ChildReplyItem key={c.id} reply={c} onTap={() => onReply(c)} onLongPress={() => onLongPress(c)} />
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** "帖子详情": a post with its pictures and replies two levels deep, and a bar to reply. */
export function CircleDetailPage({ postId }: { postId: number }) {
  const p = usePalette();
  // Used for navigation and dialogs, and for `mounted`, which is checked after awaits before the
  // page is touched.
  const ctx = useBuildContext();
  // Created once per page. A new instance on each render would change the effect's dependencies
  // and load the post again every time.
  const [repository] = useState(() => new CircleRepository());
  const [post, setPostState] = useState<CirclePost | null>(null);
  // Starts true because the effect sends the first request only after the first render, which
  // should already show the spinner.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Drives the look of the send button; the guard against sending twice is the flag in `live`,
  // which changes at once.
  const [sending, setSending] = useState(false);
  const [replyTarget, setReplyTargetState] = useState<CircleReply | null>(null);
  const [input, setInputState] = useState('');
  // What callbacks that outlive a render (awaited calls, the after-login action) read.
  const live = useRef({ post: null as CirclePost | null, replyTarget: null as CircleReply | null, input: '', sending: false, changed: false, loads: 0 });
  // Held to take the focus away when a reply target is chosen or cancelled.
  const field = useRef<TextInput>(null);
  // Held to scroll to a newly sent reply.
  const list = useRef<ScrollView>(null);

  // Writes the ref along with the state. The state variable keeps its old value until the next
  // render, so an action that resumes before then would otherwise build on an outdated post.
  const setPost = (next: CirclePost | null) => {
    live.current.post = next;
    setPostState(next);
  };
  // The send key can fire before a render has caught up with the last keystroke; the ref already
  // has the text.
  const setInput = (next: string) => {
    live.current.input = next;
    setInputState(next);
  };
  // Sets the target without touching the focus; used where the target is cleared after sending or
  // deleting. The user's own choice goes through setReplyTarget.
  const setTarget = (next: CircleReply | null) => {
    live.current.replyTarget = next;
    setReplyTargetState(next);
  };

  // Bumped by pull-to-refresh and "重试"; every value loads the post anew, and a later load wins.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run takes the next number. If runs 2 and 3 overlap, the answer to 2 no longer matches
    // the counter and is dropped, even if it comes last.
    const generation = ++live.current.loads;
    const current = () => ctx.mounted && generation === live.current.loads;
    repository.getPost(postId).then(
      (loaded) => {
        if (!current()) return;
        // Ref and state are written directly here: setPost is a new function on each render, and
        // as a dependency it would rerun the load each time.
        live.current.post = loaded;
        setPostState(loaded);
        setLoading(false);
      },
      (e: unknown) => {
        // Logged before the check, so failures of outdated loads are recorded as well.
        debugLog('[Circle] 加载帖子失败：', describeFailure(e));
        if (!current()) return;
        // The error takes precedence over a post in the body, so the card also replaces one that
        // was shown before a failed refresh.
        setError(messageOf(e, '加载失败'));
        setLoading(false);
      },
    );
  }, [attempt, ctx, postId, repository]);

  // Only asks for a load; the effect does the work when `attempt` changes. Text and reply target
  // are kept by the page rather than by the body, so they survive the spinner taking its place.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // Reads the flag at the moment of closing, so a like or reply that succeeded a moment ago
  // counts. It is false when nothing was changed.
  const pop = () => closeOwnRoute(ctx, live.current.changed);

  // For choices the user makes on the page: a tap on a reply, or the close button of the target
  // row, which passes null.
  const setReplyTarget = (target: CircleReply | null) => {
    setTarget(target);
    // The choice takes the focus away from the input, which closes an open keyboard.
    field.current?.blur();
  };

  // Reads text and target from `live` rather than from this render, since it may run from the
  // keyboard or after a login. On failure both are kept, so the user can simply send again.
  const sendReply = async (): Promise<void> => {
    const text = live.current.input.trim();
    // Comes before the login check, so blank input doesn't send a guest to the login.
    if (text === '') return;
    if (!AuthStore.instance.isLoggedIn) {
      // Goes through `actions`, since renders may have replaced this closure by the time the login
      // is done. The call starts from the top and checks everything again.
      await AuthStore.instance.ensureLoginAndRun(() => actions.current.sendReply());
      return;
    }
    // One reply at a time, also from the keyboard's send key.
    if (!live.current.post || live.current.sending) return;
    // Set before anything is awaited, so a second press that comes before the button is drawn as
    // disabled finds it and returns.
    live.current.sending = true;
    setSending(true);
    try {
      // The target is read as the request goes out; null makes it a reply to the post itself.
      const reply = await repository.replyPost(postId, text, live.current.replyTarget?.id ?? null);
      // Lowered before the mounted check, on success and failure alike, or later replies would be
      // refused.
      live.current.sending = false;
      if (!ctx.mounted) return;
      // Onto the post as it is now: a like settled meanwhile stays.
      const now = live.current.post!;
      // The new reply goes to the end of the flat list, and the next render sorts it into its
      // thread. A count of 2 becomes 3.
      setPost(now.copyWithReplies([...now.replies, reply], now.replyCount + 1));
      setInput('');
      setTarget(null);
      setSending(false);
      live.current.changed = true;
      // Waits for the next frame so that the new reply can be drawn first; scrolling at once would
      // stop at the old end of the list.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    } catch (e) {
      live.current.sending = false;
      debugLog('[Circle] 回复失败：', describeFailure(e));
      if (!ctx.mounted) return;
      setSending(false);
      snack(ctx.mounted, messageOf(e, '回复失败'));
    }
  };

  // Shows the expected result first and corrects it when the server answers. A guest gets no such
  // preview, because the login check comes before the flip.
  const toggleLike = async (): Promise<void> => {
    if (!AuthStore.instance.isLoggedIn) {
      await AuthStore.instance.ensureLoginAndRun(() => actions.current.toggleLike());
      return;
    }
    // The post before the flip; its like state and count are what a failure restores.
    const kept = live.current.post;
    if (!kept) return;
    // An unliked post with 2 likes shows 3 at once; a liked one with 10 shows 9.
    setPost(kept.copyWithLiked(!kept.isLiked, kept.likeCount + (kept.isLiked ? -1 : 1)));
    try {
      const result = await repository.toggleLike(kept.id);
      if (!ctx.mounted) return;
      // The server's numbers replace the guess, since others may have liked the post too. They go
      // onto the current post, so a reply added meanwhile is not lost.
      setPost(live.current.post!.copyWithLiked(result.isLiked, result.likeCount));
      // Set on success only: a like that failed and was taken back leaves the page's result as it
      // was.
      live.current.changed = true;
    } catch (e) {
      debugLog('[Circle] 点赞失败：', describeFailure(e));
      if (!ctx.mounted) return;
      // Only the like goes back: a reply that came meanwhile stays.
      setPost(live.current.post!.copyWithLiked(kept.isLiked, kept.likeCount));
      snack(ctx.mounted, '操作失败');
    }
  };

  /**
   * Asks, then deletes behind the blocking overlay. True once it is deleted and the page is still
   * shown; a failure shows its message (or "删除失败") and changes nothing.
   */
  const confirmAndDelete = async (title: string, text: string, run: () => Promise<void>): Promise<boolean> => {
    const yes = await confirmDelete(ctx, { title, text, deleteColor: AppColors.danger, barrierDismissible: true });
    // Anything but an explicit yes means no, which covers closing the dialog by its barrier. The
    // mounted check comes before the overlay is put up on this page.
    if (yes !== true || !ctx.mounted) return false;
    LoadingUtils.show(ctx, '删除中…');
    try {
      await run();
    } catch (e) {
      // The overlay is taken down before the message, and on both paths; left up, it would go on
      // blocking the screen.
      LoadingUtils.hide();
      debugLog(`[Circle] ${title}失败：`, describeFailure(e));
      snack(ctx.mounted, messageOf(e, '删除失败'));
      return false;
    }
    LoadingUtils.hide();
    // False therefore also covers a deletion that succeeded after the page was closed: callers
    // have no page left to update.
    return ctx.mounted;
  };

  const confirmDeleteReply = async (shown: CirclePost, reply: CircleReply): Promise<void> => {
    // Holds the reply itself and everything below it, worked out on the post as it was when the
    // user pressed. It picks the warning now and says what to take out later.
    const ids = removalSet(shown.replies, reply);
    const text = ids.size < 2 ? WARN_ONE : WARN_WITH_CHILDREN;
    // Only the pressed reply's id is sent, however many replies hang below it.
    if (!(await confirmAndDelete('删除回复', text, () => repository.deleteReply(shown.id, reply.id)))) return;
    // Onto the post as it is now, so a like or reply settled while the dialog was open stays.
    const now = live.current.post ?? shown;
    const kept = now.replies.filter((r) => !ids.has(r.id));
    // The count falls by the size of the set: 4 replies with one thread of 3 removed leave 1.
    setPost(now.copyWithReplies(kept, now.replyCount - ids.size));
    // Otherwise the input bar would go on addressing a reply that is gone, and the next send would
    // pass its id.
    if (live.current.replyTarget && ids.has(live.current.replyTarget.id)) setTarget(null);
    live.current.changed = true;
    LoadingUtils.toast('已删除');
  };

  // Leads to deletion for one's own reply and to the report sheet for any other.
  const handleReplyLongPress = async (reply: CircleReply): Promise<void> => {
    const shown = live.current.post;
    if (!shown) return;
    if (!AuthStore.instance.isLoggedIn) {
      // Runs again with the same reply after the login, so whether it is one's own is decided for
      // the user who has just logged in.
      await AuthStore.instance.ensureLoginAndRun(() => actions.current.handleReplyLongPress(reply));
      return;
    }
    // A reply without a user id belongs to nobody known and can only be reported.
    if (reply.userId !== null && reply.userId === AuthStore.instance.user.id) {
      await confirmDeleteReply(shown, reply);
      return;
    }
    // The sheet calls back with the reason and note the user gave; the last argument names what is
    // reported. A report does not touch `changed`, as nothing on the page differs afterwards.
    await ReportSheet.show(ctx, (reason, note) => repository.reportReply(reply.id, reason, note), '回复');
  };

  const confirmDeletePost = async (shown: CirclePost): Promise<void> => {
    // False ends it here: the user declined, the request failed and has shown its message, or the
    // page is already gone.
    if (!(await confirmAndDelete('删除帖子', '删除后无法恢复，确定删除这篇帖子吗？', () => repository.deletePost(shown.id)))) return;
    LoadingUtils.toast('已删除');
    // Closes with a plain true instead of going through `pop`, since the deletion is a change
    // whatever happened before it.
    closeOwnRoute(ctx, true);
  };

  // Opened by a long press on the post, for guests as well; they are asked to log in before either
  // choice is made.
  const showPostActions = async (): Promise<void> => {
    const shown = live.current.post;
    if (!shown) return;
    if (!AuthStore.instance.isLoggedIn) {
      await AuthStore.instance.ensureLoginAndRun(() => actions.current.showPostActions());
      return;
    }
    // Ownership comes with the loaded post as a flag, while for replies the page compares user
    // ids.
    if (shown.isMine) await confirmDeletePost(shown);
    else await ReportSheet.show(ctx, (reason, note) => repository.reportPost(shown.id, reason, note), '帖子');
  };

  // The newest of each, for the actions that run after a login.
  const actions = useRef({ sendReply, toggleLike, showPostActions, handleReplyLongPress });
  // Has no dependency list, so it runs after every render and the ref holds the functions of the
  // latest one.
  useEffect(() => {
    actions.current = { sendReply, toggleLike, showPostActions, handleReplyLongPress };
  });

  // Shared by the list and the error card, so a pull works in both. `refreshing` stays false
  // because `load` swaps the whole body for the spinner, which shows the progress instead.
  const refresh = <RefreshControl refreshing={false} onRefresh={load} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />;
  const secondary = colorToCss(p.textSecondary);

  // The order of the branches matters: loading hides an old error or post, and an error hides an
  // old post.
  let body;
  if (loading) body = <LoadStateView kind="loading" />;
  else if (error !== null) body = <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={load} refreshControl={refresh} />;
  else if (!post) body = null;
  else {
    // Worked out from the flat list on each render, so adding or removing a reply needs no upkeep
    // of the threads.
    const arranged = arrangeReplies(post.replies);
    // Serves both as the line above the input and as its placeholder; without a target the line is
    // absent and the placeholder is a general prompt.
    const targetName = replyTarget ? `回复 @${barName(replyTarget)}` : null;
    body = (
      <View style={styles.flex}>
        <ScrollView ref={list} style={styles.flex} contentContainerStyle={styles.content} refreshControl={refresh} testID="circle-detail-list">
          <Pressable
            accessibilityLabel={post.content}
            accessibilityHint={post.isMine ? '长按删除' : '长按举报'}
            onLongPress={() => void showPostActions()}
            style={[styles.postBlock, { backgroundColor: colorToCss(p.surface) }]}
            testID="circle-post"
          >
            <View style={styles.header}>
              <UserAvatar url={post.authorAvatar} size={36} accessibilityLabel={`${post.authorName ?? '同学'}的头像`} />
              <View style={styles.headerText}>
                <AppText style={styles.author}>{post.authorName ?? '同学'}</AppText>
                <AppText style={[styles.meta, { color: secondary }]}>{post.createdAt ?? ''}</AppText>
              </View>
              {post.isPinned ? (
                <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(p.accent, 0.18)) }]}>
                  <AppText style={[styles.badgeText, { color: colorToCss(p.accent) }]}>置顶</AppText>
                </View>
              ) : null}
            </View>
            <AppText style={[AppTextStyles.body, styles.postContent]}>{post.content}</AppText>
            {post.images.length > 0 ? (
              <View style={styles.pictures}>
                {post.images.slice(0, MAX_PICTURES).map((url, i) => (
                  <AppImage key={`${i}:${url}`} source={{ uri: url }} label={`图片 ${i + 1}`} style={styles.picture} contentFit="cover" cachePolicy="disk" />
                ))}
              </View>
            ) : null}
          </Pressable>

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={post.isLiked ? '取消点赞' : '点赞'}
              accessibilityState={{ selected: post.isLiked }}
              onPress={() => void toggleLike()}
              style={styles.action}
              hitSlop={6}
            >
              <KitIcon icon={post.isLiked ? 'favorite' : 'favorite-border'} size={20} color={colorToCss(post.isLiked ? AppColors.like : p.textSecondary)} />
              <AppText style={[styles.count, { color: secondary }]} testID="like-count">
                {String(post.likeCount)}
              </AppText>
            </Pressable>
            <View style={styles.action}>
              <KitIcon icon="chat-bubble-outline" size={19} color={secondary} />
              <AppText style={[styles.count, { color: secondary }]} testID="reply-count">{`${post.replyCount} 回复`}</AppText>
            </View>
          </View>

          <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.heading]}>
            全部回复
          </AppText>
          {arranged === 'empty' ? (
            <AppText style={[styles.noReplies, { color: secondary }]}>{NO_REPLIES}</AppText>
          ) : (
            arranged.map((t) => (
              <ReplyItem
                key={t.reply.id}
                reply={t.reply}
                descendants={t.children}
                onReply={setReplyTarget}
                onLongPress={(r) => void handleReplyLongPress(r)}
              />
            ))
          )}
        </ScrollView>

        <View style={[styles.bar, { backgroundColor: colorToCss(p.surface), borderTopColor: colorToCss(p.divider) }]}>
          {targetName ? (
            <View style={styles.targetRow}>
              <AppText style={[styles.targetText, { color: secondary }]} numberOfLines={1}>
                {targetName}
              </AppText>
              <Pressable accessibilityRole="button" accessibilityLabel="取消回复" hitSlop={8} onPress={() => setReplyTarget(null)}>
                <KitIcon icon="close" size={18} color={secondary} />
              </Pressable>
            </View>
          ) : null}
          <View style={styles.inputRow}>
            <TextInput
              ref={field}
              accessibilityLabel="回复内容"
              value={input}
              onChangeText={setInput}
              placeholder={targetName ?? '写下你的回复…'}
              placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.8))}
              returnKeyType="send"
              onSubmitEditing={() => void sendReply()}
              style={[styles.input, { color: colorToCss(p.textPrimary), backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="发送"
              accessibilityState={{ disabled: sending, busy: sending }}
              aria-busy={sending}
              disabled={sending}
              onPress={() => void sendReply()}
              style={[styles.send, { backgroundColor: colorToCss(sending ? withOpacity(p.primary, 0.5) : p.primary) }]}
            >
              {sending ? (
                <CircularSpinner size={16} strokeWidth={2} color={colorToCss(p.onPrimary)} />
              ) : (
                <KitIcon icon="send" size={18} color={colorToCss(p.onPrimary)} />
              )}
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  // The scaffold surrounds all of the bodies, so the back button works during loading and after an
  // error too.
  return (
    <SubPageScaffold title="帖子详情" onBack={pop}>
      {body}
    </SubPageScaffold>
  );
}

/**
 * Holds sizes and spacing only; colours depend on the theme and are added where the styles are
 * used. Input and send button have a radius of half their height, 19 of 38, which gives the input
 * round ends and makes the button a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 12 },
  postBlock: { borderRadius: 16, padding: 14, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  author: { fontSize: 15, fontWeight: '600' },
  meta: { fontSize: 12 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  postContent: { lineHeight: 22 },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  picture: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  count: { fontSize: 13 },
  heading: { marginTop: 4 },
  noReplies: { textAlign: 'center', fontSize: 13, paddingVertical: 24 },
  replyItem: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  replyBody: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replyName: { fontSize: 13, fontWeight: '600' },
  replyContent: { lineHeight: 20 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  replyLink: { fontWeight: '600' },
  childBox: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, gap: 2, marginTop: 4 },
  childLine: { paddingVertical: 4 },
  childText: { fontSize: 13, lineHeight: 19 },
  bold: { fontWeight: '700' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 10, gap: 6 },
  targetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  targetText: { flex: 1, fontSize: 12 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, height: 38, borderRadius: 19, paddingHorizontal: 14, fontSize: 14 },
  send: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
