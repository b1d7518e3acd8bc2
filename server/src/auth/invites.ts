import crypto from 'node:crypto';
import { invalid } from '../errors.ts';
import { hashToken } from './tokens.ts';

/**
 * An invitation's link token: 256 bits made from its stored nonce with the server's key, so the
 * members list can show the link again while the database keeps only the token's hash.
 */
export function inviteToken(key: Buffer, nonce: string): string {
  return crypto.createHmac('sha256', key).update(`invite\n${nonce}`).digest('base64url');
}

export const inviteHash = (key: Buffer, nonce: string): string => hashToken(inviteToken(key, nonce));

export const newNonce = (): string => crypto.randomBytes(16).toString('hex');

/** Letters that cannot be mistaken for one another (no I, L, O, 0, 1). */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ';

export function newJoinCode(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return out;
}

/** A username is 3 to 32 letters, digits, dots, dashes or underscores. */
export function checkUsername(username: string): void {
  if (!/^[A-Za-z0-9._-]{3,32}$/.test(username)) {
    throw invalid('A username is 3 to 32 letters, digits, dots, dashes or underscores', ['body', 'username']);
  }
}
