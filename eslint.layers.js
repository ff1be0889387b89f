/* global __dirname */
// The layer map of README's developer section, as import/no-restricted-paths zones. Every
// arrow points down: foundation ← core ← shared ← features ← app root ← start-up. No
// exceptions are listed; a file that needs one belongs in another layer.
const fs = require('fs');
const path = require('path');

const FOUNDATION = ['./src/app/theme/**', './src/app/navigation/**', './src/app/routes.ts', './src/core/utils/**'];
const CORE_ABOVE_FOUNDATION = ['./src/core/!(utils)/**', './src/core/*.{ts,tsx}'];
const SHARED = ['./src/shared/**'];
const FEATURES = ['./src/features/**'];
/** The root screen: only main imports it (the last zone but two). */
const APP_ROOT = './src/app/app.tsx';
/** The start-up (main and what it wires) and the developer pages. */
const START_UP = ['./src/*.{ts,tsx}', './src/dev/**'];

/** What one feature may use of another: its records, stores and controllers, Api and Repository, and its screens. */
const FEATURE_SURFACE = [
  './src/features/*/domain/**',
  './src/features/*/data/*_api.ts',
  './src/features/*/data/*_repository.ts',
  './src/features/*/presentation/*_page.tsx',
  './src/features/*/presentation/*_dialog.tsx',
  './src/features/*/presentation/*_sheet.tsx',
];

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const zones = [
  {
    target: FOUNDATION,
    from: [...CORE_ABOVE_FOUNDATION, ...SHARED, ...FEATURES, ...START_UP],
    message: 'The foundation (theme, navigation, routes, core/utils) imports nothing above it.',
  },
  {
    target: './src/core',
    from: [...SHARED, ...FEATURES, ...START_UP],
    message: 'core imports only core and the foundation.',
  },
  {
    target: './src/app/page_load_views.tsx',
    from: [...SHARED, ...FEATURES, ...START_UP],
    message: 'The page registry\'s loading views are made of the kit only.',
  },
  {
    target: './src/shared',
    from: [...FEATURES, ...START_UP],
    message: 'shared imports only core and the foundation.',
  },
  {
    target: './src/features',
    from: START_UP,
    message: 'Features reach the root screen through AppNavigator.replaceWithRoot; the start-up wires them, never the reverse.',
  },
  {
    target: './src/features/*/{domain,data}/**',
    from: ['./src/features/*/presentation/**'],
    message: "A feature's domain and data never import presentation; the start-up hands them what they show.",
  },
  ...features.map((name) => ({
    target: `./src/features/${name}/**`,
    from: [`./src/features/!(${name})/**`],
    // The rule resolves `target` and `from` against its base path, but not `except`.
    except: [...FEATURE_SURFACE, './src/features/*/testing/**'].map((glob) => path.resolve(__dirname, glob)),
    message: "Another feature is used through its records, stores, Api, Repository and screens, never its private helpers.",
  })),
  {
    target: ['./src/**/!(testing)/!(*.test|*.spec).{ts,tsx}', './src/!(*.test).{ts,tsx}'],
    from: ['./src/**/testing/**'],
    message: 'Test support stays out of the app.',
  },
  {
    target: ['./src/app/!(app|app.test).{ts,tsx}', './src/app/*/**', './src/!(main|main.test).{ts,tsx}', './src/core/**', './src/shared/**', './src/features/**', './src/dev/**'],
    from: APP_ROOT,
    message: 'Only main imports the root screen; others open it with AppNavigator.replaceWithRoot.',
  },
  { target: './src', from: './server', message: 'The app and the stand-in never import each other.' },
  { target: './server', from: './src', message: 'The app and the stand-in never import each other.' },
];

/** The page registry reaches the features only through `import()`, so pages load on demand and no cycle forms. */
const registryImports = {
  selector: 'ImportDeclaration[source.value=/features\\u002F/]',
  message: 'The page registry imports a page only with import(); features import the registry, never the reverse.',
};

module.exports = { zones, basePath: __dirname, registryImports };
