import type { ComponentType } from 'react';
import type { TaskStep } from '../../platform/tasks';

/**
 * The chooser's heavier modules (paper's dialog, list, text field, avatar, as the browser build
 * resolves them), run ahead one per task: the chooser's code comes while the sign-in screen is
 * being shown, and all of it at once would hold the page for a while.
 */
export const chooserParts: TaskStep[] = [
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/TextInput/Adornment/TextInputIcon'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Portal/Portal'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('react-native-paper/lib/module/components/Avatar/Avatar'),
];

/** The chooser itself, its module run on the first call. */
export const chooser = (): ComponentType => require('./DevAccountChooser').DevAccountChooser;
