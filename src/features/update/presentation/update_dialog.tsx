import { Pressable, StyleSheet, View } from 'react-native';
import type { BuildContext } from '../../../app/navigation/types';
import { AppText } from '../../../core/widgets/app_text';
import type { UpdateInfo } from '../domain/update_info';

/** The update offer; a forced update can be closed neither by the barrier nor by back. */
export class UpdateDialog {
  static show(context: BuildContext, info: UpdateInfo): Promise<void> {
    return context.navigator
      .showDialog<void>(<UpdateDialogView info={info} onLater={() => context.navigator.pop()} />, {
        barrierDismissible: !info.isForce,
        name: '/update',
      })
      .then(() => undefined);
  }
}

function UpdateDialogView({ info, onLater }: { info: UpdateInfo; onLater: () => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <AppText style={styles.title}>发现新版本</AppText>
      {info.versionName ? <AppText style={styles.version}>{info.versionName}</AppText> : null}
      <AppText style={styles.notes}>{info.updateNotes || '优化体验，修复已知问题'}</AppText>
      <Pressable accessibilityRole="button" style={styles.primary}>
        <AppText style={styles.primaryLabel}>立即更新</AppText>
      </Pressable>
      {info.isForce ? null : (
        <Pressable accessibilityRole="button" onPress={onLater} style={styles.secondary}>
          <AppText style={styles.secondaryLabel}>以后再说</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, borderRadius: 20, backgroundColor: '#FFFFFF', padding: 24, alignItems: 'stretch', gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: '#1A1A1A', textAlign: 'center' },
  version: { fontSize: 14, color: '#666666', textAlign: 'center' },
  notes: { fontSize: 14, color: '#333333', lineHeight: 20 },
  primary: { marginTop: 8, paddingVertical: 12, borderRadius: 24, backgroundColor: '#4F6BFF', alignItems: 'center' },
  primaryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondary: { paddingVertical: 10, alignItems: 'center' },
  secondaryLabel: { color: '#666666', fontSize: 14 },
});
