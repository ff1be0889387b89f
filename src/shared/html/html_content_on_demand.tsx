import { StyleSheet, View } from 'react-native';
import { lazyPage, type LazyPageViews } from '../../app/navigation/lazy_page';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { EmptyStateCard } from '../../core/widgets/common_widgets';
import { CircularSpinner } from '../../core/widgets/spinner';

export const HTML_LOAD_FAILED = '内容加载失败，请检查网络后重试';

function Loading({ showSpinner }: { showSpinner: boolean }) {
  const p = usePalette();
  return <View style={styles.box}>{showSpinner ? <CircularSpinner size={28} strokeWidth={2} color={colorToCss(p.primary)} /> : null}</View>;
}

function Failed({ retry }: { retry: () => void }) {
  return <EmptyStateCard icon="cloud-off" title={HTML_LOAD_FAILED} actionLabel="重试" onAction={retry} />;
}

const VIEWS: LazyPageViews = { Loading, Failed };

/**
 * Server HTML, sanitised, for every page that shows some. Its code and the sanitiser come when
 * first drawn, in a chunk of their own on the web, so the sanitiser comes with the first HTML
 * shown, not with every page that may show some. A page
 * calls `HtmlContent.prefetch()` when it opens, so the code comes while its document is fetched.
 */
export const HtmlContent = lazyPage(() => import('./html_content').then((m) => m.HtmlContent), VIEWS, 'HtmlContent');

const styles = StyleSheet.create({ box: { minHeight: 48, alignItems: 'center', justifyContent: 'center' } });
