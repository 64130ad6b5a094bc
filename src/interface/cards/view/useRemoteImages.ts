import { useCallback, useEffect, useState } from 'react';
import { desktop } from '../../bridge/desktop.ts';

/** The setting that lets every card load its images from the web. */
export const REMOTE_IMAGES_SETTING = 'loadRemoteImages';

/**
 * Whether the shown card may load images from the web: the setting says so, or the user asked
 * for this card while the view is open. Off until the setting has been read.
 */
export function useRemoteImages(slug: string) {
  const [always, setAlways] = useState(false);
  const [allowed, setAllowed] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    let live = true;
    void desktop()
      .getSettings()
      .then((settings) => {
        if (live) setAlways(settings[REMOTE_IMAGES_SETTING] === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const allowCard = useCallback(() => setAllowed((set) => new Set(set).add(slug)), [slug]);

  /** Read-modify-write of the whole settings record; without it, only this view loads them. */
  const allowAlways = useCallback(async () => {
    setAlways(true);
    try {
      const settings = await desktop().getSettings();
      await desktop().saveSettings({ ...settings, [REMOTE_IMAGES_SETTING]: true });
    } catch {
      // The choice holds for this view; the next one asks again.
    }
  }, []);

  return { remoteImages: always || allowed.has(slug), allowCard, allowAlways };
}
