/**
 * React Native's Animated, for every screen. On the web its list components (Animated.FlatList,
 * Animated.SectionList) and Animated.Image are left out: they bring the whole virtualised list
 * machinery and the image loader into the first script. A screen that animates a list or an
 * image wraps it with `Animated.createAnimatedComponent` (lint refuses the three).
 */
export { Animated } from 'react-native';
