import { StyleSheet, Text, type TextProps } from 'react-native';
import { useListenable } from '../utils/change_notifier';
import { TextScaleStore } from '../feedback/text_scale_store';

/** Every text of the app: applies the learner's text scale to the font size. */
export function AppText({ style, ...rest }: TextProps) {
  const store = useListenable(TextScaleStore.instance);
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = store.scale;
  const scaled =
    scale !== 1 && typeof flat.fontSize === 'number'
      ? {
          fontSize: flat.fontSize * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
        }
      : null;
  return <Text {...rest} style={scaled ? [flat, scaled] : style} />;
}
