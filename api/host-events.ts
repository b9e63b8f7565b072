import { updateSubscriptions, type UpdateEvents } from './updates.js';

/** Host-to-UI events about the main window; each carries the window's state after the change. */
export interface WindowEvents {
  'window-maximized-change': boolean;
}

/** The `window` family's subscription and the event it listens to. */
export const windowSubscriptions = {
  onMaximizedChange: 'window-maximized-change',
} as const satisfies Record<string, keyof WindowEvents>;

/** Every event the host sends the UI: all travel the same way, each to the subscriptions of its kind. */
export type HostEvents = UpdateEvents & WindowEvents;
export type HostEventName = keyof HostEvents;

/** The subscriptions of each family that has them, as the client API object carries them. */
export const familySubscriptions = {
  updater: updateSubscriptions,
  window: windowSubscriptions,
} as const satisfies Record<string, Record<string, HostEventName>>;
