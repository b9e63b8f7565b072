import type { Ref } from 'vue';

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Whether two values carry the same data, member by member: what the host answers (JSON) and the
 * plain records the screens make of it. Any other object (a date, a map) is the same only as itself.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/**
 * Sets a ref only when the new value differs from what it holds. A refresh that brings the same
 * data again then wakes no watcher and re-renders nothing: a resting window's timers repeat their
 * answers far more often than the answers change.
 */
export function assignChanged<T>(target: Ref<T>, next: T): void {
  if (!sameValue(target.value, next)) target.value = next;
}
