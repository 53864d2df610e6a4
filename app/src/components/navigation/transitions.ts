import { Easing } from 'react-native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

/**
 * How a screen arrives: `slideUp` moves it from the bottom edge to its place over the standard
 * duration; `slideUpEased` does the same on an eased curve; `slideUpLinear` at constant speed;
 * `standard` is the stack's own page transition for the platform (none in the browser, where pages
 * change without one). The slides are drawn on every platform, the browser included.
 */
export type Transition = 'none' | 'standard' | 'slideUp' | 'slideUpEased' | 'slideUpLinear';

const DURATION_MS = 300;

const curves = {
  slideUp: Easing.bezier(0.4, 0, 0.2, 1),
  slideUpEased: Easing.inOut(Easing.ease),
  slideUpLinear: Easing.linear,
} as const;

export function transitionOptions(transition: Transition | undefined): StackNavigationOptions {
  if (!transition || transition === 'none') return { animation: 'none' };
  if (transition === 'standard') return {};
  const timing = {
    animation: 'timing' as const,
    config: { duration: DURATION_MS, easing: curves[transition] },
  };
  return {
    // The stack draws no transition at all in the browser unless a screen names one: any name turns it
    // on, and the interpolator, direction and timing below take the place of that name's own.
    animation: 'slide_from_bottom',
    cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
    gestureDirection: 'vertical',
    transitionSpec: { open: timing, close: timing },
  };
}
