import { bridgeAnsweredOperations, operationNames, type OperationName } from '../../api/operations.js';
import { appSubscriptions, updateSubscriptions, type UpdateEventName, type UpdateEvents } from '../../api/updates.js';

/** Every member the client API object must have, by dotted name: the contract's operations and subscriptions. */
export function contractShape(): string[] {
  return [
    ...operationNames,
    ...Object.keys(updateSubscriptions).map((name) => `updater.${name}`),
    ...Object.keys(appSubscriptions).map((name) => `app.${name}`),
  ].sort();
}

/** The operations the bridge carries to the host: all but the two it answers itself. */
export function hostOperations(): OperationName[] {
  return operationNames.filter((name) => !(bridgeAnsweredOperations as readonly string[]).includes(name));
}

/** Arguments that name the operation they are passed to, so a call that lands under another name shows. */
export function probeArgs(name: string): unknown[] {
  return ['contract-probe', name, { nested: [1, 'two'] }];
}

/** Calls one member of an API object by its dotted name. Self-contained: it also runs in the page. */
export function callByName([api, name, args]: [Record<string, any>, string, unknown[]]): unknown {
  const [family, member] = name.split('.') as [string, string | undefined];
  return member === undefined ? api[family](...args) : api[family][member](...args);
}

/**
 * The dotted names of an API object's functions, and whatever else it holds (listed as
 * "name:type"), so an extra or missing member shows. Self-contained: it also runs in the page.
 */
export function shapeOf(api: Record<string, unknown>): string[] {
  const names: string[] = [];
  for (const [key, value] of Object.entries(api)) {
    if (typeof value === 'function') names.push(key);
    else if (value && typeof value === 'object') {
      for (const [member, inner] of Object.entries(value)) names.push(typeof inner === 'function' ? `${key}.${member}` : `${key}.${member}:${typeof inner}`);
    } else names.push(`${key}:${typeof value}`);
  }
  return names.sort();
}

/** One payload per update event, each telling its event apart. */
export const eventPayloads: { [E in UpdateEventName]: UpdateEvents[E] } = {
  'update-checking': undefined,
  'update-available': { version: '9.9.9' },
  'update-not-available': { version: '0.1.0' },
  'download-progress': { percent: 50, transferred: 512, total: 1024, bytesPerSecond: 256 },
  'update-downloaded': { version: '9.9.8' },
  'update-error': 'The update server could not be reached.',
  'notification-open': '/support',
};

/** What each subscription's listener must hear: one argument, the event's payload. */
export function expectedHearing(): [string, number, unknown][] {
  return Object.entries(updateSubscriptions).map(([subscription, event]) => [subscription, 1, eventPayloads[event]]);
}
