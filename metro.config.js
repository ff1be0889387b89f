// Expo's Metro setup; the web export keeps code that only on-demand screens share out of the
// scripts every start loads (see scripts/web_chunks/metro_web_chunks.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withWebChunks } = require('./scripts/web_chunks/metro_web_chunks');

module.exports = withWebChunks(getDefaultConfig(__dirname), {
  // A new learner's first screen, small enough to come with the start rather than one request
  // after it. The splash does not need this: a returning start waits for its plan from the
  // server anyway, and the splash's code comes meanwhile.
  firstScript: ['src/features/onboarding/presentation/onboarding_page.tsx'],
});
