const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');

// Texts, pictures and icons go through the kit, which applies the text scale and says what
// each one is to assistive technology. Each kit file may use what it wraps.
const KIT_ONLY = {
  text: {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use AppText from src/core/widgets/app_text so the text scale applies.',
  },
  image: {
    name: 'expo-image',
    importNames: ['Image'],
    message: 'Use AppImage from src/core/widgets/app_image: every picture is named or hidden from screen readers.',
  },
  icons: {
    name: '@expo/vector-icons',
    message: 'Use KitIcon from src/core/widgets/kit_icon: icons are drawn as SVG (scripts/make_icons.ts), no icon font is shipped.',
  },
};
const PAGES_ON_DEMAND = {
  // A page imported directly would come with the first script; only the start-up
  // screens are there. Every other page is registered in src/app/pages.ts.
  group: ['**/presentation/*_page', '!**/presentation/login_page', '!**/presentation/splash_page', '!**/presentation/onboarding_page'],
  message: 'Register the page in src/app/pages.ts and import it from there, so its code loads on demand.',
};
const ICON_FONTS = { group: ['@expo/vector-icons/*'], message: KIT_ONLY.icons.message };
const restrict = (...paths) => ({ 'no-restricted-imports': ['error', { paths, patterns: [PAGES_ON_DEMAND, ICON_FONTS] }] });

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
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/app/pages.ts'],
    rules: { 'no-restricted-syntax': ['error', layers.registryImports] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: restrict(KIT_ONLY.text, KIT_ONLY.image, KIT_ONLY.icons),
  },
  { files: ['src/core/widgets/app_text.tsx'], rules: restrict(KIT_ONLY.image, KIT_ONLY.icons) },
  { files: ['src/core/widgets/app_image.tsx'], rules: restrict(KIT_ONLY.text, KIT_ONLY.icons) },
]);
