import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { NOTIFICATION_ALLOWLIST } from '../../../shared/html/html_allowlist';
import { HtmlContent } from '../../../shared/html/html_content_on_demand';
import { NotificationApi } from '../data/notification_api';
import type { NotificationDetail } from '../domain/notification_records';

export const MSG_NO_CONTENT = '（无正文）';

export interface NotificationDetailPageProps {
  id: number;
  /** The list item's title, the page's title. */
  title: string;
  /** Called once the detail has loaded, which is when the server counts it read. */
  onOpened?: () => void;
}

/** One message with its sanitised HTML content. */
export function NotificationDetailPage({ id, title, onOpened }: NotificationDetailPageProps) {
  const p = usePalette();
  const mounted = useMounted();
  const [api] = useState(() => new NotificationApi());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [detail, setDetail] = useState<NotificationDetail | null>(null);
  // Bumped by "重试"; every value loads the detail anew.
  const [attempt, setAttempt] = useState(0);
  const [opened] = useState(() => onOpened);

  // The sanitiser's code comes while the detail is fetched.
  useEffect(() => void HtmlContent.prefetch(), []);

  useEffect(() => {
    api.detail(id).then(
      (next) => {
        // The server has marked it read whether or not the page is still open.
        opened?.();
        if (!mounted.current) return;
        setDetail(next);
        setLoading(false);
      },
      (e: unknown) => {
        debugLog('[Notification] 加载详情失败：', describeFailure(e));
        if (!mounted.current) return;
        setError(e instanceof AppException ? e.message : '加载失败');
        setLoading(false);
      },
    );
  }, [api, id, attempt, mounted, opened]);

  const retry = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  const secondary = colorToCss(p.textSecondary);
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <CircularSpinner size={36} strokeWidth={2} color={colorToCss(p.primary)} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <KitIcon icon="cloud-off" size={48} color={secondary} />
        <AppText style={[styles.errorText, { color: secondary }]}>{error}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" hitSlop={8} onPress={retry} style={styles.retry}>
          <AppText style={[styles.retryText, { color: colorToCss(p.primary) }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (detail) {
    const bodyStyle = { ...AppTextStyles.body, lineHeight: (AppTextStyles.body.fontSize ?? 14) * 1.7 };
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
          {detail.title}
        </AppText>
        {detail.createdAt ? <AppText style={[styles.time, { color: secondary }]}>{detail.createdAt}</AppText> : null}
        <View style={[styles.divider, { backgroundColor: colorToCss(p.divider) }]} />
        {detail.content.trim() === '' ? (
          <AppText style={[bodyStyle, { color: secondary }]}>{MSG_NO_CONTENT}</AppText>
        ) : (
          <HtmlContent html={detail.content} allowlist={NOTIFICATION_ALLOWLIST} textStyle={bodyStyle} />
        )}
      </ScrollView>
    );
  } else {
    body = <View />;
  }

  return <SubPageScaffold title={title}>{body}</SubPageScaffold>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '600' },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 40 },
  title: { fontSize: 20, lineHeight: 28 },
  time: { fontSize: 12, marginTop: 8 },
  divider: { height: 1, marginVertical: 20 },
});
