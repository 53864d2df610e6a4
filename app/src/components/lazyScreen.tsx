import { lazy, Suspense, type ComponentType } from 'react';
import { buildFirstLoader } from './FirstLoader';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * A screen that loads on demand: the common loading indicator shows until its code is there.
 * The first screen stays out of this, so that the first paint never waits for another bundle.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): AnyScreen {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: object) {
    return (
      <Suspense fallback={buildFirstLoader()}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}
