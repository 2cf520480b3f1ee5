const keys = new WeakMap<object, number>();
let next = 0;

/**
 * A key per loaded object: a form keyed by it starts afresh from each newly
 * loaded object, even one equal to the last.
 */
export function objectKey(loaded: object): number {
  let key = keys.get(loaded);
  if (key === undefined) keys.set(loaded, (key = ++next));
  return key;
}
