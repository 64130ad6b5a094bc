import { createHash } from 'node:crypto';

/**
 * A card's `version`: a hash of its file's bytes. A write of an existing card names the version
 * it was read with, and a file whose bytes changed since then is not written over.
 */
export function versionOf(bytes: Uint8Array | string): string {
  return createHash('sha1').update(bytes).digest('base64url');
}
