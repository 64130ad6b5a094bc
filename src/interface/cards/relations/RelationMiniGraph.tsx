/*
 * Draws the shown card as a centre circle with its relations and mentions on an orbit around it.
 * Both kinds are merged into one node list, whose order decides each node's place. Zoom and pan
 * belong to the parent: wheel and drag report new values through `onZoom` and `onPan`, and the
 * next render applies them in `viewTransform`. Press and drag bookkeeping sits in refs, so it
 * causes no render by itself. Lines come before circles in the markup, because SVG paints later
 * elements on top.
 */
import { useLayoutEffect, useRef } from 'react';
import type { CardHead, Relation } from '../../../common/types.ts';
import { initials } from '../../shared/text/initials.ts';
import { DEFAULT_CARD_COLOR } from '../../../common/cardDefaults.ts';
import { drawableColor } from '../../shared/ui/color.ts';
import {
  CENTER,
  CENTER_RADIUS,
  GRAPH_HEIGHT,
  GRAPH_WIDTH,
  NODE_RADIUS,
  labelLines,
  nodePositions,
  viewTransform,
  zoomByWheel,
  type Point,
} from './miniGraphLayout.ts';
import { targetOf } from './RelationList.tsx';
import { MENTION_COLOR, relationColor } from './relationTypes.ts';
import styles from './Relations.module.css';

/** A card the shown one mentions or is mentioned by (a wiki-link, no typed relation). */
export interface MentionNode {
  slug: string;
  /**
   * When undefined, the node is labelled with the slug and a click on it does nothing.
   */
  card: CardHead | undefined;
}

export interface RelationMiniGraphProps {
  card: CardHead;
  relations: readonly Relation[];
  /** Drawn after the relations, in the mention colour, with dashed lines. */
  mentions?: readonly MentionNode[];
  cards: readonly CardHead[];
  zoom: number;
  pan: Point;
  /**
   * Takes an updater, not a value, and should keep its identity between renders: the wheel
   * listener is removed and attached again whenever this function changes.
   */
  onZoom: (update: (zoom: number) => number) => void;
  onPan: (pan: Point) => void;
  onOpenCard: (card: CardHead) => void;
}

/** The shown card in the middle, one node per relation around it, zoomed and panned as given. */
export function RelationMiniGraph({
  card,
  relations,
  mentions = [],
  cards,
  zoom,
  pan,
  onZoom,
  onPan,
  onOpenCard,
}: RelationMiniGraphProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  // `grab` is the pointer position minus the pan at the press, and `start` is the bare pointer
  // position. Null means no drag is running, so plain mouse moves are ignored.
  const drag = useRef<{ grab: Point; start: Point } | null>(null);
  // Kept apart from `drag` because the browser sends `click` after `mouseup`, when `drag` is
  // already null; the node's click handler still has to know whether the pointer moved.
  const movedSincePress = useRef(false);

  // React listens to wheel passively; consuming the event needs a listener of our own. It is
  // attached while the drawing is committed, so no wheel turn after it appears scrolls the page.
  useLayoutEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The updater gets the current zoom at call time. Reading the `zoom` prop here instead would
      // freeze it at the value from when the listener was attached.
      onZoom((current) => zoomByWheel(current, event.deltaY));
    };
    svg.addEventListener('wheel', onWheel, { passive: false });
    return () => svg.removeEventListener('wheel', onWheel);
  }, [onZoom]);

  const cardColor = drawableColor(card.color, DEFAULT_CARD_COLOR);
  // Relations and mentions share one circle: three relations and one mention give four places a
  // quarter turn apart, with the mention last, at (240, 180).
  const positions = nodePositions(relations.length + mentions.length);
  const nodes = [
    ...relations.map((rel) => {
      // May be undefined, in which case the node keeps its place and line but shows the target
      // slug and cannot be opened.
      const target = targetOf(cards, rel);
      return {
        key: `rel-${rel.id}`,
        target,
        name: target ? target.title : rel.target_slug,
        color: relationColor(rel.type),
        mention: false,
      };
    }),
    ...mentions.map((mention) => ({
      key: `mention-${mention.slug}`,
      target: mention.card,
      name: mention.card ? mention.card.title : mention.slug,
      color: MENTION_COLOR,
      mention: true,
    })),
  ].map((node, index) => ({ ...node, at: positions[index] ?? CENTER }));

  // Also runs when the pointer leaves the drawing, since a release outside would not reach this
  // element and the drag would go on at its return.
  const endDrag = () => {
    drag.current = null;
  };

  // Stroke widths and dash lengths are divided by `zoom` because the group's scale multiplies them
  // again: at zoom 3 a line is 0.5 wide in the group and 1.5 after scaling. Radii and font sizes
  // are not divided, so nodes and text grow with the zoom.
  return (
    <svg
      ref={svgRef}
      className={styles.miniGraph}
      viewBox={`0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`}
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={card.title}
      data-testid="relation-mini-graph"
      onMouseDown={(event) => {
        // With a pan of 10 and a press at x 200, `grab.x` is 190; moving to 230 gives a pan of 230
        // - 190 = 40, the old pan plus the 30 moved. The drawing thus does not jump when a drag
        // begins.
        drag.current = {
          grab: { x: event.clientX - pan.x, y: event.clientY - pan.y },
          start: { x: event.clientX, y: event.clientY },
        };
        // Cleared at each press, so an earlier drag does not block the next click.
        movedSincePress.current = false;
      }}
      onMouseMove={(event) => {
        const current = drag.current;
        if (!current) return;
        // Compares with the press position, as a mouse move event can arrive without any change of
        // place. Once set, the flag stays set even if the pointer returns to its start.
        if (event.clientX !== current.start.x || event.clientY !== current.start.y) {
          movedSincePress.current = true;
        }
        onPan({ x: event.clientX - current.grab.x, y: event.clientY - current.grab.y });
      }}
      onMouseUp={endDrag}
      onMouseLeave={endDrag}
    >
      <rect width={GRAPH_WIDTH} height={GRAPH_HEIGHT} fill="transparent" />
      <g transform={viewTransform(zoom, pan)} className={styles.passThrough}>
        {nodes.map(({ key, color, at, mention }, index) => (
          <line
            key={`line-${key}-${index}`}
            strokeDasharray={mention ? `${4 / zoom} ${3 / zoom}` : undefined}
            x1={CENTER.x}
            y1={CENTER.y}
            x2={at.x}
            y2={at.y}
            stroke={color}
            strokeOpacity={0.3}
            strokeWidth={1.5 / zoom}
          />
        ))}
        <circle
          cx={CENTER.x}
          cy={CENTER.y}
          r={CENTER_RADIUS}
          fill={`${cardColor}18`}
          stroke={cardColor}
          strokeWidth={2 / zoom}
        />
        <text
          x={CENTER.x}
          y={CENTER.y}
          className={styles.graphText}
          fill={cardColor}
          fontSize={12}
          fontWeight={600}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {initials(card.title ?? '')}
        </text>
        {nodes.map(({ key, target, name, color, at, mention }, index) => (
          <g
            key={`node-${key}-${index}`}
            data-testid={mention ? 'mini-graph-mention' : 'mini-graph-node'}
          >
            <circle
              cx={at.x}
              cy={at.y}
              r={NODE_RADIUS}
              fill={`${color}12`}
              stroke={color}
              strokeWidth={1.5 / zoom}
              className={target ? styles.nodeLink : styles.node}
              onClick={() => {
                // A drag that starts and ends on the same node also produces a click; the flag
                // keeps it from opening the card.
                if (target && !movedSincePress.current) onOpenCard(target);
              }}
            >
              <title>{name}</title>
            </circle>
            <text
              x={at.x}
              y={at.y}
              className={styles.graphText}
              fill={color}
              fontSize={10}
              fontWeight={600}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {initials(name)}
            </text>
            {labelLines(name).map((line, lineIndex) => (
              <text
                key={lineIndex}
                x={at.x}
                y={at.y + (lineIndex === 0 ? 30 : 41)}
                className={styles.graphText}
                fill="#ffffff"
                fillOpacity={0.6}
                fontSize={9}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {line}
              </text>
            ))}
          </g>
        ))}
      </g>
    </svg>
  );
}
