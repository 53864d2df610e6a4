import type { AddBackListener, BackListener, FollowScreens, OpenForward } from './types';

// The browser's history holds one entry per screen of the stack, above the entry the page was
// opened on (the "floor"): [floor, home, place, event]. Each entry carries the screen's address.
//
// A step back from the browser is not carried out by the browser alone: it is turned into a back
// action that the newest listener decides (an open overlay closes, the home shell asks whether to
// leave, otherwise the top screen closes), and the entries are then brought back in line with the
// screens. A step forward opens the screens of the entries stepped onto again. A step back onto the
// floor pushes an entry at once, before the listener has decided, so a second back while a question
// is open comes here too instead of leaving the page. Escape is a back action as well, except that
// it never leaves the page.

interface Entry {
  serial: number;
  address: string;
}

/** Tells this page load's entries from those an earlier load of the page left in the history. */
const session = Math.random().toString(36).slice(2);
const listeners: BackListener[] = [];
/** Our entries: `entries[i]` is at position i + 1 (the floor is position 0). */
let entries: Entry[] = [];
/** The address of each screen of the stack, bottom first. */
let wanted: string[] = [];
let serials = 0;
/** The position a history.go() of ours is heading for; its popstate is no user action. */
let target: number | null = null;
/** While a back decision or a forward opening runs, the entries wait for the screens it leaves. */
let holding = 0;
let openForward: OpenForward | null = null;
let opening = false;
let leaving = false;
let started = false;

function position(): number {
  const state = window.history.state as { quorvelSession?: string; quorvelEntry?: number } | null;
  if (state?.quorvelSession !== session) return 0;
  const index = entries.findIndex((entry) => entry.serial === state.quorvelEntry);
  return index + 1;
}

function push(at: number, address: string): void {
  const serial = ++serials;
  entries = entries.slice(0, at);
  entries.push({ serial, address });
  window.history.pushState({ quorvelSession: session, quorvelEntry: serial }, '', address);
}

function moveTo(to: number, from: number): void {
  target = to;
  window.history.go(to - from);
}

/** Brings the browser's entries in line with the screens: steps back or forward, replaces, pushes. */
function reconcile(): void {
  if (leaving || target !== null || holding > 0 || wanted.length === 0) return;
  const at = position();
  const count = wanted.length;
  if (at > count) return moveTo(count, at);
  // Entries still ahead in the history that already name the next screens are stepped onto.
  let reach = at;
  while (reach < count && reach < entries.length && entries[reach].address === wanted[reach]) reach++;
  if (reach > at) return moveTo(reach, at);
  if (at >= 1 && entries[at - 1].address !== wanted[at - 1]) {
    entries[at - 1].address = wanted[at - 1];
    window.history.replaceState(window.history.state, '', wanted[at - 1]);
  }
  for (let next = at; next < count; next++) push(next, wanted[next]);
}

/** After a decision, the screens it changed are drawn before the entries follow them. */
function reconcileSoon(): void {
  holding--;
  setTimeout(reconcile, 0);
}

function leave(): void {
  leaving = true;
  window.removeEventListener('popstate', onPopState);
  window.removeEventListener('keydown', onKeyDown, true);
  // Past every entry of ours and the floor.
  window.history.go(-position() - 1);
}

function decide(allowExit: boolean): void {
  const listener = listeners[listeners.length - 1];
  if (!listener) return;
  holding++;
  Promise.resolve(listener())
    .then(
      (decision) => decision === 'exit' && allowExit && leave(),
      () => {},
    )
    .finally(reconcileSoon);
}

function onUserStep(): void {
  const at = position();
  const count = wanted.length;
  if (at < count) {
    if (at === 0) push(0, wanted[0]);
    decide(true);
  } else if (at > count && openForward) {
    // A second step forward while the first one's screens are still opening waits for them: the
    // entries are then brought back to the screens opened, the one stepped onto still ahead.
    if (opening) return;
    const addresses = entries.slice(count, at).map((entry) => entry.address);
    holding++;
    opening = true;
    openForward(addresses)
      .catch(() => {})
      .finally(() => {
        opening = false;
        reconcileSoon();
      });
  } else {
    reconcile();
  }
}

function onPopState(): void {
  if (leaving) return;
  if (target !== null) {
    const arrived = position() === target;
    target = null;
    if (arrived) reconcile();
    else onUserStep();
    return;
  }
  onUserStep();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  decide(false);
}

function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('popstate', onPopState);
  // Escape is caught on its way down, before a focused part of the screen can swallow it.
  window.addEventListener('keydown', onKeyDown, true);
  // Until the screens tell their addresses, one entry keeps a back action inside the page.
  if (wanted.length === 0) wanted = [window.location.pathname + window.location.search];
  reconcile();
}

export const addBackListener: AddBackListener = (listener) => {
  if (typeof window === 'undefined') return () => {};
  start();
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};

export const followScreens: FollowScreens = (addresses, title) => {
  if (typeof window === 'undefined' || addresses.length === 0) return;
  document.title = title;
  wanted = [...addresses];
  start();
  reconcile();
};

export function setForwardOpener(open: OpenForward | null): void {
  openForward = open;
}
