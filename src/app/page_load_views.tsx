import { StyleSheet, View } from 'react-native';
import { AppScaffold } from '../core/widgets/app_scaffold';
import { LoadStateView } from '../core/widgets/load_state_view';
import { CircularSpinner } from '../core/widgets/spinner';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import type { LazyPageViews } from './navigation/lazy_page';
import { useRoute } from './navigation/route_scope';
import { colorToCss } from './theme/color_utils';
import { usePalette } from './theme/theme_provider';

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** The page colour while a page's code loads, so the transition runs over a plain page. */
function PageLoading({ showSpinner }: { showSpinner: boolean }) {
  const p = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: colorToCss(p.background) }]}>
      {showSpinner ? <CircularSpinner size={36} strokeWidth={2} color={colorToCss(p.primary)} /> : null}
    </View>
  );
}

/** The kit's error view with "重试"; a pushed page keeps its back button, a tab its frame. */
function PageLoadFailed({ retry }: { retry: () => void }) {
  const route = useRoute();
  const body = <LoadStateView kind="error" message={PAGE_LOAD_FAILED} onRetry={retry} />;
  if (route && !route.isFirst) {
    return (
      <SubPageScaffold title="" hideTitle>
        {body}
      </SubPageScaffold>
    );
  }
  return <AppScaffold>{body}</AppScaffold>;
}

export const PAGE_LOAD_VIEWS: LazyPageViews = { Loading: PageLoading, Failed: PageLoadFailed };

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
