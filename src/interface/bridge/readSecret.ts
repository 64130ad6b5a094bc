const STORAGE_KEY = 'quillmesh.secret';

export interface SecretSource {
  hash: string;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Replaces the address shown, without the fragment. */
  hideFragment(): void;
}

/**
 * The host hands its per-launch secret in the address fragment (`#secret=…`). It is kept for the
 * tab's session so that a reload still connects, and taken out of the visible address so that it
 * is not copied along with it.
 */
export function readSecret(source: SecretSource): string {
  const fromHash = new URLSearchParams(source.hash.replace(/^#/, '')).get('secret');
  if (fromHash) {
    try {
      source.storage?.setItem(STORAGE_KEY, fromHash);
      source.hideFragment();
    } catch {
      // Without session storage the fragment stays, so that a reload keeps working.
    }
    return fromHash;
  }
  try {
    return source.storage?.getItem(STORAGE_KEY) ?? '';
  } catch {
    return '';
  }
}
