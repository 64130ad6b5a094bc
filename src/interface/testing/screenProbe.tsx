import { useEffect } from 'react';
import type { ScreenKey } from '../shell/screenState.ts';

/** Stand-ins for the screens in shell tests: they record the props the shell hands them. */
export const probes = {
  latest: {} as Partial<Record<ScreenKey, unknown>>,
  mounts: {} as Partial<Record<ScreenKey, number>>,
  reset() {
    this.latest = {};
    this.mounts = {};
  },
};

export function makeProbe(key: ScreenKey) {
  return function ScreenProbe(props: { card?: { title: string } }) {
    probes.latest[key] = props;
    useEffect(() => {
      probes.mounts[key] = (probes.mounts[key] ?? 0) + 1;
    }, []);
    return (
      <main data-screen={key}>
        <h1>{props.card?.title ?? key}</h1>
        {/* Local state that must not survive leaving the screen. */}
        <input aria-label={`${key} local state`} />
      </main>
    );
  };
}

export function propsOf<P>(key: ScreenKey): P {
  const props = probes.latest[key];
  if (!props) throw new Error(`the ${key} screen was never drawn`);
  return props as P;
}
