// Long import work shares the one thread with every other request: it gives the turn back between
// short slices of rows, and it finds the records a row names through the tables' own indexes, which
// follow every write, the other imports' included, so no look-up scans a table.
import type { Row, Table } from '../../core/db.ts'
import { TableIndex, type IndexSpec } from '../../core/table-index.ts'

/** Work longer than this without a pause holds up the other requests noticeably. */
export const sliceMs = 4

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Time slices of one long piece of work. */
export class Pace {
  private started = performance.now()

  /** A pause once the slice is used up; nothing to wait for before that. */
  turn(): Promise<void> | undefined {
    if (performance.now() - this.started < sliceMs) return undefined
    return nextTurn().then(() => {
      this.started = performance.now()
    })
  }
}

/** The rows of one part (a store) of a table's index, by the keys each row gives. */
export class Lookup<T extends Row> {
  private readonly index: TableIndex<T>

  /** Every lookup with the same `spec` (a constant of its module) shares the table's one index of it. */
  constructor(
    table: Table<T>,
    spec: IndexSpec<T>,
    private readonly part: string,
  ) {
    this.index = table.index(spec, () => new TableIndex(table, spec))
  }

  /** The rows under the key as the table holds them now, in the order they came under it. */
  all(key: string): T[] {
    return this.index.rows(this.part, key)
  }

  first(key: string): T | undefined {
    return this.all(key)[0]
  }
}
