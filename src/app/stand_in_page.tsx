/*
 * Renders a centred title with a column of buttons below it, one for each action passed in. It
 * holds no state and does no navigation itself; a press simply runs the caller's onPress. The
 * colours are fixed here and do not follow the palette.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../core/widgets/app_text';

export interface StandInAction {
  /**
   * Shown on the button and also used as its React key, so labels must differ within one page.
   */
  label: string;
  onPress: () => void;
}

/** A first-run screen that is not built yet: its name, and the buttons that lead on. */
export function StandInPage({ name, actions }: { name: string; actions: StandInAction[] }) {
  return (
    <View style={styles.page}>
      <AppText accessibilityRole="header" style={styles.name}>
        {name}
      </AppText>
      {actions.map((a) => (
        <Pressable key={a.label} accessibilityRole="button" onPress={a.onPress} style={styles.button}>
          <AppText style={styles.label}>{a.label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A10', gap: 16 },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', letterSpacing: 4, marginBottom: 24 },
  button: {
    minWidth: 220,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', letterSpacing: 2 },
});
