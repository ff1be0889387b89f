/*
 * Loads one legal document by its type and shows a spinner, a failure message with a retry button,
 * or the document's HTML under a version line. The request hangs off an effect keyed on the type
 * and an attempt counter; its answer passes through `readAgreement` into state, and the body is
 * then chosen from loading, error and document, in that order. Retrying never calls the API
 * directly: it resets the flags and bumps the counter, which runs the effect again.
 */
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
import { AgreementApi, AgreementType } from '../data/agreement_api';
import { EMPTY_AGREEMENT, readAgreement, type AgreementDoc } from '../domain/agreement_doc';
import { AGREEMENT_ALLOWLIST } from '../../../shared/html/html_allowlist';
import { HtmlContent } from '../../../shared/html/html_content_on_demand';

export const MSG_NOT_CONFIGURED = '暂未配置内容';
export const MSG_LOAD_FAILED = '加载失败';

/**
 * Keyed by the enum, so a new agreement type without a title here fails to compile.
 */
const FALLBACK_TITLE: Record<AgreementType, string> = {
  [AgreementType.agreement]: '用户协议',
  [AgreementType.privacy]: '隐私政策',
};

/**
 * A 404 means that nothing is published for this type, so it gets its own wording. Other network
 * failures show the message they carry, and anything else, such as a TypeError, gets the generic
 * text.
 */
function failureText(e: unknown): string {
  if (e instanceof AppException) return e.code === 404 ? MSG_NOT_CONFIGURED : e.message;
  return MSG_LOAD_FAILED;
}

/** "版本 v1  ·  更新于 2025-06-01", each part only when known; empty when neither is. */
export function metaLine(version: string, updatedAt: string): string {
  // An empty argument short-circuits to '' and is filtered out before the join, so ('v1', '')
  // gives "版本 v1" with no dangling separator.
  return [version && `版本 ${version}`, updatedAt && `更新于 ${updatedAt}`].filter(Boolean).join('  ·  ');
}

/** One legal document as the server publishes it now; never cached. */
export function AgreementPage({ type }: { type: AgreementType }) {
  const p = usePalette();
  const mounted = useMounted();
  // The lazy initialiser keeps one client for the page's life. The effect below depends on it, so
  // a new object per render would start a new fetch after each state change.
  const [api] = useState(() => new AgreementApi());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [doc, setDoc] = useState<AgreementDoc>(EMPTY_AGREEMENT);

  // Bumped by "重试"; every value loads the document anew.
  const [attempt, setAttempt] = useState(0);

  // The sanitiser's code comes while the document is fetched.
  useEffect(() => void HtmlContent.prefetch(), []);

  useEffect(() => {
    // Both handlers go to the same `then`: the second catches failures of the fetch and of
    // `readAgreement`, but not a throw from the first.
    api
      .fetch(type)
      .then(readAgreement)
      .then(
        (next) => {
          // The page may have been left while the request was running; its state is then not
          // touched.
          if (!mounted.current) return;
          setDoc(next);
          setLoading(false);
        },
        (e: unknown) => {
          // Logged before the mounted check, so a failure is recorded even after the page has
          // gone.
          debugLog('[Agreement] 加载失败：', describeFailure(e));
          if (!mounted.current) return;
          setError(failureText(e));
          setLoading(false);
        },
      );
  }, [api, type, attempt, mounted]);

  const retry = () => {
    setLoading(true);
    // The success path does not clear the error, so without this a retry that worked would still
    // show the old message.
    setError(null);
    setAttempt((n) => n + 1);
  };

  const secondary = colorToCss(p.textSecondary);
  // `||` rather than `??`, so that an empty title also falls back to the fixed name.
  const title = doc.title || FALLBACK_TITLE[type];
  const meta = metaLine(doc.version, doc.updatedAt);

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
        <KitIcon icon="description" size={48} color={secondary} />
        <AppText style={[styles.errorText, { color: secondary }]}>{error}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" hitSlop={8} onPress={retry} style={styles.retry}>
          <AppText style={[styles.retryText, { color: colorToCss(p.primary) }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else {
    // React Native takes `lineHeight` as an absolute size, not a factor, hence the product: a font
    // size of 14 gives 25.2.
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        {meta ? <AppText style={[styles.meta, { color: secondary }]}>{meta}</AppText> : null}
        {doc.content ? (
          <HtmlContent allowlist={AGREEMENT_ALLOWLIST} html={doc.content} textStyle={{ ...AppTextStyles.body, lineHeight: (AppTextStyles.body.fontSize ?? 14) * 1.8 }} />
        ) : (
          <AppText style={{ color: secondary }}>（暂无内容）</AppText>
        )}
        <View style={styles.bottomGap} />
      </ScrollView>
    );
  }

  return <SubPageScaffold title={title}>{body}</SubPageScaffold>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 15, fontWeight: '600' },
  scroll: { paddingHorizontal: 20, paddingTop: 12 },
  meta: { fontSize: 12, marginBottom: 16 },
  bottomGap: { height: 40 },
});
