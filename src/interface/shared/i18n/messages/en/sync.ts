// Texts marked "+ host" are shown followed by a space and the service's host name.
export const sync = {
  title: 'Sync with', // + host
  subtitle: 'Keep your cards in sync across devices',
  emailLabel: 'Email',
  passwordLabel: 'Password',
  emailPlaceholder: 'you@example.com',
  signingIn: 'Signing in...',
  signIn: 'Sign in',
  noAccount: "Don't have an account?",
  register: 'Register on', // + host
  connected: '● Connected',
  signOut: 'Sign out',
  pullTitle: 'Pull from web',
  pullDesc: 'Import new cards from', // + host
  pushTitle: 'Push to web',
  pushDesc: 'Upload local cards to', // + host
  syncing: 'Syncing...',
  syncNote: 'Sync only imports/exports cards without overwriting existing ones',
  wrongCredentials: 'Wrong email or password',
  connectionError: 'Connection error. Check your internet connection.',
  authError: 'Auth error — try signing in again',
  syncFailed: 'Sync failed',
  importedCards_one: 'Imported {count} new card from', // + host
  importedCards_other: 'Imported {count} new cards from', // + host
  pushedCards_one: 'Pushed {count} card to', // + host
  pushedCards_other: 'Pushed {count} cards to', // + host
  vaultRequired: 'Vault password required',
  vaultDesc: 'Some cards are encrypted. Enter your vault password to decrypt them during sync.',
  vaultSkip: 'Leave empty to sync without decrypting encrypted cards.',
  syncNow: 'Sync now',
  wrongVaultPassword: 'Wrong vault password',
} satisfies Record<string, string>;
