import { StyleSheet, View } from 'react-native';
import { AppText } from '../core/widgets/app_text';

/** A tab's page until its own content joins: its title, centred. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page} accessibilityRole="header">
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: '#FFFFFF' },
});
