import type { HideStartScreen } from './types';

// A device shows the app's splash until the first screen is drawn: nothing to withdraw here.
export const hideStartScreen: HideStartScreen = () => {};
