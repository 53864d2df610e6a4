import { View } from 'react-native';
import type { GestureRootProps } from './types';

/** Nothing in the browser uses the gesture handler, so it stays out of the page. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
