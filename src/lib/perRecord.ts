/**
 * A function of one record worked out once per record object. Loaded rows stay the same objects
 * from render to render (a new answer brings new objects), so what a list works out of each row
 * (its day, its cents, its search line) costs once per load instead of once per render.
 */
export function perRecord<K extends object, V>(fn: (record: K) => V): (record: K) => V {
  const known = new WeakMap<K, V>();
  return (record) => {
    // One look-up for the usual hit; only an undefined value asks twice.
    const kept = known.get(record);
    if (kept !== undefined || known.has(record)) return kept as V;
    const value = fn(record);
    known.set(record, value);
    return value;
  };
}
