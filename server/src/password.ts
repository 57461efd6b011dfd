/*
 * Hashes passwords with scrypt under a random salt and checks them later. The stored text carries
 * its own cost settings and salt, so verifyPassword recomputes with those and older hashes survive
 * a change of the constants.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as scrypt$N$r$p$salt$hash (base64url parts).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * scrypt needs about 128 * N * r bytes: 16 MiB here. The limit is twice that, 32 MiB.
 */
function options(n: number, r: number, p: number): ScryptOptions {
  return { N: n, r, p, maxmem: 256 * n * r * p };
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(N, R, P));
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

// Checked against when the user does not exist, so both refusals cost the same.
export const DUMMY_HASH = ['scrypt', N, R, P, 'AAAAAAAAAAAAAAAAAAAAAA', 'A'.repeat(43)].join('$');

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const fields = stored.split('$');
  const [kind, n, r, p, salt, hash] = fields;
  if (fields.length !== 6 || kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  // The stored hash's length decides how many bytes are derived.
  const expected = Buffer.from(hash, 'base64url');
  const cost = options(Number(n), Number(r), Number(p));
  return new Promise((resolve) => {
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, cost, (err, derived) => {
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}
