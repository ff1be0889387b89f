import { Image, type ImageProps } from 'expo-image';

export type AppImageProps = Omit<
  ImageProps,
  'accessible' | 'accessibilityLabel' | 'alt' | 'aria-label' | 'aria-hidden' | 'accessibilityElementsHidden' | 'importantForAccessibility'
> & {
  /**
   * What the picture says, read out by screen readers; null for a decorative one (a
   * background, an illustration beside its own text), which they skip.
   */
  label: string | null;
};

/**
 * Every picture of the app (expo-image underneath): each one is either named or hidden
 * from assistive technology, never an unnamed image.
 */
export function AppImage({ label, ...rest }: AppImageProps) {
  if (label == null) {
    // An empty alt makes the web's <img> presentational; the rest hide it on both platforms.
    return (
      <Image
        {...rest}
        accessible={false}
        accessibilityLabel=""
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return <Image {...rest} accessibilityLabel={label} />;
}
