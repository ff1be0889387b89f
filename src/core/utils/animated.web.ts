import { Platform } from 'react-native';
import type { Animated as RNAnimated } from 'react-native';

// react-native-web's Animated module also builds Animated.FlatList and Animated.SectionList,
// which bring the virtualised lists (some 50 KiB) into the first script. The same parts,
// without those, put together as that module does. Pinned with react-native-web 0.21.
/* eslint-disable @typescript-eslint/no-require-imports */
const implementation: object = Platform.isTesting
  ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
  : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;
const parts = {
  ScrollView: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  Text: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const Animated = { ...parts, ...implementation } as unknown as typeof RNAnimated;
