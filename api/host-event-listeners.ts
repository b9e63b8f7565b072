import type { Unsubscribe } from './client-api.js';
import type { HostEventName } from './host-events.js';

type Listener = (payload: unknown) => void;

/**
 * The page side's listeners of host events, for each runtime's bridge. Each subscription removes
 * only its own listener, so two screens on one event never silence each other.
 */
export function createHostEventListeners() {
  const listeners = new Map<HostEventName, Set<Listener>>();
  return {
    listen(event: HostEventName, listener: Listener): Unsubscribe {
      // A wrapper per subscription: the same function subscribed twice is still two subscriptions.
      const subscription: Listener = (payload) => listener(payload);
      const forEvent = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, forEvent.add(subscription));
      return () => void forEvent.delete(subscription);
    },
    /** A listener that throws is reported and does not keep the event from the others. */
    emit(event: HostEventName, payload: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error('Host event listener failed:', error);
        }
      }
    },
  };
}
