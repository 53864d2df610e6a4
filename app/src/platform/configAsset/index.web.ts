import { ConfigAssetMissingError, type ReadConfigAsset } from './types';

// In the browser the configuration is read at run time from the server that serves the app,
// so one web build can be pointed at a server on any address. The page may be opened on any screen's
// address (/lieu/12), so the file is named from the site's root, like the build's own scripts.
export const readConfigAsset: ReadConfigAsset = async (environment) => {
  const url = new URL(`/configs/${encodeURIComponent(environment)}.json`, document.baseURI);
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new ConfigAssetMissingError(environment, 'the server could not be reached');
  }
  if (!response.ok) throw new ConfigAssetMissingError(environment, `status ${response.status}`);
  return response.text();
};
