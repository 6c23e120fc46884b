import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** The wire credential is the MD5 hex digest of the password. */
export const isPasswordDigest = (text: string): boolean => /^[0-9a-f]{32}$/i.test(text);

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

function scryptAsync(secret: BinaryLike, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Slow hashes over an HMAC of the digest with the server's pepper; only these are stored. */
export function passwordHasher(pepper: string) {
  const peppered = (digest: string) => createHmac('sha256', pepper).update(digest.toLowerCase()).digest();

  return {
    async hash(digest: string): Promise<string> {
      const salt = randomBytes(16);
      const key = await scryptAsync(peppered(digest), salt, COST);
      return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
    },

    async verify(digest: string, stored: string): Promise<boolean> {
      const [scheme, N, r, p, salt, key] = stored.split('$');
      if (scheme !== 'scrypt' || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const actual = await scryptAsync(peppered(digest), Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },

    /** Device ids are looked up, so they get a keyed hash rather than a salted one. */
    deviceKey: (uuid: string) => createHmac('sha256', pepper).update(`device:${uuid}`).digest('hex'),

    /** A device's secret is random and long, so a keyed hash keeps it as well as a slow one. */
    secretKey: (secret: string) => createHmac('sha256', pepper).update(`secret:${secret}`).digest('hex'),
  };
}

export type PasswordHasher = ReturnType<typeof passwordHasher>;

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPassword(length = 10): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}
