/*
 * Loads one feedback by id when the page mounts and turns the outcome into one of three bodies: a
 * spinner, an error with a retry button, or the scrolling content. The effect is the single place
 * that fetches; the retry button merely resets the flags and bumps a counter the effect depends
 * on. Pictures and replies are drawn by two small components that take plain props, and a picture
 * that fails to load is handled inside its own tile, so it never turns the whole page into an
 * error.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { FeedbackRepository } from '../data/feedback_repository';
import type { FeedbackDetail, FeedbackReply } from '../domain/feedback_records';
import { FeedbackStatusChip } from './widgets/feedback_status_chip';

/** Thumbnails are 96 px; they are decoded at twice that, sharp on a dense screen and no larger. */
export const THUMB_SIZE = 96;
export const THUMB_DECODE_WIDTH = 192;

/**
 * The failure flag lives in each tile, so one broken picture leaves its neighbours alone. `index`
 * counts from 0 and is spoken from 1: index 0 is read out as "图片 1".
 */
function Thumb({ url, index }: { url: string; index: number }) {
  const p = usePalette();
  const [failed, setFailed] = useState(false);
  // Both outcomes share this box, so swapping the picture for the broken-image icon keeps the 96
  // px square and the row does not reflow.
  const box = [styles.thumb, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.12)) }];
  if (failed) {
    return (
      <View style={[box, styles.centred]} accessible accessibilityLabel={`图片 ${index + 1} 加载失败`}>
        <KitIcon icon="broken-image" size={28} color={colorToCss(p.textSecondary)} />
      </View>
    );
  }
  return (
    <View style={box}>
      <AppImage
        source={{ uri: url, width: THUMB_DECODE_WIDTH, height: THUMB_DECODE_WIDTH }}
        label={`图片 ${index + 1}`}
        style={styles.thumbImage}
        contentFit="cover"
        cachePolicy="disk"
        onError={() => setFailed(true)}
      />
    </View>
  );
}

/**
 * The flexible spacer between name and time takes up the free width and pushes the time to the
 * right edge. A reply without a time keeps the same head, just with nothing on the right.
 */
function ReplyBubble({ reply }: { reply: FeedbackReply }) {
  const p = usePalette();
  return (
    <View style={[styles.bubble, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)), borderLeftColor: colorToCss(p.primary) }]}>
      <View style={styles.bubbleHead}>
        <KitIcon icon="support-agent" size={18} color={colorToCss(p.primary)} />
        <AppText style={[styles.admin, { color: colorToCss(p.primary) }]}>{reply.adminName}</AppText>
        <View style={styles.spacer} />
        {reply.createdAt ? <AppText style={[styles.small, { color: colorToCss(p.textSecondary) }]}>{reply.createdAt}</AppText> : null}
      </View>
      <AppText style={[AppTextStyles.body, styles.para]}>{reply.content}</AppText>
    </View>
  );
}

/** One feedback: what was sent, its pictures and the team's replies. */
export function FeedbackDetailPage({ id, title }: { id: number; title: string }) {
  const p = usePalette();
  const mounted = useMounted();
  // The initialiser function runs once per mounted page. A repository built directly in the render
  // would be a new object each time, and the effect, which lists it as a dependency, would fetch
  // again after every render.
  const [repository] = useState(() => new FeedbackRepository());
  const [detail, setDetail] = useState<FeedbackDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Bumped by "重试": each value loads the feedback anew.
  const [attempt, setAttempt] = useState(0);

  // Runs on mount and whenever `attempt` or `id` changes. Success and failure are the two
  // arguments of a single `then`, so the failure handler deals with a rejected request and not
  // with an exception thrown by the success handler.
  useEffect(() => {
    repository.detail(id).then(
      (d) => {
        // The learner may have left while the request was under way; the answer is then dropped
        // before it touches state.
        if (!mounted.current) return;
        setDetail(d);
        setLoading(false);
      },
      (e: unknown) => {
        // Logged ahead of the mounted check, so a failure that arrives after the page has closed
        // still leaves a trace.
        debugLog('[Feedback] 加载详情失败：', describeFailure(e));
        if (!mounted.current) return;
        // An AppException carries a message fit for the screen; anything else gets the general
        // text, and its details go to the log alone.
        setError(e instanceof AppException ? e.message : '加载失败');
        setLoading(false);
      },
    );
  }, [attempt, id, mounted, repository]);

  // The error must be cleared here, because the branches below test it before `detail`: a leftover
  // message would hide the content of a retry that succeeded. Setting `loading` also takes the
  // retry button off the screen, so it can't be pressed twice for one attempt.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  const secondary = { color: colorToCss(p.textSecondary) };
  // The order of the branches matters: loading hides an earlier error, and an error hides any
  // detail. With none of the three the body stays empty under the title bar.
  let body = null;
  if (loading) {
    body = (
      <View style={styles.fill}>
        <CircularSpinner size={32} strokeWidth={3} color={colorToCss(p.primary)} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.fill}>
        <KitIcon icon="cloud-off" size={48} color={colorToCss(p.textSecondary)} />
        <AppText style={[AppTextStyles.body, styles.errorText]}>{error}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" hitSlop={8} onPress={load} style={styles.retry}>
          <AppText style={[styles.retryText, { color: colorToCss(p.primary) }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (detail) {
    // Picture keys join position and URL: the position keeps two equal URLs apart, and a changed
    // URL gets a fresh tile whose failure flag starts at false.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={[AppTextStyles.pageTitle, styles.bigTitle]}>{detail.title}</AppText>
        <View style={styles.meta}>
          <FeedbackStatusChip status={detail.status} />
          {detail.createdAt ? <AppText style={[styles.small, styles.metaTime, secondary]}>{detail.createdAt}</AppText> : null}
        </View>
        <View style={[styles.divider, { backgroundColor: colorToCss(p.divider) }]} />
        <AppText style={[AppTextStyles.body, styles.para]}>{detail.content}</AppText>
        {detail.images.length > 0 ? (
          <View style={styles.images}>
            {detail.images.map((url, i) => (
              <Thumb key={`${i}-${url}`} url={url} index={i} />
            ))}
          </View>
        ) : null}
        {detail.replies.length > 0 ? (
          <View style={styles.replies}>
            <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.repliesTitle]}>
              官方回复
            </AppText>
            {detail.replies.map((r, i) => (
              <ReplyBubble key={i} reply={r} />
            ))}
          </View>
        ) : (
          <AppText style={[styles.noReply, secondary]}>暂无回复，请耐心等待</AppText>
        )}
      </ScrollView>
    );
  }

  // The bar uses the title handed in by the caller, so it is there during loading and after a
  // failure; the heading in the body is the one that came with the detail.
  return <SubPageScaffold title={title}>{body}</SubPageScaffold>;
}

/**
 * A row 360 px wide keeps 320 after the 20 px padding on both sides, enough for three thumbnails:
 * 3 × 96 + 2 × 8 = 304. A fourth wraps. `overflow: 'hidden'` on the thumbnail box clips the square
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '600' },
  content: { paddingHorizontal: 20, paddingVertical: 16, alignItems: 'stretch' },
  bigTitle: { marginBottom: 10 },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaTime: { marginLeft: 10 },
  divider: { height: 1, marginVertical: 14, opacity: 0.8 },
  para: { lineHeight: 22 },
  images: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: THUMB_SIZE, height: THUMB_SIZE },
  centred: { alignItems: 'center', justifyContent: 'center' },
  replies: { marginTop: 22 },
  repliesTitle: { marginBottom: 10 },
  bubble: { borderRadius: 12, borderLeftWidth: 4, padding: 12, marginBottom: 10 },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  admin: { fontSize: 13, fontWeight: '700', marginLeft: 6 },
  spacer: { flex: 1 },
  small: { fontSize: 12 },
  noReply: { textAlign: 'center', marginTop: 28, fontSize: 13 },
});
