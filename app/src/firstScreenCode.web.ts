/**
 * In the browser, the modules the first screen runs, group by group, each group in a task of its
 * own, before the app is registered. A module runs when it is first used, all at once: left to the
 * first drawing, the sign-in screen's modules run in a few long tasks (the page's renderer, its style
 * sheet, the components, the navigation) that hold the page for a long while on a slow phone, taps
 * and scrolls waiting behind them. Groups run leaves first, so that each one adds little to what
 * already ran; the first drawing then finds them all in.
 *
 * The library paths are the very files the build resolves the libraries' imports to (react-native
 * to react-native-web's exports, react-native-paper to its components' own files): a path that
 * moved fails the build, never the start.
 */
import { runInTasks, type TaskStep } from './platform/tasks';

/**
 * One group for each export of a library whose index runs an export's module only when that export
 * is first read (the navigation's, the hub client's), most of which the start reads.
 */
const eachExport =
  (load: () => Record<string, unknown>): TaskStep =>
  () =>
    Object.keys(load()).map((name) => () => load()[name]);

const groups: TaskStep[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('expo'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Keyboard'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedEvent'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Typography/v2/StyledText'),
  () => require('react-native-paper/lib/module/components/Typography/AnimatedText'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('./config/theme'),
  () => require('react-native-safe-area-context'),
  eachExport(() => require('@microsoft/signalr')),
  () => require('./services/registry'),
  eachExport(() => require('@react-navigation/native')),
  () => require('./components/navigation/linking'),
  () => require('expo-linking'),
  () => require('./components/navigation/useScreenAddresses'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
  () => require('react-native-screens'),
  () => require('react-native-svg'),
  () => require('./components/loading/FirstLoader'),
  () => require('./components/alerts/MessageArea'),
  () => require('./pages/connection/ConnectionPage'),
  () => require('./QuorvelApp'),
];

export function loadFirstScreenCode(then: () => void): void {
  // A module that fails here fails again, the same way, when the app first uses it.
  void runInTasks(groups)
    .catch(() => {})
    .then(then);
}
