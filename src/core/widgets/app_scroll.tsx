import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, type ScrollViewProps } from 'react-native';
import { SizeUtils } from '../utils/size_utils';

export interface AppScrollProps extends Omit<ScrollViewProps, 'children'> {
  children?: ReactNode;
}

/** The padded vertical list of a page: 30 rpx at the sides, 16 rpx above and below; card shadows may spill over. */
export function AppScroll({ children, contentContainerStyle, style, ...rest }: AppScrollProps) {
  const { width } = useWindowDimensions();
  const h = SizeUtils.rpx(30, width);
  const v = SizeUtils.rpx(16, width);
  return (
    <ScrollView
      {...rest}
      style={[styles.list, style]}
      contentContainerStyle={[{ paddingHorizontal: h, paddingVertical: v }, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ list: { flex: 1, overflow: 'visible' } });
