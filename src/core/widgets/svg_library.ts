// The SVG library as one module, so that on the web it is one chunk loaded by src/core/widgets/svg.
export * from 'react-native-svg';
export { default } from 'react-native-svg';
