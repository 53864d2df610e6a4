/** Reads the text of the environment configuration asset "configs/<name>.json". */
export type ReadConfigAsset = (environment: string) => Promise<string>;

export class ConfigAssetMissingError extends Error {
  constructor(
    readonly environment: string,
    reason: string,
  ) {
    super(`configs/${environment}.json could not be read: ${reason}`);
    this.name = 'ConfigAssetMissingError';
  }
}
