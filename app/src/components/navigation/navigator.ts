import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { awaitResult } from './results';
import type { RootStackParamList, RouteName } from './routes';
import type { Transition } from './transitions';

/** The one navigation container of the app; screens move through the helpers below. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = Omit<NonNullable<RootStackParamList[N]>, 'transition' | 'resultKey'>;

/** Replaces the top screen, so the back action can't reach it afterwards. */
export function replaceScreen<N extends RouteName>(
  name: N,
  params: ParamsOf<N>,
  transition: Transition,
): void {
  navigationRef.dispatch(StackActions.replace(name, { ...params, transition }));
}

/** Makes `name` the only screen of the stack. */
export function resetTo<N extends RouteName>(name: N, params: ParamsOf<N>, transition: Transition): void {
  navigationRef.dispatch(StackActions.popToTop());
  navigationRef.dispatch(StackActions.replace(name, { ...params, transition }));
}

/** Pushes a screen and completes with what it hands back, or undefined if it closed without a value. */
export function pushForResult<T, N extends RouteName = RouteName>(
  name: N,
  params: ParamsOf<N>,
  transition: Transition,
): Promise<T | undefined> {
  const { key, result } = awaitResult<T>();
  navigationRef.dispatch(StackActions.push(name, { ...params, transition, resultKey: key }));
  return result;
}

/** Closes the top screen. */
export function closeScreen(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** Pushes a screen whose closing hands nothing back. */
export function pushScreen<N extends RouteName>(name: N, params: ParamsOf<N>, transition: Transition): void {
  navigationRef.dispatch(StackActions.push(name, { ...params, transition }));
}
