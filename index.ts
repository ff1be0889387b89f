/* eslint-disable @typescript-eslint/no-require-imports */
// Every EXPO_PUBLIC_ branch below is a separate, test-only build (named beside it); in the app
// build these branches are removed.
if (process.env.EXPO_PUBLIC_KIT_PREVIEW === '1') {
  require('./src/dev/kit_preview_entry');
} else {
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
}
