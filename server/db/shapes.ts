import type { CompiledQuery } from 'kysely'
import type { Db } from './database'

// Kysely builds a query as a tree of nodes and compiles the tree to text on every run; for the
// queries every request runs (the session, the lists with their forty columns) that was a fifth
// of the server's work. A shape is a query whose text depends only on which of its parts are
// present, never on the values: it is built and compiled once, with a slot wherever a value
// goes, and each run then only puts its values into the kept parameters. On PostgreSQL the kept
// texts go out as named prepared statements (connect.ts), so each connection plans them once.

/** Stands in for a value while a shape is built; it leaves the compiler as one parameter. */
class Slot {
  constructor(readonly name: string) {}
}

interface Kept {
  compiled: CompiledQuery
  /** per parameter: the value's name, or null for a constant of the shape */
  slots: readonly (string | null)[]
}

const preparedNames = new Map<string, string>()

/** The name a kept text is prepared under, or undefined for a text that is not a kept shape's. */
export function preparedName(sql: string): string | undefined {
  return preparedNames.get(sql)
}

export interface ShapeOptions<S> {
  /**
   * whether PostgreSQL may keep one plan for this shape (a named prepared statement); not for a
   * shape whose best plan depends on its values, as a rare keyword's and a common one's do
   */
  prepare?: (shape: S) => boolean
}

/**
 * A query kept by shape. `build` may branch on the shape (which filters there are), and must use
 * the values as values only: each becomes a parameter as it is (no text built from it, no list
 * spread into `in`; a list goes whole, as with `= any(...)`). A value that did not arrive in the
 * parameters is a fault found on the shape's first run.
 */
export function queryShape<S, V extends Record<string, unknown>, R>(
  build: (db: Db, shape: S, values: V) => { compile(): CompiledQuery<R> },
  options: ShapeOptions<S> = {},
) {
  const kept = new Map<string, Kept>()

  function compiled(db: Db, shape: S, values: V): CompiledQuery<R> {
    const key = JSON.stringify(shape)
    let k = kept.get(key)
    if (!k) {
      const names = Object.keys(values)
      const slots = Object.fromEntries(names.map(name => [name, new Slot(name)])) as unknown as V
      const query = build(db, shape, slots).compile()
      const slotted = query.parameters.map(p => (p instanceof Slot ? p.name : null))
      const lost = names.filter(name => !slotted.includes(name))
      if (lost.length || query.sql.includes('[object')) throw new Error(`query shape ${key}: ${lost.join(', ')} did not become parameters`)
      k = { compiled: query, slots: slotted }
      kept.set(key, k)
      if (options.prepare?.(shape) ?? true) preparedNames.set(query.sql, `shape_${preparedNames.size + 1}`)
    }
    const { compiled: query, slots } = k
    return { ...query, parameters: query.parameters.map((p, i) => (slots[i] === null ? p : values[slots[i]!])) } as CompiledQuery<R>
  }

  return {
    compiled,
    async execute(db: Db, shape: S, values: V): Promise<R[]> {
      return (await db.executeQuery(compiled(db, shape, values))).rows
    },
    async executeTakeFirst(db: Db, shape: S, values: V): Promise<R | undefined> {
      return (await db.executeQuery(compiled(db, shape, values))).rows[0]
    },
  }
}
