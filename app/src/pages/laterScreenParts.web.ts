import type { TaskStep } from '../platform/tasks';

/**
 * The later screens' heavier shared modules (paper's app bar, text field, floating buttons and card,
 * as the browser build resolves them), run ahead one per task once their bundle is in, before the
 * screens' own: the bundle comes while the sign-in screen is being shown, and a screen's modules
 * all at once would hold the page for a while.
 */
export const laterScreenParts: TaskStep[] = [
  () => require('react-native-paper/lib/module/components/Appbar/AppbarContent'),
  () => require('react-native-paper/lib/module/components/Appbar/Appbar'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/FAB/FAB'),
  () => require('react-native-paper/lib/module/components/FAB/FABGroup'),
  () => require('react-native-paper/lib/module/components/FAB'),
  () => require('react-native-paper/lib/module/components/Card/Card'),
];
