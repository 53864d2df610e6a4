/**
 * react-native-web's Animated object as the browser build sees it (metro.config.js puts this module
 * in the place of the library's own). The library's module builds the animated versions of its
 * list, scroll, image and text components as soon as it runs, and the navigation's stack runs it at
 * start: the list machinery alone is a good part of the sign-in screen's start-up work, for a screen
 * that draws no list. Here each of those components is built when it is first used; the rest of the
 * object (values, timings, interpolations) is the library's own.
 */
const components: Record<string, () => unknown> = {
  FlatList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList').default,
  Image: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage').default,
  ScrollView: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView').default,
  SectionList: () =>
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default,
  Text: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText').default,
  View: () => require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView').default,
};

const Platform = require('react-native-web/dist/exports/Platform').default;
const Animated: Record<string, unknown> = {
  ...(Platform.isTesting
    ? require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock').default
    : require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default),
};
for (const [name, build] of Object.entries(components)) {
  let component: unknown;
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get: () => (component ??= build()),
    set: (value: unknown) => (component = value),
  });
}

export default Animated;
