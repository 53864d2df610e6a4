import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootProps } from './types';

/** On a device the navigation's swipe-back gestures need the gesture handler at the root. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
