import type { BridgeValues } from '../../../common/bridge.ts';
import { isCommand, isCommandKey, type KeyPress } from '../../shared/keys/keyPress.ts';

/** What a key press asks of the app as a whole. */
export type AppShortcut = 'quickSwitcher' | 'newCard' | 'showShortcuts';

/**
 * The app-wide shortcut a key press means, or null. A browser window keeps Control-N for a new
 * browser window, so there Alt-N makes a card; Electron takes Command/Control-N as well. Alt-N is
 * read from the key's place, since Alt turns the letter into another character on some layouts.
 */
export function shortcutFor(press: KeyPress, host: BridgeValues['host']): AppShortcut | null {
  if (isCommandKey(press, 'p') || isCommandKey(press, 'o')) return 'quickSwitcher';
  if (host === 'electron' && isCommandKey(press, 'n')) return 'newCard';
  if (press.altKey && !isCommand(press) && !press.shiftKey && press.code === 'KeyN')
    return 'newCard';
  if (press.key === '?' && !isCommand(press) && !press.altKey && !press.inTextField) {
    return 'showShortcuts';
  }
  return null;
}
