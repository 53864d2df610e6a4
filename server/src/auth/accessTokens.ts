import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** The server's own access tokens: HS256 JWTs carrying the claims the app reads. */

const ISSUER = 'quorvel';
const AUDIENCE = 'quorvel-app';

export interface AccessTokenUser {
  id: number;
  pseudo: string;
  email: string;
  pictureUrl: string | null;
  /** The player's token generation: a later one (a suspension, a deletion) refuses this token. */
  generation: number;
}

export interface VerifiedAccess {
  userId: number;
  expiresAt: number; // epoch seconds
  /** The generation the token was issued in; tokens from before generations existed count as 0. */
  generation: number;
  /** The token itself, whose digest names it in the list of signed-out tokens. */
  token: string;
}

/** Tokens kept verified at once: far more than the players active on one instance. */
const VERIFIED_KEPT = 10_000;

export class AccessTokens {
  private readonly key: Uint8Array;
  /**
   * Tokens verified lately, oldest first. A token's signature and claims never change, so a token
   * seen before only needs its expiry checked again; checking the signature on every request of a
   * player would cost more than the request's own work.
   */
  private readonly verified = new Map<string, VerifiedAccess>();

  constructor(
    secret: string,
    private readonly lifetimeSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issue(user: AccessTokenUser): Promise<string> {
    // Two sign-ins in one second must not get the same token: a sign-out ends one of them only.
    const tokenId = crypto.randomUUID();
    return new SignJWT({
      Pseudo: user.pseudo,
      Email: user.email,
      Id: String(user.id),
      PictureUrl: user.pictureUrl ?? '',
      Generation: user.generation,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setJti(tokenId)
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetimeSeconds)
      .sign(this.key);
  }

  /** Answers the user of a valid token, or null for a missing, expired, altered or foreign one. */
  async verify(token: unknown): Promise<VerifiedAccess | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) return null;
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Math.floor(Date.now() / 1000)) return known;
      this.verified.delete(token);
      return null;
    }
    const access = await this.check(token);
    if (access) {
      if (this.verified.size >= VERIFIED_KEPT) this.verified.delete(this.verified.keys().next().value!);
      this.verified.set(token, access);
    }
    return access;
  }

  private async check(token: string): Promise<VerifiedAccess | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'Id'],
      });
      const id = typeof payload.Id === 'string' && /^[0-9]+$/.test(payload.Id) ? Number(payload.Id) : NaN;
      if (!Number.isSafeInteger(id) || id < 1) return null;
      const generation = payload.Generation ?? 0;
      if (typeof generation !== 'number' || !Number.isSafeInteger(generation) || generation < 0) return null;
      return { userId: id, expiresAt: payload.exp as number, generation, token };
    } catch {
      return null;
    }
  }
}
