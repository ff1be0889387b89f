/* eslint-disable @typescript-eslint/no-require-imports */
// The kit preview is a separate, test-only build; in the app build this branch is removed.
if (process.env.EXPO_PUBLIC_KIT_PREVIEW === '1') {
  require('./src/dev/kit_preview_entry');
} else {
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
}
