import { randomBytes } from 'node:crypto';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** When the access token stops being accepted (ms since the epoch). */
  expiresAt: number;
}

/**
 * Access and refresh tokens of the local back end. Refresh tokens rotate: each can be used once, and using
 * it again is refused.
 */
export class TokenRegistry {
  /** Lifetime of an access token; tests shorten it. */
  accessTtlMs = 60 * 60 * 1000;
  private readonly access = new Map<string, { userId: string; expiresAt: number }>();
  private readonly refresh = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(userId: string): IssuedTokens {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    const expiresAt = this.now() + this.accessTtlMs;
    this.access.set(accessToken, { userId, expiresAt });
    this.refresh.set(refreshToken, userId);
    return { accessToken, refreshToken, expiresAt };
  }

  /** The user of a valid, unexpired access token; null otherwise. */
  userOf(accessToken: string): string | null {
    const entry = this.access.get(accessToken);
    if (!entry || entry.expiresAt <= this.now()) return null;
    return entry.userId;
  }

  /** New tokens for a refresh token that was not used before; null when it is unknown or spent. */
  renew(refreshToken: string): { userId: string; tokens: IssuedTokens } | null {
    const userId = this.refresh.get(refreshToken);
    if (!userId) return null;
    this.refresh.delete(refreshToken);
    return { userId, tokens: this.issue(userId) };
  }

  /** Forgets every token of a user (after a password change, for example). */
  revokeUser(userId: string): void {
    for (const [t, e] of this.access) if (e.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
  }
}
