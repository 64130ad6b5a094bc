import { initials } from '../shared/text/initials.ts';
import { cutLabel } from './labels.ts';

export const GRAPH_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export function baseRadius(relationCount: number): number {
  return Math.max(12, Math.min(22, 12 + 2 * relationCount));
}

const initialsByTitle = new Map<string, string>();
export function cachedInitials(title: string): string {
  let text = initialsByTitle.get(title);
  if (text === undefined) {
    if (initialsByTitle.size > 20_000) initialsByTitle.clear();
    text = initials(title);
    initialsByTitle.set(title, text);
  }
  return text;
}

const labelsByTitle = new Map<string, string>();
export function cachedLabel(title: string, hot: boolean): string {
  const key = `${hot ? 1 : 0}${title}`;
  let label = labelsByTitle.get(key);
  if (label === undefined) {
    if (labelsByTitle.size > 20_000) labelsByTitle.clear();
    label = cutLabel(title, hot ? 30 : 18);
    labelsByTitle.set(key, label);
  }
  return label;
}

export function labelFont(hot: boolean, scale: number): string {
  return hot ? `600 ${11 / scale}px ${GRAPH_FONT}` : `500 ${10 / scale}px ${GRAPH_FONT}`;
}
