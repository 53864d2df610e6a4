/** What the security policy of the web app has to allow besides the server's own origin. */
export interface PolicyOptions {
  /** Public address of the server, when it differs from what the browser's Host header says. */
  publicUrl: string | null;
  /** Origins of a foreign map style and of its tiles, glyphs and sprites (none for the server's own style). */
  mapOrigins?: readonly string[];
}

// Google Identity Services, as its documentation lists it for a Content-Security-Policy.
const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const GOOGLE_FRAMES = 'https://accounts.google.com/gsi/';
const GOOGLE_STYLE = 'https://accounts.google.com/gsi/style';
// Profile pictures of Google accounts, kept as given at the first sign-in.
const GOOGLE_PICTURES = 'https://*.googleusercontent.com';

/**
 * The hub's WebSocket origin, the server's own ('self' alone doesn't cover ws: in every browser): the
 * public address, else the address the server listens on, never the request's Host header, which
 * would let anyone who writes one widen the policy.
 */
function hubOrigin(options: PolicyOptions, ownOrigin: string | undefined): string {
  const own = options.publicUrl ?? ownOrigin;
  if (!own) return "'self'";
  const { host } = new URL(own);
  return options.publicUrl ? new URL(own).origin.replace(/^http/, 'ws') : `ws://${host} wss://${host}`;
}

/**
 * The directives of the app's Content-Security-Policy: its scripts, pictures, styles and
 * connections come from this server (and where configured its public address and map provider),
 * Google's sign-in from Google. react-native-web writes its styles into <style> elements, so inline
 * styles are allowed (never inline scripts); MapLibre runs its worker from a blob: address and draws
 * from data: and blob: images.
 */
export function contentSecurityPolicy(options: PolicyOptions, ownOrigin?: string): Record<string, string[]> {
  const own = ["'self'", ...(options.publicUrl ? [new URL(options.publicUrl).origin] : [])];
  const map = options.mapOrigins ?? [];
  return {
    'default-src': ["'self'"],
    'script-src': [...own, GOOGLE_SCRIPT],
    'style-src': [...own, "'unsafe-inline'", GOOGLE_STYLE],
    'img-src': [...own, 'data:', 'blob:', GOOGLE_PICTURES, ...map],
    'font-src': [...own, 'data:'],
    'media-src': [...own, 'data:', 'blob:'],
    'connect-src': [...own, hubOrigin(options, ownOrigin), GOOGLE_FRAMES, ...map],
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'frame-src': [GOOGLE_FRAMES],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
