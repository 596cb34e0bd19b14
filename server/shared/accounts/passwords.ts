import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt at Node's default cost; the parameters travel with each hash so they may be raised later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** A salted hash of the password: "scrypt$N$r$p$salt$hash" (salt and hash in base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

interface StoredHash {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!(n > 1 && r > 0 && p > 0) || salt.length === 0 || expected.length === 0) return null;
  return { salt, expected, options: { N: n, r, p } };
}

/** True when the password matches the stored hash; an empty or malformed hash matches nothing. */
export function verifyPassword(password: string, stored: string): boolean {
  const hash = parseHash(stored);
  if (!hash) return false;
  try {
    return timingSafeEqual(scryptSync(password, hash.salt, hash.expected.length, hash.options), hash.expected);
  } catch {
    return false;
  }
}

/**
 * A hash no password is known to match, checked in place of an account that has none, so that an
 * unknown number or an account without a password takes as long to refuse as a wrong password.
 */
const DECOY_HASH = hashPassword(randomBytes(24).toString('base64url'));

/**
 * `verifyPassword` off the event loop (scrypt runs in the thread pool), and in the same time
 * whether or not there is a hash: an empty or malformed one is checked against the decoy and
 * matches nothing.
 */
export function checkPassword(password: string, stored: string): Promise<boolean> {
  const own = parseHash(stored);
  const hash = own ?? parseHash(DECOY_HASH)!;
  return new Promise((resolve) => {
    scrypt(password, hash.salt, hash.expected.length, hash.options, (err, actual) => {
      resolve(!err && own !== null && timingSafeEqual(actual, hash.expected));
    });
  });
}
