import { type ComponentType, useEffect, useRef, useState } from 'react';
import { afterFirstPaint } from '../../platform/afterFirstPaint';
import { requestAccountChoice, setAccountChooserPresenter } from '../../platform/googleSignIn/accountChooser';
import { loadDevAccountChooser } from './devAccountChooserCode';

/**
 * The development account chooser, whose code (a dialog, a list, a text field) the sign-in screen
 * doesn't need to be drawn: it is fetched once that screen is painted. A choice asked for before
 * then waits for the code, and is handed to the chooser as soon as it is mounted (it then registers
 * itself in this one's place).
 */
export function DeferredDevAccountChooser() {
  const [Chooser, setChooser] = useState<ComponentType | null>(null);
  const mounted = useRef(withResolvers());

  useEffect(() => {
    let live = true;
    const show = () =>
      loadDevAccountChooser().then((component) => {
        if (live) setChooser(() => component);
      });
    const unregister = setAccountChooserPresenter(async (accounts) => {
      await show();
      await mounted.current.promise;
      return requestAccountChoice(accounts);
    });
    const cancel = afterFirstPaint(() => void show().catch(() => {}));
    return () => {
      live = false;
      unregister();
      cancel();
    };
  }, []);

  // The chooser's own effect (its registration) has run when its parent's effect runs.
  useEffect(() => {
    if (Chooser) mounted.current.resolve();
  }, [Chooser]);

  return Chooser ? <Chooser /> : null;
}

function withResolvers(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((settle) => (resolve = settle));
  return { promise, resolve };
}
