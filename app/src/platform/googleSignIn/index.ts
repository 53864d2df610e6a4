import { createDeviceGoogleSignInClient } from './deviceGoogle';
import { createDevelopmentSignInClient } from './development';
import type { CreateGoogleSignInClient } from './types';

export { setAccountChooserPresenter, requestAccountChoice, type DevAccount } from './accountChooser';

/** The sign-in client on a device: Google, or the reference server's development identity. */
export const createGoogleSignInClient: CreateGoogleSignInClient = ({ provider, apiUrl }) =>
  provider === 'development' ? createDevelopmentSignInClient(apiUrl) : createDeviceGoogleSignInClient();
