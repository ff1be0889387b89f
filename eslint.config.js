const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');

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
    ignores: ['src/core/widgets/app_text.tsx', 'src/core/utils/animated.ts', 'src/core/utils/animated.web.ts', 'src/core/widgets/app_image.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // Every text goes through the kit's AppText so the app-wide text scale applies.
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use AppText from src/core/widgets/app_text so the text scale applies.',
            },
            {
              // Its list components would bring the virtualised lists into the web's first script.
              name: 'react-native',
              importNames: ['Animated'],
              message: 'Use Animated from src/core/utils/animated.',
            },
            {
              // Its web part would weigh more in the first script than the screens that show pictures.
              name: 'expo-image',
              message: 'Use AppImage from src/core/widgets/app_image.',
            },
            {
              // Its index brings every icon set's full glyph map (hundreds of KiB) into the first script.
              name: '@expo/vector-icons',
              message: 'Use MaterialIcons / MaterialCommunityIcons from src/core/widgets/icons (or KitIcon); add new glyphs to icon_glyphs.ts.',
            },
          ],
          patterns: [
            {
              // A page imported directly would come with the first script; only the start-up
              // screens are there. Every other page is registered in src/app/pages.ts.
              group: ['**/presentation/*_page', '!**/presentation/login_page', '!**/presentation/splash_page', '!**/presentation/onboarding_page'],
              message: 'Register the page in src/app/pages.ts and import it from there, so its code loads on demand.',
            },
            {
              group: ['@expo/vector-icons/*'],
              message: 'Use MaterialIcons / MaterialCommunityIcons from src/core/widgets/icons (or KitIcon); add new glyphs to icon_glyphs.ts.',
            },
          ],
        },
      ],
    },
  },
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
  {
    // The one place that builds icon sets, from the glyphs the app draws.
    files: ['src/core/widgets/icons.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
