import { resolveTarget, targetIndex } from '../../common/cardPaths.ts';
import type { CardFields, MentionEdge } from '../../common/types.ts';
import { MENTION_TYPE } from './colors.ts';

/** One shown card. `x`/`y` are graph coordinates; one unit is one logical pixel at zoom 1. */
export interface GraphNode {
  id: string;
  card: CardFields;
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** A pinned node is moved only by a drag, never by the simulation. */
  pinned: boolean;
}

/** One distinct relation: the unordered pair of slugs and the type. */
export interface GraphEdge {
  source: string;
  target: string;
  type: string;
}

export interface GraphFilters {
  /** A category name, or empty for none. */
  category: string;
  /** A tag, or empty for none. */
  tag: string;
  /** "all", one relation type, or `MENTION_TYPE` for the wiki-links alone. */
  relationType: string;
  connectedOnly: boolean;
}

export const DEFAULT_FILTERS: GraphFilters = {
  category: '',
  tag: '',
  relationType: 'all',
  connectedOnly: false,
};

export interface BuildGraphInput {
  cards: readonly CardFields[];
  filters: GraphFilters;
  /** Nodes of the last build: a node that stays keeps its place, nothing else. */
  previous: readonly GraphNode[];
  /** Canvas size in logical pixels. */
  width: number;
  height: number;
  /** Uniform in [0, 1); draws the jitter of newly placed nodes. */
  random: () => number;
  /** Receives the diagnostic line lazily, so it is only built when someone reads it. */
  debug?: (build: () => string) => void;
  /** Pairs of cards joined by a wiki-link (from the back end's link index). */
  mentions?: readonly MentionEdge[];
}

export interface GraphModel {
  nodes: GraphNode[];
  edges: GraphEdge[];
  /** Cards that pass the category and tag filters, before the connected-only switch. */
  cardCount: number;
  /** Typed relations; mentions are counted apart. */
  connectionCount: number;
  mentionCount: number;
}

const JITTER = 20;
const CIRCLE_RADIUS = 0.32;

function passesFilters(card: CardFields, filters: GraphFilters): boolean {
  if (filters.category && card.category !== filters.category) return false;
  if (filters.tag && !card.tags.includes(filters.tag)) return false;
  return true;
}

/** First node per id, as a linear search of the list would find it. */
export function nodesById(nodes: readonly GraphNode[]): Map<string, GraphNode> {
  const byId = new Map<string, GraphNode>();
  for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);
  return byId;
}

function placeNodes(input: BuildGraphInput, kept: CardFields[]): GraphNode[] {
  const { width, height, random } = input;
  const previous = nodesById(input.previous);
  const radius = CIRCLE_RADIUS * Math.min(width, height);
  const count = kept.length;
  return kept.map((card, index) => {
    const old = previous.get(card.slug);
    if (old) return { id: card.slug, card, x: old.x, y: old.y, vx: 0, vy: 0, pinned: false };
    const angle = (2 * Math.PI * index) / count;
    const jx = random() * 2 * JITTER - JITTER;
    const jy = random() * 2 * JITTER - JITTER;
    return {
      id: card.slug,
      card,
      x: width / 2 + radius * Math.cos(angle) + jx,
      y: height / 2 + radius * Math.sin(angle) + jy,
      vx: 0,
      vy: 0,
      pinned: false,
    };
  });
}

/** Edges come from the whole card list, so a category or tag filter never hides a connection count. */
function buildEdges(cards: readonly CardFields[], relationType: string): GraphEdge[] {
  const index = targetIndex(cards);
  // Slugs by number, so that a pair of cards is one number: cheap to keep in a set.
  const numbers = new Map<string, number>();
  for (const card of cards) if (!numbers.has(card.slug)) numbers.set(card.slug, numbers.size);
  const count = numbers.size;
  const seenByType = new Map<string, Set<number>>();
  const edges: GraphEdge[] = [];
  for (const card of cards) {
    const source = numbers.get(card.slug)!;
    for (const relation of card.relations) {
      // A target named by path, or else by a file's own front-matter slug (renamed outside).
      const target = resolveTarget(cards, relation.target_slug, index)?.slug;
      if (target === undefined) continue;
      const type = relation.type || 'related';
      if (relationType !== 'all' && relationType !== type) continue;
      const targetNumber = numbers.get(target)!;
      let seen = seenByType.get(type);
      if (!seen) seenByType.set(type, (seen = new Set()));
      const pair =
        source < targetNumber ? source * count + targetNumber : targetNumber * count + source;
      if (seen.has(pair)) continue;
      seen.add(pair);
      edges.push({ source: card.slug, target, type });
    }
  }
  return edges;
}

function describeRelations(cards: readonly CardFields[]): string {
  const parts = cards
    .filter((card) => card.relations.length > 0)
    .map((card) => `${card.slug} ${JSON.stringify(card.relations)}`);
  return ['Building edges, cards with relations:', ...parts].join(' ');
}

/**
 * Mention edges between cards of the list, after the typed ones: one per pair (the index gives
 * each pair once), none when the type filter asks for one relation type.
 */
function mentionEdges(
  cards: readonly CardFields[],
  mentions: readonly MentionEdge[],
  relationType: string,
): GraphEdge[] {
  if (relationType !== 'all' && relationType !== MENTION_TYPE) return [];
  const slugs = new Set(cards.map((card) => card.slug));
  const edges: GraphEdge[] = [];
  for (const { source, target } of mentions) {
    if (source === target || !slugs.has(source) || !slugs.has(target)) continue;
    edges.push({ source, target, type: MENTION_TYPE });
  }
  return edges;
}

/** Nodes and edges for the current card list and filters; velocities start at 0, pins are dropped. */
export function buildGraph(input: BuildGraphInput): GraphModel {
  const { cards, filters } = input;
  const kept = cards.filter((card) => passesFilters(card, filters));
  let nodes = placeNodes(input, kept);
  input.debug?.(() => describeRelations(cards));
  const typed =
    filters.relationType === MENTION_TYPE ? [] : buildEdges(cards, filters.relationType);
  const mentions = mentionEdges(cards, input.mentions ?? [], filters.relationType);
  const edges = mentions.length === 0 ? typed : typed.concat(mentions);
  if (filters.connectedOnly) {
    const connected = new Set<string>();
    for (const edge of edges) {
      connected.add(edge.source);
      connected.add(edge.target);
    }
    nodes = nodes.filter((node) => connected.has(node.id));
  }
  return {
    nodes,
    edges,
    cardCount: kept.length,
    connectionCount: typed.length,
    mentionCount: mentions.length,
  };
}
