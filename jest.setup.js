/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts load asynchronously and update state outside act(); a text drawn like the
// real icon (its size and colour), without the font loading, is all tests need.
function mockIconSet(set, glyphMap = {}) {
  const React = require('react');
  const { Text } = require('react-native');
  const Icon = ({ name, size = 12, color, style, ...rest }) =>
    React.createElement(Text, { ...rest, iconSet: set, iconName: name, style: [{ fontSize: size, color }, style] }, '');
  Icon.glyphMap = glyphMap;
  return Icon;
}
jest.mock('@expo/vector-icons', () =>
  new Proxy({}, { get: (_t, name) => (name === '__esModule' ? true : mockIconSet(String(name))) }),
);
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: (glyphMap, fontName) => mockIconSet(fontName, glyphMap),
}));
