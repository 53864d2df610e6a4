/**
 * The process-wide certificate policy. Every HTTP client of the app (REST calls and the chat hub)
 * is created by the platform: fetch and WebSocket on Android, iOS and in the browser. None of them
 * lets JavaScript replace certificate verification, so the policy is the platform's normal one,
 * everywhere and in every build. A development server with a self-signed certificate is trusted
 * the platform's way instead (a debug network-security config on Android, a profile on iOS, the
 * system store for a browser), never by switching verification off in the app.
 */
export class DevHttpOverrides {
  private static installed = false;

  /** Fixes the policy before any connection is opened; calling it again changes nothing. */
  static install(): void {
    DevHttpOverrides.installed = true;
  }

  static get isInstalled(): boolean {
    return DevHttpOverrides.installed;
  }

  /** Whether a certificate that fails verification may be accepted: never, on these platforms. */
  static acceptsInvalidCertificates(): false {
    return false;
  }
}
