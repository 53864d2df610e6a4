import { ConfigAssetMissingError, type ReadConfigAsset } from './types';

// On a device the configuration files are bundled with the app. Metro needs static requires,
// so every environment that ships is listed here.
const bundled: Record<string, () => unknown> = {
  dev: () => require('../../../configs/dev.json'),
};

export const readConfigAsset: ReadConfigAsset = async (environment) => {
  const load = bundled[environment];
  if (!load) throw new ConfigAssetMissingError(environment, 'no such bundled asset');
  return JSON.stringify(load());
};
