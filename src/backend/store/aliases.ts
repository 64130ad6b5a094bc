/**
 * The other names a note goes by: its front matter's `aliases` (or `alias`), a list or one text
 * (`aliases: Dune, Arrakis` is two). Numbers and dates a person typed unquoted count as text.
 */
export function readAliases(data: Record<string, unknown>): string[] {
  const value = data.aliases ?? data.alias;
  const items = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',')
      : value === undefined || value === null
        ? []
        : [value];
  const aliases: string[] = [];
  for (const item of items) {
    const text =
      typeof item === 'string'
        ? item.trim()
        : typeof item === 'number'
          ? String(item)
          : item instanceof Date && !Number.isNaN(item.getTime())
            ? item.toISOString().slice(0, 10)
            : '';
    if (text !== '' && !aliases.includes(text)) aliases.push(text);
  }
  return aliases;
}
