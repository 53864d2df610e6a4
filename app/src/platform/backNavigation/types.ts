/** What a back navigation should do once its listener has decided. */
export type BackDecision = 'stay' | 'exit';

export type BackListener = () => BackDecision | Promise<BackDecision>;

/**
 * The system's back action (Android back key, the browser's back button). The listener added last
 * is asked first and decides alone; 'exit' leaves the app. Returns the removal function.
 */
export type AddBackListener = (listener: BackListener) => () => void;
