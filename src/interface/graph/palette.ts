/** The colours the graph's canvas is drawn with, apart from the cards' and relations' own. */
export interface GraphPalette {
  background: string;
  label: string;
  labelHot: string;
  labelDim: string;
  labelShadow: string;
  dimDisc: string;
  dimLine: string;
  dimInitials: string;
  selectedInitials: string;
}

/** The dark look; also what a page without the theme tokens draws with. */
export const DARK_GRAPH_PALETTE: GraphPalette = {
  background: '#0d0d0f',
  label: 'rgba(255,255,255,0.65)',
  labelHot: 'rgba(255,255,255,0.95)',
  labelDim: 'rgba(255,255,255,0.12)',
  labelShadow: 'rgba(0,0,0,0.9)',
  dimDisc: '#16161a',
  dimLine: 'rgba(255,255,255,0.1)',
  dimInitials: 'rgba(255,255,255,0.15)',
  selectedInitials: '#fff',
};

const TOKENS: Record<keyof GraphPalette, string> = {
  background: '--graph-bg',
  label: '--graph-label',
  labelHot: '--graph-label-hot',
  labelDim: '--graph-label-dim',
  labelShadow: '--graph-label-shadow',
  dimDisc: '--graph-dim-disc',
  dimLine: '--graph-dim-line',
  dimInitials: '--graph-dim-initials',
  selectedInitials: '--graph-selected-initials',
};

/** The palette of the theme on the page, read from its tokens; a missing token keeps the dark one. */
export function readGraphPalette(element: Element = document.documentElement): GraphPalette {
  const style = getComputedStyle(element);
  const palette = { ...DARK_GRAPH_PALETTE };
  for (const [key, token] of Object.entries(TOKENS) as [keyof GraphPalette, string][]) {
    const value = style.getPropertyValue(token).trim();
    if (value) palette[key] = value;
  }
  return palette;
}
