// In the one Android bundle the SVG library is simply there.
export * from 'react-native-svg';
export { default } from 'react-native-svg';

export function prefetchSvg(): Promise<void> {
  return Promise.resolve();
}
