/**
 * An encrypted copy of the class book: a 48-byte header, then the AES-256-GCM ciphertext
 * (with its 16-byte tag) of the plain copy file.
 *   bytes 0-15   "Tizarra AES-GCM" and a zero byte
 *   bytes 16-19  PBKDF2-SHA-256 iterations, unsigned big-endian
 *   bytes 20-35  PBKDF2 salt
 *   bytes 36-47  AES-GCM initialisation vector
 * The header is the additional data of the encryption, so a changed header fails like a
 * wrong passphrase.
 */
const MAGIC = new TextEncoder().encode('Tizarra AES-GCM\u0000');
const HEADER_LENGTH = 48;
const SALT = { start: 20, length: 16 };
const IV = { start: 36, length: 12 };
/** OWASP's recommendation for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;
// A file asking for more would keep the phone busy for minutes before saying anything.
const MOST_ITERATIONS = 10_000_000;

export function isEncryptedCopy(bytes: Uint8Array): boolean {
  return bytes.byteLength >= HEADER_LENGTH && MAGIC.every((byte, index) => bytes[index] === byte);
}

async function keyOf(passphrase: string, salt: Uint8Array, iterations: number, use: KeyUsage): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [use],
  );
}

export async function encryptCopy(plain: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const iterations = PBKDF2_ITERATIONS;
  const header = new Uint8Array(HEADER_LENGTH);
  header.set(MAGIC);
  new DataView(header.buffer).setUint32(16, iterations);
  crypto.getRandomValues(header.subarray(SALT.start, SALT.start + SALT.length));
  crypto.getRandomValues(header.subarray(IV.start, IV.start + IV.length));
  const key = await keyOf(passphrase, header.slice(SALT.start, SALT.start + SALT.length), iterations, 'encrypt');
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: header.slice(IV.start, IV.start + IV.length), additionalData: header },
    key,
    plain as Uint8Array<ArrayBuffer>,
  );
  const file = new Uint8Array(HEADER_LENGTH + sealed.byteLength);
  file.set(header);
  file.set(new Uint8Array(sealed), HEADER_LENGTH);
  return file;
}

export type Decrypted = { ok: true; bytes: Uint8Array } | { ok: false; problem: 'wrongPassphrase' | 'damaged' };

/** The plain copy; a wrong passphrase and a changed file both fail the tag check. */
export async function decryptCopy(file: Uint8Array, passphrase: string): Promise<Decrypted> {
  if (!isEncryptedCopy(file)) return { ok: false, problem: 'damaged' };
  const header = file.slice(0, HEADER_LENGTH);
  const iterations = new DataView(header.buffer).getUint32(16);
  if (iterations < 1 || iterations > MOST_ITERATIONS) return { ok: false, problem: 'damaged' };
  const key = await keyOf(passphrase, header.slice(SALT.start, SALT.start + SALT.length), iterations, 'decrypt');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: header.slice(IV.start, IV.start + IV.length), additionalData: header },
      key,
      file.subarray(HEADER_LENGTH) as Uint8Array<ArrayBuffer>,
    );
    return { ok: true, bytes: new Uint8Array(plain) };
  } catch {
    return { ok: false, problem: 'wrongPassphrase' };
  }
}
