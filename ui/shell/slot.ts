import { reactive } from 'vue';

/**
 * One plug-in point of the shell: a shared instance that another part of the UI supplies later.
 * Until it is registered, readers get an inert stand-in with the same members, so the shell works
 * (and is tested) before every store exists.
 */
export interface Slot<T extends object> {
  /** Supply the shared instance: a factory, called by each reader (a Pinia `useX` fits as it is). */
  register(provider: () => T): void;
  /** The shared instance, or the stand-in while none is registered. */
  use(): T;
  isRegistered(): boolean;
  /** Back to the stand-in (tests). */
  reset(): void;
}

/** A development run and the tests say so when a reader gets the stand-in; a shipped build stays quiet. */
const warnsWhenEmpty = import.meta.env.DEV;

export function createSlot<T extends object>(name: string, standIn: () => T): Slot<T> {
  let provider: (() => T) | null = null;
  let fallback: T | null = null;
  return {
    register(next) {
      provider = next;
    },
    use() {
      if (provider) return provider();
      if (!fallback && warnsWhenEmpty) console.warn(`Nothing is registered for ${name}: its readers get an inert stand-in.`);
      fallback ??= reactive(standIn()) as T;
      return fallback;
    },
    isRegistered: () => provider !== null,
    reset() {
      provider = null;
      fallback = null;
    },
  };
}
