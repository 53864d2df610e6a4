import type { AddBackListener, BackListener } from './types';

// The browser's back button leaves the page unless the app keeps a history entry of its own on
// top: while any listener is present one guard entry stays pushed, and each pop of it is turned
// into a back action that the newest listener decides.
const listeners: BackListener[] = [];
const GUARD = { quorvelBackGuard: true };
let guarded = false;
let leaving = false;

function pushGuard(): void {
  window.history.pushState(GUARD, '');
  guarded = true;
}

function onPopState(): void {
  if (leaving || !guarded) return;
  guarded = false;
  const listener = listeners[listeners.length - 1];
  if (!listener) return;
  Promise.resolve(listener()).then(
    (decision) => {
      if (decision === 'exit') {
        leaving = true;
        window.removeEventListener('popstate', onPopState);
        window.history.back();
      } else if (listeners.length > 0) pushGuard();
    },
    () => listeners.length > 0 && pushGuard(),
  );
}

export const addBackListener: AddBackListener = (listener) => {
  if (typeof window === 'undefined') return () => {};
  if (listeners.length === 0) window.addEventListener('popstate', onPopState);
  listeners.push(listener);
  if (!guarded && window.history.state?.quorvelBackGuard !== true) pushGuard();
  else guarded = true;
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) window.removeEventListener('popstate', onPopState);
  };
};
