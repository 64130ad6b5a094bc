import { gcm } from '@noble/ciphers/aes.js';
import { decodeBase64 } from './base64.ts';

const ITERATIONS = 310_000;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_LENGTHS = new Set([16, 24, 32]);

/** A vault master key, usable only for opening sealed blobs; lives for one pull. */
export interface MasterKey {
  open(sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
}

const utf8 = new TextDecoder('utf-8');

function split(sealed: Uint8Array<ArrayBuffer>) {
  if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error('Sealed blob too short');
  return { iv: sealed.subarray(0, IV_BYTES), body: sealed.subarray(IV_BYTES) };
}

function webCryptoOpener(key: CryptoKey): MasterKey {
  return {
    async open(sealed) {
      const { iv, body } = split(sealed);
      return new Uint8Array(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, body),
      );
    },
  };
}

// Chromium's WebCrypto refuses 192-bit AES, so 24-byte keys go through a pure-JS AES-GCM.
function pureKey(bytes: Uint8Array): MasterKey {
  return {
    async open(sealed) {
      const { iv, body } = split(sealed);
      return gcm(bytes, iv).decrypt(body);
    },
  };
}

async function makeKey(bytes: Uint8Array<ArrayBuffer>): Promise<MasterKey> {
  if (!KEY_LENGTHS.has(bytes.length)) throw new Error('Master key of unsupported length');
  if (bytes.length === 24) return pureKey(bytes);
  return webCryptoOpener(
    await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['decrypt']),
  );
}

async function openText(key: MasterKey, blob: string): Promise<string> {
  return utf8.decode(await key.open(decodeBase64(blob)));
}

/** The master key unwrapped with the vault password, or null (for the caller: a wrong password). */
export async function unlockMasterKey(
  vaultPassword: string,
  encryptedMasterKey: string,
  keySalt: string,
): Promise<MasterKey | null> {
  try {
    const salt = decodeBase64(keySalt);
    const passwordKey = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(vaultPassword),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    const wrappingKey = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ITERATIONS },
      passwordKey,
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    const wrapped = await openText(webCryptoOpener(wrappingKey), encryptedMasterKey);
    return await makeKey(decodeBase64(wrapped));
  } catch {
    return null;
  }
}

/** A card's clear content, or null when it cannot be opened with this key. */
export async function decryptContent(
  masterKey: MasterKey,
  contentEncrypted: string,
): Promise<string | null> {
  try {
    return await openText(masterKey, contentEncrypted);
  } catch {
    return null;
  }
}
