import { useCallback, useEffect, useRef, useState } from 'react';
import type { Relation } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';

/**
 * The shown card's relation list, read from the store whenever the slug changes and after every
 * change made here. Answers that arrive for a card no longer shown, or after the view has gone,
 * change nothing.
 */
export function useRelations(
  folderPath: string,
  slug: string,
  initial: readonly Relation[],
  onReload: () => unknown,
) {
  const [relations, setRelations] = useState<Relation[]>(() =>
    Array.isArray(initial) ? [...initial] : [],
  );
  const [listedFor, setListedFor] = useState(slug);
  if (listedFor !== slug) {
    // Another card: start from its own list until the store answers.
    setListedFor(slug);
    setRelations(Array.isArray(initial) ? [...initial] : []);
  }
  const shownSlug = useRef(slug);
  const alive = useRef(true);

  const reload = useCallback(
    async (forSlug: string) => {
      let answer: Relation[] = [];
      try {
        const listed = await desktop().getRelations(folderPath, forSlug);
        answer = Array.isArray(listed) ? listed : [];
      } catch {
        answer = [];
      }
      if (alive.current && shownSlug.current === forSlug) setRelations(answer);
      return answer;
    },
    [folderPath],
  );

  useEffect(() => {
    alive.current = true;
    shownSlug.current = slug;
    void reload(slug);
    return () => {
      alive.current = false;
    };
  }, [slug, reload]);

  const afterChange = useCallback(
    async (forSlug: string) => {
      await reload(forSlug);
      if (alive.current) void Promise.resolve(onReload()).catch(() => undefined);
    },
    [reload, onReload],
  );

  const removeRelation = useCallback(
    async (relation: Relation) => {
      const forSlug = shownSlug.current;
      // Files written by hand may hold a number as id, or none.
      const id = relation.id === undefined || relation.id === null ? '' : String(relation.id);
      await desktop()
        .deleteRelation(folderPath, forSlug, id, relation.target_slug)
        .catch(() => false);
      await afterChange(forSlug);
    },
    [folderPath, afterChange],
  );

  const addRelation = useCallback(
    async (targetSlug: string, type: string) => {
      const forSlug = shownSlug.current;
      await desktop()
        .addRelation(folderPath, forSlug, targetSlug, type)
        .catch(() => false);
      await afterChange(forSlug);
    },
    [folderPath, afterChange],
  );

  return { relations, removeRelation, addRelation };
}
