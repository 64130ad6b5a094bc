import type { HostEvent, HostEventListener } from '../common/bridge.ts';

/** Hands the back end's events to whoever listens (a host's windows or sockets). */
export function createEventHub() {
  const listeners = new Set<HostEventListener>();
  return {
    emit(event: HostEvent): void {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch {
          // One broken listener (a closed socket) must not keep the event from the others.
        }
      }
    },
    subscribe(listener: HostEventListener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type EventHub = ReturnType<typeof createEventHub>;
