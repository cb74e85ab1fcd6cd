/**
 * A table's own entry for a key, else undefined. Server strings pick rows from
 * plain objects, and "constructor", "toString" or "__proto__" would otherwise
 * find what every object inherits.
 */
export function lookup<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
