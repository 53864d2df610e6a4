import type { HideStartScreen } from './types';

/** The element of the page's HTML (public/index.html) that draws the sign-in look before any script. */
export const START_SCREEN_ID = 'start-screen';

export const hideStartScreen: HideStartScreen = () => {
  document.getElementById(START_SCREEN_ID)?.remove();
};
