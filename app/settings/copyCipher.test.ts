/*
 * Checks a round trip through the passphrase encryption and the failures it reports. One encrypted
 * file is made first and then altered in separate slices, so each expectation starts from the same
 * good bytes.
 */
import { describe, expect, it } from 'vitest';
import { decryptCopy, encryptCopy, isEncryptedCopy, PBKDF2_ITERATIONS } from './copyCipher.ts';

const PLAIN = new TextEncoder().encode('SQLite format 3\u0000 and the rest of a class book');

describe('an encrypted copy', () => {
  it('opens with its passphrase only, and says which failure it met', async () => {
    const file = await encryptCopy(PLAIN, 'correct horse battery');
    expect(isEncryptedCopy(file)).toBe(true);
    expect(isEncryptedCopy(PLAIN)).toBe(false);
    expect(new DataView(file.buffer).getUint32(16)).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    // Nothing of the plain file shows through.
    expect(Buffer.from(file).includes('SQLite format 3')).toBe(false);

    expect(await decryptCopy(file, 'correct horse battery')).toEqual({ ok: true, bytes: PLAIN });
    expect(await decryptCopy(file, 'correct horse batterY')).toEqual({ ok: false, problem: 'wrongPassphrase' });
    // A changed header fails the tag check as a wrong passphrase does; an absurd iteration count is refused at once.
    const changedSalt = file.slice();
    // Byte 25 lies inside the salt (bytes 20 to 35), so both the derived key and the authenticated
    // header differ from those used to encrypt.
    changedSalt[25]! ^= 1;
    expect(await decryptCopy(changedSalt, 'correct horse battery')).toEqual({ ok: false, problem: 'wrongPassphrase' });
    const endless = file.slice();
    // 0xffffffff is 4294967295, above the accepted maximum of 10000000, so the file is refused
    // before a key is derived.
    new DataView(endless.buffer).setUint32(16, 0xffffffff);
    expect(await decryptCopy(endless, 'correct horse battery')).toEqual({ ok: false, problem: 'damaged' });
    // PLAIN is 45 bytes, shorter than the 48-byte header, so its length alone rules it out.
    expect(await decryptCopy(PLAIN, 'correct horse battery')).toEqual({ ok: false, problem: 'damaged' });
  });
});
