import type { AddBackListener, BackListener } from './types';

// The browser's back button leaves the page unless the app keeps a history entry of its own on
// top: while any listener is present one guard entry stays pushed, and each pop of it is turned
// into a back action that the newest listener decides. The guard goes back at once, before the
// listener has decided, so a second back while a question is open comes here too instead of
// leaving the page. Escape is a back action as well, except that it never leaves the page.
const listeners: BackListener[] = [];
const GUARD = { quorvelBackGuard: true };
let leaving = false;

function onGuard(): boolean {
  return window.history.state?.quorvelBackGuard === true;
}

function pushGuard(): void {
  if (!onGuard()) window.history.pushState(GUARD, '');
}

function leave(): void {
  leaving = true;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown, true);
  // Past the guard just pushed again and the entry below it.
  window.history.go(-2);
}

function decide(allowExit: boolean): void {
  const listener = listeners[listeners.length - 1];
  if (!listener) return;
  Promise.resolve(listener()).then(
    (decision) => decision === 'exit' && allowExit && leave(),
    () => {},
  );
}

function onPopState(): void {
  // A forward step onto a guard left behind is no back action.
  if (leaving || onGuard()) return;
  pushGuard();
  decide(true);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  decide(false);
}

export const addBackListener: AddBackListener = (listener) => {
  if (typeof window === 'undefined') return () => {};
  if (listeners.length === 0) {
    window.addEventListener('popstate', onPopState);
    // Escape is caught on its way down, before a focused part of the screen can swallow it.
    window.addEventListener('keydown', onKeyDown, true);
  }
  listeners.push(listener);
  pushGuard();
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown, true);
    }
  };
};
