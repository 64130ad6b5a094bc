import type { BridgeValues } from '../../../common/bridge.ts';
import type { MessageKey } from '../../shared/i18n/index.ts';

/** One line of the shortcut list: what it does and the keys, each a list of alternatives. */
export interface ShortcutLine {
  action: MessageKey<'shell'>;
  keys: string[];
}

/** The shortcuts as this platform and host take them, in the order the list shows them. */
export function shortcutLines(platform: string, host: BridgeValues['host']): ShortcutLine[] {
  const mac = platform === 'darwin';
  const command = (letter: string) => (mac ? `⌘ ${letter}` : `Ctrl ${letter}`);
  const alt = (letter: string) => (mac ? `⌥ ${letter}` : `Alt ${letter}`);
  return [
    { action: 'shortcutSwitcher', keys: [command('P'), command('O')] },
    { action: 'shortcutSearch', keys: [command('K')] },
    {
      action: 'shortcutNewCard',
      keys: host === 'electron' ? [command('N'), alt('N')] : [alt('N')],
    },
    { action: 'shortcutSave', keys: [command('S')] },
    { action: 'shortcutShortcuts', keys: ['?'] },
    { action: 'shortcutClose', keys: ['Esc'] },
  ];
}
