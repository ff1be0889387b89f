import { StyleSheet, View } from 'react-native';
import { AppText } from '../widgets/app_text';

/** What the web shows after the learner left the app (a browser tab cannot close itself). */
export function ExitedScreen() {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <AppText style={styles.title}>已退出语帆</AppText>
      <AppText style={styles.hint}>刷新页面即可重新打开</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A10' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  hint: { color: 'rgba(255,255,255,0.6)', fontSize: 14, marginTop: 8 },
});
