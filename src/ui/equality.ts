/**
 * Structural equality for the immutable values the app passes around (configuration records,
 * published states), members of sets included. Functions and class instances other than arrays,
 * maps, sets and dates compare by identity, so a state that carries a callback or a platform
 * handle is never taken for another.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Members held by both count at once; each other member must equal a different one of b's.
    const unmatched = [...b].filter((value) => !a.has(value));
    for (const value of a) {
      if (b.has(value)) continue;
      const match = unmatched.findIndex((candidate) => deepEqual(value, candidate));
      if (match < 0) return false;
      unmatched.splice(match, 1);
    }
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) {
    return false;
  }
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(aRecord[key], bRecord[key]),
  );
}

/** Freezes a value graph, leaving alone the objects the caller names as deliberately mutable. */
export function deepFreeze<T>(value: T, mutable: ReadonlySet<object> = new Set()): T {
  const seen = new Set<object>();
  const visit = (node: unknown): void => {
    if (typeof node !== 'object' || node === null || seen.has(node) || mutable.has(node)) return;
    seen.add(node);
    if (node instanceof Map) {
      for (const [key, item] of node) {
        visit(key);
        visit(item);
      }
    } else {
      for (const item of Object.values(node)) visit(item);
    }
    Object.freeze(node);
  };
  visit(value);
  return value;
}
