import crypto from 'node:crypto';
import { SignJWT, createRemoteJWKSet, jwtVerify, decodeProtectedHeader, type JWTPayload } from 'jose';

/** Who an ID token says the person is, once its signature, issuer, audience and expiry were checked. */
export interface VerifiedIdentity {
  email: string;
  name: string | null;
  picture: string | null;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const DEV_ISSUER = 'quorvel-dev-identity';
const DEV_AUDIENCE = 'quorvel-dev';

function identityOf(payload: JWTPayload): VerifiedIdentity | null {
  const email = payload.email;
  if (typeof email !== 'string' || !isEmail(email)) return null;
  // Only an address Google says it verified opens an account: without the claim, nobody proved it.
  if (payload.email_verified !== true && payload.email_verified !== 'true') return null;
  return {
    email,
    name: typeof payload.name === 'string' ? payload.name : null,
    picture:
      typeof payload.picture === 'string' && /^https:\/\//.test(payload.picture) ? payload.picture : null,
  };
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>]+$/.test(text);
}

/** Checks Google ID tokens against Google's published keys (or a stand-in key set in tests). */
export class GoogleIdTokenVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    private readonly clientId: string | null,
    jwksUrl: string,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl));
  }

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    if (!this.clientId) return null; // without a configured client id no audience can be checked
    try {
      const { payload } = await jwtVerify(idToken, this.keys, {
        issuer: GOOGLE_ISSUERS,
        audience: this.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat'],
      });
      return identityOf(payload);
    } catch {
      return null;
    }
  }
}

/**
 * The development identity: short-lived ID tokens for any e-mail, signed with a key that never leaves
 * the server: one of this process alone, or one drawn from the secret that the instances of a cluster
 * share (a token fetched from one instance then signs in through another), never forged from outside.
 */
export class DevIdentityIssuer {
  private readonly key: Buffer;

  constructor(sharedSecret?: string) {
    this.key = sharedSecret
      ? crypto.createHmac('sha256', sharedSecret).update('development identity').digest()
      : crypto.randomBytes(32);
  }

  issue(email: string, name: string | null): Promise<string> {
    return new SignJWT({ email, email_verified: true, ...(name ? { name } : {}) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setSubject(email)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(this.key);
  }

  async verify(idToken: string): Promise<VerifiedIdentity | null> {
    try {
      const { payload } = await jwtVerify(idToken, this.key, {
        issuer: DEV_ISSUER,
        audience: DEV_AUDIENCE,
        algorithms: ['HS256'],
      });
      return identityOf(payload);
    } catch {
      return null;
    }
  }
}

/** True when the token names the development algorithm, so it is sent to the development issuer. */
export function looksLikeDevToken(idToken: string): boolean {
  try {
    return decodeProtectedHeader(idToken).alg === 'HS256';
  } catch {
    return false;
  }
}
