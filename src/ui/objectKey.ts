const keys = new WeakMap<object, number>();
let next = 0;

/** A stable React key for an object: the same object always gets the same key, another never. */
export function objectKey(value: object): number {
  let key = keys.get(value);
  if (key === undefined) {
    key = next++;
    keys.set(value, key);
  }
  return key;
}
