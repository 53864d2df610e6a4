import type { ComponentType } from 'react';
import { useRetriedLoad } from '../../platform/network/useRetriedLoad';
import { retainedLoad } from '../../platform/network/retainedLoad';
import { buildFirstLoader } from './FirstLoader';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export type LazyScreen = AnyScreen & {
  /** Fetches the screen's code ahead; a screen whose code is in draws at once when opened. */
  preload(): Promise<void>;
};

/**
 * A screen that loads on demand: the common loading indicator shows until its code is there.
 * The first screen stays out of this, so that the first paint never waits for another bundle.
 *
 * Not `React.lazy`: a lazy component suspends on its first drawing even when its code came long
 * before, and React then holds the revealed screen back for a few hundred milliseconds. Here a screen
 * whose code is in draws in the same pass as the navigation that opens it.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  // A failed load is forgotten: the screen on screen tries again (after a pause, or as soon as the
  // network is back), and so does the next opening.
  const start = retainedLoad(() => load().then((component) => (loaded = component)));

  function Screen(props: object) {
    const code = useRetriedLoad(start, loaded);
    if (code.state !== 'loaded') return buildFirstLoader();
    const Component = code.value;
    return <Component {...props} />;
  }
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}
