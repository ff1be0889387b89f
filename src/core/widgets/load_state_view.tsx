/*
 * Turns a page's load state into a scrolling area holding either a spinner or an EmptyStateCard.
 * Failure and emptiness share the card and differ in its action. The scroll view wraps each kind,
 * so pull-to-refresh stays available in place of the content.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { EmptyStateCard } from './common_widgets';
import type { IconRef } from './kit_icon';
import { CircularSpinner } from './spinner';

export const DEFAULT_RETRY_LABEL = '重试';

/**
 * The union ties the fields to the kind: an error cannot be built without onRetry, nor an empty
 * state without its icon.
 */
export type LoadStateViewProps = (
  | { kind: 'loading' }
  | { kind: 'error'; message: string; onRetry: () => void; actionLabel?: string; icon?: IconRef }
  | { kind: 'empty'; message: string; icon: IconRef }
) & {
  /** Pull-to-refresh for the page; the list drags even when short. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

/** What a page shows instead of its content: loading, a failed load with a retry, or nothing to show. */
export function LoadStateView(props: LoadStateViewProps) {
  const p = usePalette();
  let content: ReactElement;
  if (props.kind === 'loading') {
    content = (
      <View style={styles.spinner}>
        <CircularSpinner size={36} strokeWidth={2} color={colorToCss(p.primary)} />
      </View>
    );
  } else {
    // Kept in a const, this check still narrows props, so the error-only actionLabel and onRetry
    // can be read below.
    const error = props.kind === 'error';
    content = (
      <View style={styles.card}>
        <EmptyStateCard
          icon={props.icon ?? 'cloud-off'}
          title={props.message}
          actionLabel={error ? (props.actionLabel ?? DEFAULT_RETRY_LABEL) : null}
          onAction={error ? props.onRetry : null}
        />
      </View>
    );
  }
  return (
    <ScrollView
      testID={props.testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={props.refreshControl}
    >
      {content}
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the viewport.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 80, flexGrow: 1 },
  spinner: { padding: 40, alignItems: 'center' },
  card: { paddingHorizontal: 32 },
});
