const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');

// What screens reach only through the kit, and why. Each kit file may use what it wraps.
const KIT_ONLY = {
  // Every text goes through the kit's AppText so the app-wide text scale applies.
  text: {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use AppText from src/core/widgets/app_text so the text scale applies.',
  },
  // Its list components would bring the virtualised lists into the web's first script.
  animated: {
    name: 'react-native',
    importNames: ['Animated'],
    message: 'Use Animated from src/core/utils/animated.',
  },
  // Every picture is named or hidden from screen readers; expo-image's web part would weigh
  // more in the first script than the screens that show pictures.
  image: {
    name: 'expo-image',
    message: 'Use AppImage from src/core/widgets/app_image: every picture is named or hidden from screen readers.',
  },
  // On the web the library loads on demand, out of the first script.
  svg: {
    name: 'react-native-svg',
    message: 'Use Svg and its parts from src/core/widgets/svg: on the web the library loads on demand.',
  },
  icons: {
    name: '@expo/vector-icons',
    message: 'Use KitIcon from src/core/widgets/kit_icon: icons are drawn as SVG (scripts/make_icons.ts), no icon font is shipped.',
  },
};
const PAGES_ON_DEMAND = {
  // A page imported directly would come with the first script. Every page is registered in
  // src/app/pages.ts.
  group: ['**/presentation/*_page'],
  message: 'Register the page in src/app/pages.ts and import it from there, so its code loads on demand.',
};
const ICON_FONTS = { group: ['@expo/vector-icons/*'], message: KIT_ONLY.icons.message };
// The sanitiser comes with the first page that shows server HTML, not with every page that may.
const HTML_ON_DEMAND = {
  group: ['**/shared/html/html_content'],
  message: 'Use HtmlContent from src/shared/html/html_content_on_demand, so the sanitiser loads with the first page that shows HTML.',
};
const restrict = (...except) => ({
  'no-restricted-imports': [
    'error',
    { paths: Object.entries(KIT_ONLY).filter(([k]) => !except.includes(k)).map(([, v]) => v), patterns: [PAGES_ON_DEMAND, ICON_FONTS, ...(except.includes('html') ? [] : [HTML_ON_DEMAND])] },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.expo/**', 'server/data/**'],
  },
  {
    // Dependencies point one way; see the layer map in README.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers.zones, basePath: layers.basePath }],
      // A page opens another through the registry, whose import() of it runs only when shown.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/app/pages.ts'],
    rules: { 'no-restricted-syntax': ['error', layers.registryImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: restrict(),
  },
  { files: ['src/core/widgets/app_text.tsx'], rules: restrict('text') },
  { files: ['src/core/utils/animated.ts', 'src/core/utils/animated.web.ts'], rules: restrict('animated') },
  { files: ['src/core/widgets/app_image.tsx'], rules: restrict('image') },
  { files: ['src/shared/html/html_content_on_demand.tsx'], rules: restrict('html') },
  { files: ['src/core/widgets/svg.tsx', 'src/core/widgets/svg.native.tsx', 'src/core/widgets/svg_library.ts'], rules: restrict('svg') },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList', 'Image'].map((property) => ({
          object: 'Animated',
          property,
          message: 'Not in the web build: wrap the component with Animated.createAnimatedComponent.',
        })),
      ],
    },
  },
]);
