import { StyleSheet, View } from 'react-native';
import { AppScaffold } from './app_scaffold';
import { AppText } from './app_text';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { usePalette } from '../../app/theme/theme_provider';

/** A tab's page until its own content joins: the tab frame with the page's title. */
export function TabPlaceholder({ title }: { title: string }) {
  usePalette();
  return (
    <AppScaffold>
      <View style={styles.page}>
        <AppText accessibilityRole="header" style={AppTextStyles.pageTitle}>
          {title}
        </AppText>
      </View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
