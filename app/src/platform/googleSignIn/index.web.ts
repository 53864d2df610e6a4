import { createDevelopmentSignInClient } from './development';
import type { CreateGoogleSignInClient } from './types';
import { createWebGoogleSignInClient } from './webGoogle';

export { setAccountChooserPresenter, requestAccountChoice, type DevAccount } from './accountChooser';

/** The sign-in client in a browser: Google Identity Services, or the reference server's development identity. */
export const createGoogleSignInClient: CreateGoogleSignInClient = ({ provider, apiUrl }) =>
  provider === 'development' ? createDevelopmentSignInClient(apiUrl) : createWebGoogleSignInClient();
