import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePalette } from '../../app/theme/theme_provider';
import { AppBackgroundScaffold } from './app_background';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export interface AppScaffoldProps {
  children?: ReactNode;
}

/**
 * The frame of the tab pages: the layered background, clear of the status bar and the
 * side insets, reaching the bottom edge (the tab bar lies there). Re-renders on a
 * palette switch. The status-bar icons follow the palette like every other page, so
 * they stay visible on the dark stage.
 */
export function AppScaffold({ children }: AppScaffoldProps) {
  usePalette();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <AppBackgroundScaffold>
      <View style={[styles.body, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>{children}</View>
    </AppBackgroundScaffold>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
