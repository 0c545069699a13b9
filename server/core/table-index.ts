// An index kept beside one table: the rows of each part (a store) under each of their keys. It is made
// from the table once and then follows the table's writes row by row, so a write costs the index the
// row written, however large the table and however many readers work beside the writer.
import type { Row, Table, TableChange } from './db.ts'

export interface IndexSpec<T> {
  /** The part a row is kept in (its store), or null for a row the index leaves out. */
  part(row: T): string | null
  keys(row: T): readonly string[]
}

interface Placed<T> {
  row: T
  part: string
  keys: readonly string[]
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, i) => key === b[i])

export class TableIndex<T extends Row> {
  private readonly parts = new Map<string, Map<string, Set<T>>>()
  private readonly placed = new Map<string, Placed<T>>()

  constructor(
    table: Table<T>,
    private readonly spec: IndexSpec<T>,
  ) {
    for (const row of table.all()) this.place(row)
    table.watch((change) => this.follow(change))
  }

  /** The rows of the part under the key, in the order they came under it. */
  rows(part: string, key: string): T[] {
    const rows = this.parts.get(part)?.get(key)
    if (!rows) return []
    // A record changed in place, past the table, is not found under a key it no longer has.
    return [...rows].filter((row) => this.spec.part(row) === part && this.spec.keys(row).includes(key))
  }

  /**
   * How many rows of the part are under the key, as their last write through the table left them: a
   * figure that counts costs the keys it reads, not the rows under them.
   */
  count(part: string, key: string): number {
    return this.parts.get(part)?.get(key)?.size ?? 0
  }

  private follow(change: TableChange<T>): void {
    if (change.kind === 'clear') {
      this.parts.clear()
      this.placed.clear()
      return
    }
    const { row } = change
    if (change.kind === 'insert') this.place(row)
    else if (change.kind === 'remove') this.unplace(row.id)
    else {
      const was = this.placed.get(row.id)
      const part = this.spec.part(row)
      // Most writes (a stock figure, a price) leave a row where it was, and it keeps its place in line.
      if (was && was.part === part && sameKeys(was.keys, this.keysOf(row))) return
      this.unplace(row.id)
      this.place(row)
    }
  }

  private keysOf(row: T): string[] {
    return [...new Set(this.spec.keys(row))]
  }

  private place(row: T): void {
    const part = this.spec.part(row)
    if (part === null) return
    const keys = this.keysOf(row)
    this.placed.set(row.id, { row, part, keys })
    let byKey = this.parts.get(part)
    if (!byKey) this.parts.set(part, (byKey = new Map()))
    for (const key of keys) {
      const rows = byKey.get(key)
      if (rows) rows.add(row)
      else byKey.set(key, new Set([row]))
    }
  }

  private unplace(id: string): void {
    const was = this.placed.get(id)
    if (!was) return
    this.placed.delete(id)
    const byKey = this.parts.get(was.part)
    for (const key of was.keys) {
      const rows = byKey?.get(key)
      rows?.delete(was.row)
      if (rows?.size === 0) byKey!.delete(key)
    }
  }
}

export interface HighestSpec<T> {
  /** The part a row counts in (its store), or null for a row left out. */
  part(row: T): string | null
  value(row: T): number
}

/**
 * The highest value of each part (a store's last sort position), kept beside one table like an index:
 * a write that raises a value costs nothing to follow, and a part whose top row went down or away is
 * worked out again the next time it is asked for.
 */
export class TableHighest<T extends Row> {
  private readonly values = new Map<string, { part: string; value: number }>()
  private readonly tops = new Map<string, number>()

  constructor(
    table: Table<T>,
    private readonly spec: HighestSpec<T>,
  ) {
    for (const row of table.all()) this.place(row)
    table.watch((change) => this.follow(change))
  }

  /** The highest value in the part, or undefined while it has no row. */
  of(part: string): number | undefined {
    if (!this.tops.has(part)) {
      let top: number | undefined
      for (const placed of this.values.values()) if (placed.part === part && (top === undefined || placed.value > top)) top = placed.value
      if (top === undefined) return undefined
      this.tops.set(part, top)
    }
    return this.tops.get(part)
  }

  private follow(change: TableChange<T>): void {
    if (change.kind === 'clear') {
      this.values.clear()
      this.tops.clear()
      return
    }
    const { row } = change
    const was = this.values.get(row.id)
    if (change.kind === 'update' && was && was.part === this.spec.part(row) && this.spec.value(row) >= was.value) {
      // Most writes leave the value as it was or raise it: the top follows without a look at the others.
      this.place(row)
      return
    }
    this.unplace(row.id)
    if (change.kind !== 'remove') this.place(row)
  }

  private place(row: T): void {
    const part = this.spec.part(row)
    if (part === null) return
    const value = this.spec.value(row)
    this.values.set(row.id, { part, value })
    const top = this.tops.get(part)
    if (top !== undefined && value > top) this.tops.set(part, value)
    // A part not worked out yet stays so: its first look counts this row with the others.
  }

  private unplace(id: string): void {
    const was = this.values.get(id)
    if (!was) return
    this.values.delete(id)
    if (this.tops.get(was.part) === was.value) this.tops.delete(was.part)
  }
}
