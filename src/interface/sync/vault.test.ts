// @vitest-environment node
// eslint-disable-next-line no-restricted-imports -- the vectors come from Node's own, independent implementation
import { createCipheriv, pbkdf2Sync, randomBytes, type CipherGCM } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptContent, unlockMasterKey } from './vault.ts';

// Vectors made with node:crypto, independently of the code under test.
function seal(key: Buffer, clear: Buffer | string): string {
  // The blob is laid out as 12 bytes of IV, then the ciphertext, then the 16-byte tag, the order
  // that split in vault.ts cuts apart.
  const iv = randomBytes(12);
  // The key's length selects the cipher: 24 bytes give aes-192-gcm.
  const cipher = createCipheriv(`aes-${key.length * 8}-gcm`, key, iv) as CipherGCM;
  const body = Buffer.concat([cipher.update(clear), cipher.final()]);
  // The tag can be read only after final() has run, so body has to be built first.
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/**
 * Builds what unlockMasterKey expects. The master key is sealed as base64 text, not as raw bytes,
 * because the opened text is decoded from base64 once more. The hash, iteration count and 32-byte
 * key size must match vault.ts, or even the right password fails.
 */
function vault(password: string, masterKey: Buffer) {
  const salt = randomBytes(16);
  const wrapping = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 310_000, 32, 'sha256');
  return { encrypted: seal(wrapping, masterKey.toString('base64')), salt: salt.toString('base64') };
}

/**
 * Flips the lowest bit of one byte. A negative index counts from the end, so -1 hits the last byte
 * of the tag.
 */
function damage(blob: string, index: number): string {
  const bytes = Buffer.from(blob, 'base64');
  const at = index < 0 ? bytes.length + index : index;
  bytes[at] = bytes[at]! ^ 0x01;
  return bytes.toString('base64');
}

describe('vault decryption', () => {
  // The 24-byte case runs through the pure-JS opener in vault.ts, the other two through WebCrypto.
  it.each([16, 24, 32])(
    'unlocks a %i-byte master key and decrypts contents with it',
    async (length) => {
      const masterKey = randomBytes(length);
      const { encrypted, salt } = vault('correct horse', masterKey);
      const key = await unlockMasterKey('correct horse', encrypted, salt);
      expect(key).not.toBeNull();
      expect(await decryptContent(key!, seal(masterKey, 'Привет, **мир** 🌍'))).toBe(
        'Привет, **мир** 🌍',
      );
      // Empty text seals to exactly 28 bytes, the shortest blob split accepts, and must come back
      // as '' rather than as the null that means failure.
      expect(await decryptContent(key!, seal(masterKey, ''))).toBe('');
    },
  );

  it('answers nothing for a wrong password and for master keys of other lengths', async () => {
    const { encrypted, salt } = vault('right', randomBytes(32));
    expect(await unlockMasterKey('wrong', encrypted, salt)).toBeNull();
    expect(await unlockMasterKey('right', encrypted, 'not base64!')).toBeNull();
    // 'AAAA' decodes to three bytes, far too short to hold an IV and a tag.
    expect(await unlockMasterKey('right', 'AAAA', salt)).toBeNull();
    // Password and salt match here, so the null stems from the unwrapped key itself; 31 and 33 sit
    // right beside an accepted length.
    for (const length of [0, 8, 31, 33, 64]) {
      const odd = vault('right', randomBytes(length));
      expect(await unlockMasterKey('right', odd.encrypted, odd.salt)).toBeNull();
    }
  });

  it('uses the password as its UTF-8 bytes exactly as typed', async () => {
    const composed = 'café Ёж'; // é as one code point
    // NFD splits é into e plus a combining accent: it looks the same but has other bytes, and so
    // derives another wrapping key.
    const decomposed = composed.normalize('NFD');
    const { encrypted, salt } = vault(composed, randomBytes(32));
    expect(await unlockMasterKey(composed, encrypted, salt)).not.toBeNull();
    expect(await unlockMasterKey(decomposed, encrypted, salt)).toBeNull();
    expect(await unlockMasterKey(` ${composed}`, encrypted, salt)).toBeNull();
  });

  it('answers nothing for short, damaged or malformed content and leaves other contents readable', async () => {
    const masterKey = randomBytes(32);
    const { encrypted, salt } = vault('pw', masterKey);
    const key = (await unlockMasterKey('pw', encrypted, salt))!;
    const good = seal(masterKey, 'fine');
    // 27 zero bytes are one short of IV plus tag. The text 'fine' makes a 32-byte blob, so index 3
    // lies in the IV and 13 in the four ciphertext bytes from 12 to 15.
    const cases = [
      Buffer.alloc(27).toString('base64'),
      damage(good, -1), // tag
      damage(good, 3), // IV
      damage(good, 13), // ciphertext
      seal(randomBytes(32), 'other key'),
      good.slice(1),
      `${good}\u0000`,
    ];
    // The intact blob is opened with the same key alongside the broken ones, which shows that a
    // failed open does not spoil the key.
    const results = await Promise.all([
      ...cases.map((blob) => decryptContent(key, blob)),
      decryptContent(key, good),
    ]);
    expect(results).toEqual([...cases.map(() => null), 'fine']);
  });

  it('turns bytes that are not UTF-8 into replacement characters', async () => {
    const masterKey = randomBytes(24);
    const { encrypted, salt } = vault('pw', masterKey);
    const key = (await unlockMasterKey('pw', encrypted, salt))!;
    // 0xff cannot occur in UTF-8. The blob still authenticates, so the text is returned with a
    // replacement character instead of null.
    expect(await decryptContent(key, seal(masterKey, Buffer.from([0x61, 0xff, 0x62])))).toBe(
      'a\uFFFDb',
    );
  });
});
