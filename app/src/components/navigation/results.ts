import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

type Resolver = (value: unknown) => void;

/**
 * Values that a pushed screen hands back to the screen that opened it. The opener waits on a
 * promise stored under a key that travels in the pushed screen's params; the pushed screen resolves
 * it when it closes, and a screen closed without a result (back key, gesture) resolves it with
 * undefined when it goes away.
 */
const waiting = new Map<string, Resolver>();
let counter = 0;

export function awaitResult<T>(): { key: string; result: Promise<T | undefined> } {
  const key = `result-${++counter}`;
  const result = new Promise<T | undefined>((resolve) => waiting.set(key, resolve as Resolver));
  return { key, result };
}

export function deliverResult(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = waiting.get(key);
  waiting.delete(key);
  resolve?.(value);
}

/** Actions handed to a pushed screen (a completion callback), kept outside the navigation state. */
const actions = new Map<string, () => void>();

export function registerAction(action: () => void): string {
  const key = `action-${++counter}`;
  actions.set(key, action);
  return key;
}

export function runAction(key: string | undefined): void {
  if (key) actions.get(key)?.();
}

export function forgetAction(key: string | undefined): void {
  if (key) actions.delete(key);
}

/**
 * For a pushed screen: `finish(value)` hands the value back; leaving any other way hands back
 * undefined as soon as the screen leaves the stack, not once its closing slide is over and it is
 * unmounted: the opener (a list that opens one screen at a time) answers the next tap at once.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T | undefined) => void {
  const keyRef = useRef(resultKey);
  keyRef.current = resultKey;
  // Absent for a screen drawn outside a navigator (tests): the unmount alone then hands back.
  const navigation = useContext(NavigationContext);
  useEffect(
    () => navigation?.addListener('beforeRemove', () => deliverResult(keyRef.current, undefined)),
    [navigation],
  );
  useEffect(() => () => deliverResult(keyRef.current, undefined), []);
  return useCallback((value: T | undefined) => deliverResult(keyRef.current, value), []);
}
