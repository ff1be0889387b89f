// Expo's Metro setup; the web export keeps code that only on-demand screens share out of the
// scripts every start loads (see scripts/web_chunks/metro_web_chunks.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withWebChunks } = require('./scripts/web_chunks/metro_web_chunks');

module.exports = withWebChunks(getDefaultConfig(__dirname));
