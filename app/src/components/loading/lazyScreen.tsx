import { useEffect, useState, type ComponentType } from 'react';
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
  let loading: Promise<AnyScreen> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next opening tries again (the bundle may come once the network is back).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: object) {
    const [Component, setComponent] = useState<AnyScreen | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let shown = true;
      start().then(
        (component) => {
          if (shown) setComponent(() => component);
        },
        // The indicator stays.
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : buildFirstLoader();
  }
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}
