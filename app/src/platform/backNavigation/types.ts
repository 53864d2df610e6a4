/** What a back navigation should do once its listener has decided. */
export type BackDecision = 'stay' | 'exit';

export type BackListener = () => BackDecision | Promise<BackDecision>;

/**
 * The system's back action (Android back key, the browser's back button). The listener added last
 * is asked first and decides alone; 'exit' leaves the app. Returns the removal function.
 */
export type AddBackListener = (listener: BackListener) => () => void;

/**
 * Tells the platform the address of every screen of the stack, bottom first, and the window's
 * title. In the browser each screen then has a history entry of its own under that address, so the
 * address bar, a reload and the back and forward buttons follow the screens; devices have no
 * address bar and ignore it.
 */
export type FollowScreens = (addresses: string[], title: string) => void;

/** What opens the screens of history entries the user steps forward onto, in order. */
export type OpenForward = (addresses: string[]) => Promise<void>;
