import { createCipheriv, pbkdf2Sync, randomBytes, type CipherGCM } from 'node:crypto';

const ITERATIONS = 310_000;
const IV_BYTES = 12;

export interface Vault {
  masterKey: Buffer;
  encrypted_master_key: string;
  key_salt: string;
}

/** Seals a text: Base64 of IV (12 bytes), AES-GCM ciphertext and its 16-byte tag. */
export function sealText(key: Buffer, text: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(`aes-${key.length * 8}-gcm`, key, iv) as CipherGCM;
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

export function deriveWrappingKey(password: string, salt: Buffer): Buffer {
  return pbkdf2Sync(Buffer.from(password, 'utf8'), salt, ITERATIONS, 32, 'sha256');
}

/** A fresh vault: a random master key, wrapped under a key derived from the vault password. */
export function makeVault(password: string, keyBytes: 16 | 24 | 32 = 32): Vault {
  const masterKey = randomBytes(keyBytes);
  const salt = randomBytes(16);
  const wrappingKey = deriveWrappingKey(password, salt);
  return {
    masterKey,
    encrypted_master_key: sealText(wrappingKey, masterKey.toString('base64')),
    key_salt: salt.toString('base64'),
  };
}
