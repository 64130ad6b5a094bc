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
  notConnected: '○ Not connected',
  signOut: 'Sign out',
  pullTitle: 'Pull from web',
  pullDesc: 'Import new cards from', // + host
  pushTitle: 'Push to web',
  pushDesc: 'Upload local cards to', // + host
  syncing: 'Syncing...',
  syncNote:
    'A card changed both here and on the web is never overwritten: your version is kept as a conflict copy',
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
  unreachable: 'Cannot reach', // + host
  unreachableKept: 'You are still signed in. Pull and push work again once it answers.',
  pushedSome: 'Pushed {done} of {total} cards to', // + host
  pulledSome: 'Not every card came through from', // + host
  reasonRefused: 'The service refused it (status {status})',
  reasonNoAnswer: 'The service did not answer',
  reasonTimeout: 'The service stopped answering',
  reasonMalformed: "The service's answer could not be read",
  reasonBusy: 'Another window is syncing this folder — try again when it is done',
  reasonFolder: 'A card file could not be read or written',
  reasonDuplicate: 'Another card file has the same web id',
  reasonOther: 'Something went wrong',
  reportImported: 'New cards: {count}',
  reportUpdated: 'Updated from the web: {count}',
  reportKeptLocal: 'Changed here and kept as they are: {count}',
  reportConflicts: 'Changed on both sides, your version kept as a copy: {count}',
  reportPushed: 'Pushed: {count}',
  reportLeftOutVault: 'Vault cards left out, their text is never sent unencrypted: {count}',
  reportLeftOutLocked:
    'Vault cards still locked, pull with the vault password to open them: {count}',
  reportLeftOutCopies: 'Conflict copies left out until you edit them: {count}',
  reportLeftOutReadOnly: 'Read-only notes (TOML or JSON front matter) left out: {count}',
  reportGone: 'No longer on the web, kept here: {count}',
  reportDeletedHere_one: '{count} card deleted here stays in the trash; the web still has it',
  reportDeletedHere_other: '{count} cards deleted here stay in the trash; the web still has them',
  reportDeletedForGood_one:
    '{count} card deleted here for good stays deleted; the web still has it',
  reportDeletedForGood_other:
    '{count} cards deleted here for good stay deleted; the web still has them',
  reportBroughtBack_one:
    '{count} card deleted here came back from the trash with a newer version from the web',
  reportBroughtBack_other:
    '{count} cards deleted here came back from the trash with a newer version from the web',
  reportFailed: 'Failed: {count}',
  failedCard: '{title}: {reason}',
  untitledCard: 'Untitled',
  moreFailed: 'and {count} more',
} satisfies Record<string, string>;
