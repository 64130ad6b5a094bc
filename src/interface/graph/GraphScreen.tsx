/*
 * Keeps the state of the graph's controls in React and passes it to one long-lived runner bound to
 * the canvas, mostly through one effect per setting. The runner answers with a report of counts
 * and the selected card, and the header, the empty notices and the card panel render from that
 * report. The effect that makes the runner stands before those that feed it: effects run in the
 * order they are declared, so on mount the later ones already find it in the ref. Card text and
 * mentions arrive later from the desktop bridge.
 */
import { useT } from '../shared/i18n/useT.ts';
import type { CardFields } from '../../common/types.ts';
import { useEffect, useRef, useState } from 'react';
import { desktop } from '../bridge/desktop.ts';
import { graphDebugLog } from './debugLog.ts';
import { FiltersPanel } from './FiltersPanel.tsx';
import { ForcesPanel } from './ForcesPanel.tsx';
import { GraphHeader, type GraphPanel } from './GraphHeader.tsx';
import { GraphLegend } from './GraphLegend.tsx';
import { GraphRunner, type GraphReport } from './graphRunner.ts';
import { createLayoutWorker } from './layoutClient.ts';
import { readGraphPalette } from './palette.ts';
import { useAppliedTheme } from '../shared/theme/theme.ts';
import styles from './GraphScreen.module.css';
import { toggleChoice } from './filterChoices.ts';
import { DEFAULT_FILTERS, type GraphFilters } from './model.ts';
import { SelectedCardPanel } from './SelectedCardPanel.tsx';
import { DEFAULT_LINK_DISTANCE, DEFAULT_REPULSION } from './simulation.ts';

/** What the shell hands this screen. */
export interface GraphScreenProps {
  cards: CardFields[];
  /** The card folder: its link index gives the mention edges, its files the selected card's text. */
  folderPath: string;
  onBack: () => void;
  onOpenCard: (card: CardFields) => void;
}

/** The knowledge graph: the canvas with its frame loop, and the controls around it. */
export function GraphScreen({ cards, folderPath, onBack, onOpenCard }: GraphScreenProps) {
  const t = useT('graph');
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A ref, since replacing the runner needs no render. It is null before the mount effect and
  // after its cleanup, which is why every call goes through `?.`.
  const runnerRef = useRef<GraphRunner | null>(null);
  const [report, setReport] = useState<GraphReport>({
    cardCount: 0,
    connectionCount: 0,
    mentionCount: 0,
    selected: null,
  });
  // One value for both panels, so they are never open together: picking the open one gives 'none',
  // picking the other replaces it.
  const [panel, setPanel] = useState<GraphPanel>('none');
  const [legendExpanded, setLegendExpanded] = useState(true);
  const [labels, setLabels] = useState(true);
  const [search, setSearch] = useState('');
  // No effect passes these on. changeForces hands them to the runner, so on mount the runner is
  // told nothing about them.
  const [forces, setForces] = useState({
    linkDistance: DEFAULT_LINK_DISTANCE,
    repulsion: DEFAULT_REPULSION,
  });
  // The legend and the filters panel share this state, so a relation type picked in one is what
  // the other is given.
  const [filters, setFilters] = useState<GraphFilters>(DEFAULT_FILTERS);
  // Both search texts live here because the filters panel unmounts when closed and would lose
  // state of its own.
  const [categorySearch, setCategorySearch] = useState('');
  const [tagSearch, setTagSearch] = useState('');

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const runner = new GraphRunner(canvas, {
      onReport: setReport,
      debug: graphDebugLog(),
      layoutWorker: createLayoutWorker,
    });
    runnerRef.current = runner;
    const observer = new ResizeObserver(() => runner.resized());
    observer.observe(canvas);
    // The observer stops first, so no resize can reach a disposed runner. The cleared ref then
    // turns later calls into no-ops.
    return () => {
      observer.disconnect();
      runner.dispose();
      runnerRef.current = null;
    };
  }, []);

  // React takes an effect's return value as its cleanup, and the short arrow form returns what the
  // setter returns. A setter called this way must therefore return nothing.
  useEffect(() => runnerRef.current?.setCards(cards), [cards]);

  // The selected card's text is read when it is selected; an answer for another card is dropped.
  const selectedSlug = report.selected?.card.slug ?? null;
  // The slug is stored with the text because the old text stays here until the next read ends.
  // After going from card a to card b, the slugs differ, so the panel gets '' rather than a's
  // text.
  const [body, setBody] = useState<{ slug: string; content: string } | null>(null);
  useEffect(() => {
    if (selectedSlug === null) return undefined;
    let alive = true;
    void desktop()
      .getCard(folderPath, selectedSlug)
      .then((read) => {
        if (alive && read) setBody({ slug: read.slug, content: read.content });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [folderPath, selectedSlug]);
  // Wiki-links between the cards, from the back end's index; asked again when the list changes.
  useEffect(() => {
    let live = true;
    void desktop()
      .getMentions(folderPath)
      .catch(() => [])
      .then((mentions) => {
        // A failed request has become an empty list by now, so it clears the runner's mentions
        // instead of leaving the previous ones. An answer that is no array changes nothing.
        if (live && Array.isArray(mentions)) runnerRef.current?.setMentions(mentions);
      });
    return () => {
      live = false;
    };
  }, [folderPath, cards]);
  useEffect(() => runnerRef.current?.setFilters(filters), [filters]);
  useEffect(() => runnerRef.current?.setSearch(search), [search]);
  useEffect(() => runnerRef.current?.setLabels(labels), [labels]);
  const theme = useAppliedTheme();
  // The theme is only the trigger: the palette is read from the page's theme tokens, so it has to
  // be read again after each switch.
  useEffect(() => runnerRef.current?.setPalette(readGraphPalette()), [theme]);

  // Sets the state the sliders show and the runner's forces together. Reset takes the same path
  // with the two defaults, so both stay in step.
  const changeForces = (linkDistance: number, repulsion: number) => {
    setForces({ linkDistance, repulsion });
    runnerRef.current?.setForces(linkDistance, repulsion);
  };
  // The card panel has no open flag of its own. Closing it asks the runner to clear the selection,
  // and it goes once a report arrives with selected null.
  const selected = report.selected;

  return (
    <main className={styles.screen} data-screen="graph">
      <GraphHeader
        cardCount={report.cardCount}
        connectionCount={report.connectionCount}
        mentionCount={report.mentionCount}
        search={search}
        labels={labels}
        panel={panel}
        onBack={onBack}
        onSearch={setSearch}
        onToggleLabels={() => setLabels((on) => !on)}
        onTogglePanel={(which) => setPanel((open) => (open === which ? 'none' : which))}
        onFit={() => runnerRef.current?.fit()}
      />
      <div className={styles.stage}>
        <canvas ref={canvasRef} className={styles.canvas} data-testid="graph-canvas" />
        {cards.length === 0 ? (
          <div className={styles.empty}>
            <span className={styles.emptyIcon}>🕸️</span>
            <p>{t('emptyCards')}</p>
          </div>
        ) : (
          report.connectionCount + report.mentionCount === 0 && (
            <div className={styles.empty}>
              <p>{t('emptyLinks')}</p>
            </div>
          )
        )}
        <GraphLegend
          expanded={legendExpanded}
          relationType={filters.relationType}
          onToggle={() => setLegendExpanded((open) => !open)}
          onPickType={(type) =>
            setFilters((now) => ({
              ...now,
              relationType: toggleChoice(now.relationType, type, 'all'),
            }))
          }
        />
        {panel === 'forces' && (
          <ForcesPanel
            linkDistance={forces.linkDistance}
            repulsion={forces.repulsion}
            onForces={changeForces}
            onRebuild={() => runnerRef.current?.rebuild()}
            onReset={() => changeForces(DEFAULT_LINK_DISTANCE, DEFAULT_REPULSION)}
            onClose={() => setPanel('none')}
          />
        )}
        {panel === 'filters' && (
          <FiltersPanel
            cards={cards}
            filters={filters}
            onFilters={setFilters}
            categorySearch={categorySearch}
            tagSearch={tagSearch}
            onCategorySearch={setCategorySearch}
            onTagSearch={setTagSearch}
            onClose={() => setPanel('none')}
          />
        )}
        {selected && (
          <SelectedCardPanel
            card={{
              ...selected.card,
              content: body?.slug === selected.card.slug ? body.content : '',
            }}
            onClose={() => runnerRef.current?.clearSelection()}
            onOpen={onOpenCard}
          />
        )}
      </div>
    </main>
  );
}
