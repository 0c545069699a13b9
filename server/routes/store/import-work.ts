// Long import work shares the one thread with every other request: it gives the turn back between
// short slices of rows, and it finds the records a row names through indexes made once, not through a
// scan of a whole table per row. Another request may write a table during a pause; an index sees that
// by the table's write count and is made again before its next answer.
import type { Row, Table } from '../../core/db.ts'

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

/** The rows of a table, of the ones `keep` takes, by the keys each row gives. */
export class Lookup<T extends Row> {
  private index = new Map<string, T[]>()
  private seen = -1

  constructor(
    private readonly table: Table<T>,
    private readonly keep: (row: T) => boolean,
    private readonly keysOf: (row: T) => readonly string[],
  ) {}

  private build(): void {
    this.index = new Map()
    for (const row of this.table.all()) if (this.keep(row)) this.add(row)
    this.seen = this.table.changes
  }

  private add(row: T): void {
    for (const key of this.keysOf(row)) {
      const rows = this.index.get(key)
      if (!rows) this.index.set(key, [row])
      else if (!rows.includes(row)) rows.push(row)
    }
  }

  /** The rows under the key as the table holds them now, in the order they were first indexed. */
  all(key: string): T[] {
    if (this.table.changes !== this.seen) this.build()
    const rows = this.index.get(key)
    if (!rows) return []
    // A row written since it was indexed may have left the key; it is still under it in the index.
    return rows.filter((row) => this.table.get(row.id) === row && this.keep(row) && this.keysOf(row).includes(key))
  }

  first(key: string): T | undefined {
    return this.all(key)[0]
  }

  /**
   * After the import's own writes of one row, made with no pause since the index last answered: the
   * rows are found under the keys they have now, and the index is not made again for writes it knows.
   */
  wrote(...rows: T[]): void {
    if (this.seen < 0) return
    for (const row of rows) if (this.keep(row)) this.add(row)
    this.seen = this.table.changes
  }
}
