import { Entry } from '@napi-rs/keyring';

/** Where the sign-in token is kept. */
export interface TokenStore {
  read(): string | null;
  /** Stores the token, or removes it for null. */
  write(token: string | null): void;
}

/** The part of a keyring entry the store uses. */
export interface KeyringEntry {
  getPassword(): string | null;
  setPassword(password: string): void;
  deleteCredential(): boolean;
}

const SERVICE = 'Quillmesh';
const ACCOUNT = 'sign-in token';

// On Linux the library's default quietly falls back to a per-process kernel keyring that forgets
// the token at exit; pinning the Secret Service makes an absent one an error we can see.
const openSystemEntry = (): KeyringEntry =>
  new Entry(SERVICE, ACCOUNT, { linux: { store: 'secret-service' } });

/**
 * The operating system's credential store. The entry is opened on the first read or write, never
 * before (a locked keyring may prompt). When the store fails, the token is kept in memory for the
 * rest of the process and never written anywhere else; one line says so, without the token.
 */
export function keyringStore(openEntry: () => KeyringEntry = openSystemEntry): TokenStore {
  let entry: KeyringEntry | null = null;
  let inMemory = false;
  // What the store holds, once known: spares the keyring a call (and a possible prompt) per read.
  let known: { token: string | null } | null = null;

  function fallBack(error: unknown): void {
    inMemory = true;
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      `Credential store unavailable (${reason}); the sign-in token is kept in memory until the app quits.`,
    );
  }

  return {
    read() {
      if (known !== null) return known.token;
      if (inMemory) return null;
      try {
        entry ??= openEntry();
        known = { token: entry.getPassword() };
        return known.token;
      } catch (error) {
        fallBack(error);
        known = { token: null };
        return null;
      }
    },
    write(token) {
      if (known !== null && known.token === token) return;
      known = { token };
      if (inMemory) return;
      try {
        entry ??= openEntry();
        if (token === null) entry.deleteCredential();
        else entry.setPassword(token);
      } catch (error) {
        fallBack(error);
      }
    },
  };
}

/** A store that lives only as long as the process. */
export function memoryStore(): TokenStore {
  let token: string | null = null;
  return {
    read: () => token,
    write: (value) => {
      token = value;
    },
  };
}

let current: TokenStore | null = null;

/** The store the settings use: the system's, unless another was put in its place. */
export function tokenStore(): TokenStore {
  current ??= keyringStore();
  return current;
}

/** Replaces the token store (tests point it at memory); answers the previous one. */
export function useTokenStore(store: TokenStore): TokenStore | null {
  const previous = current;
  current = store;
  return previous;
}
