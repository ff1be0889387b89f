import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../widgets/app_text';
import { reopenApp } from './app_exit';

/**
 * What the web shows after the learner left the app in a tab with no page before it (a tab
 * cannot close itself): a way back in rather than a dead end.
 */
export function ExitedScreen() {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <AppText accessibilityRole="header" style={styles.title}>
        已退出语帆
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新打开"
        onPress={reopenApp}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <AppText style={styles.label}>重新打开</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A10', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', textAlign: 'center' },
  button: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.22)' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
