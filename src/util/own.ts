/**
 * A lookup in a fixed table by a name from outside (a push kind, an equipment or alarm name, a tab):
 * only the table's own entries count, so "constructor" or "toString" finds nothing.
 */
export function own<T>(table: Readonly<Record<string, T>>, name: unknown): T | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(table, name)
    ? table[name]
    : undefined
}
