import type { Unsubscribe } from './client-api.js';
import type { UpdateEventName } from './updates.js';

type Listener = (payload: unknown) => void;

/**
 * The page side's listeners of update events, for each runtime's bridge. Each subscription removes
 * only its own listener, so two screens on one event never silence each other.
 */
export function createUpdateListeners() {
  const listeners = new Map<UpdateEventName, Set<Listener>>();
  return {
    listen(event: UpdateEventName, listener: Listener): Unsubscribe {
      // A wrapper per subscription: the same function subscribed twice is still two subscriptions.
      const subscription: Listener = (payload) => listener(payload);
      const forEvent = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, forEvent.add(subscription));
      return () => void forEvent.delete(subscription);
    },
    /** A listener that throws is reported and does not keep the event from the others. */
    emit(event: UpdateEventName, payload: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error('Update listener failed:', error);
        }
      }
    },
  };
}
