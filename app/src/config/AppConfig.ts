import { readConfigAsset } from '../platform/configAsset';
import type { ReadConfigAsset } from '../platform/configAsset/types';

/** Which Google sign-in client the app uses: the real one, or the reference server's development identity. */
export type SignInProvider = 'google' | 'development';

export class AppConfigFormatError extends Error {
  constructor(environment: string, reason: string) {
    super(`configs/${environment}.json is not a valid configuration: ${reason}`);
    this.name = 'AppConfigFormatError';
  }
}

/** The environment configuration, read once at start-up. Members that are missing stay absent. */
export class AppConfig {
  constructor(
    readonly apiUrl: string | undefined,
    readonly googleClientId: string | undefined,
    readonly websocketUrl: string | undefined,
    readonly signInProvider: SignInProvider = 'google',
    /** The MapLibre style of the browser's map (devices draw Google Maps and need none). */
    readonly mapStyleUrl: string | undefined = undefined,
    /** The IANA zone of the community's clock, on which events' and messages' times are read. */
    readonly timeZone: string | undefined = undefined,
    /** The server's public address: the origin of the links the app shares. */
    readonly publicUrl: string | undefined = undefined,
    /** The address players write to ("Nous contacter"); absent when the server names none. */
    readonly contactEmail: string | undefined = undefined,
    /** The server's VAPID public key, for a browser's push subscription. */
    readonly vapidPublicKey: string | undefined = undefined,
  ) {}

  static async forEnvironment(
    environment: string = 'dev',
    readAsset: ReadConfigAsset = readConfigAsset,
  ): Promise<AppConfig> {
    const text = await readAsset(environment);
    return AppConfig.fromText(text, environment);
  }

  static fromText(text: string, environment = 'dev'): AppConfig {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new AppConfigFormatError(environment, 'not JSON');
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new AppConfigFormatError(environment, 'not a JSON object');
    }
    const members = json as Record<string, unknown>;
    const text_ = (name: string) =>
      typeof members[name] === 'string' ? (members[name] as string) : undefined;
    return new AppConfig(
      text_('apiUrl'),
      text_('googleClientId'),
      text_('websocketUrl'),
      members.signInProvider === 'development' ? 'development' : 'google',
      text_('mapStyleUrl'),
      text_('timeZone'),
      text_('publicUrl'),
      text_('contactEmail'),
      text_('vapidPublicKey'),
    );
  }
}
