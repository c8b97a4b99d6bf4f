// One-time sign-in tokens, kept in memory: each issued token is accepted exactly once.
import { randomBytes } from 'node:crypto';

export type Redemption = 'accepted' | 'unknown' | 'used';

// These bytes encode to "+/+/" in standard base64, and 17 bytes in all end in "=", so
// every issued token carries the three characters that a query must encode.
const MARKER = Buffer.from([0xfb, 0xff, 0xbf]);
const RANDOM_BYTES = 14;

export class TokenBook {
  private readonly tokens = new Map<string, 'issued' | 'used'>();

  /** A fresh random token, or exactly `value` when given (which must be non-empty and new). */
  issue(value?: string): string {
    const token = value ?? Buffer.concat([MARKER, randomBytes(RANDOM_BYTES)]).toString('base64');
    if (token === '') throw new Error('a token must not be empty');
    if (this.tokens.has(token)) throw new Error(`token already issued: ${token}`);
    this.tokens.set(token, 'issued');
    return token;
  }

  redeem(token: string): Redemption {
    const state = this.tokens.get(token);
    if (state === undefined) return 'unknown';
    if (state === 'used') return 'used';
    this.tokens.set(token, 'used');
    return 'accepted';
  }
}
