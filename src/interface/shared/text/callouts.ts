/** The kinds of callout a note can name, each with the other names it goes by. */
export const CALLOUT_TYPES = {
  note: { icon: '📝', names: [] },
  abstract: { icon: '📋', names: ['summary', 'tldr'] },
  info: { icon: 'ℹ️', names: [] },
  todo: { icon: '☑️', names: [] },
  tip: { icon: '💡', names: ['hint', 'important'] },
  success: { icon: '✅', names: ['check', 'done'] },
  question: { icon: '❓', names: ['help', 'faq'] },
  warning: { icon: '⚠️', names: ['caution', 'attention'] },
  failure: { icon: '❌', names: ['fail', 'missing'] },
  danger: { icon: '⛔', names: ['error'] },
  bug: { icon: '🐞', names: [] },
  example: { icon: '🧪', names: [] },
  quote: { icon: '💬', names: ['cite'] },
} as const satisfies Record<string, { icon: string; names: readonly string[] }>;

export type CalloutType = keyof typeof CALLOUT_TYPES;

const byName = new Map<string, CalloutType>();
for (const [type, { names }] of Object.entries(CALLOUT_TYPES) as [
  CalloutType,
  { names: readonly string[] },
][]) {
  byName.set(type, type);
  for (const name of names) byName.set(name, type);
}

/** How a callout of `kind` looks: its type (an unknown kind looks like a note) and its icon. */
export function calloutLook(kind: string): { type: CalloutType; icon: string } {
  const type = byName.get(kind.toLowerCase()) ?? 'note';
  return { type, icon: CALLOUT_TYPES[type].icon };
}
