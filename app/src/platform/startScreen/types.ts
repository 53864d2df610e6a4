/**
 * Withdraws the look of the first screen that the page drew before the app ran (the web page's own
 * HTML), once the app's own screen is drawn at the same place. Safe to call more than once.
 */
export type HideStartScreen = () => void;
