// A store's rows of one table, through an index kept beside the table: a read of one store costs that
// store's rows, however many rows the other stores keep there.
import type { Row, Table } from './db.ts'
import { TableIndex, type IndexSpec } from './table-index.ts'

type StoreRow = Row & { storeId: string }

const byStore: IndexSpec<StoreRow> = { part: (row) => row.storeId, keys: () => ['all'] }

/** The store's rows of the table, in the order they were written. */
export function rowsOfStore<T extends StoreRow>(table: Table<T>, storeId: string): T[] {
  return table.index(byStore, () => new TableIndex<T>(table, byStore)).rows(storeId, 'all')
}

export interface TimeSpec<T> {
  /** The part a row is kept in (its store), or null for a row left out. */
  part(row: T): string | null
  /** When the row was made, as ISO text: a value no write changes once the row is there. */
  at(row: T): string
}

const canonical = /^\d{4}-[01]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d\.\d{3}Z$/

/**
 * An instant as the ISO text `toISOString` writes, whatever form it was stored in, so that rows
 * compare by their text in the order of time; '' (before every instant) when it is none.
 */
export function instantKey(at: string | number): string {
  // Most instants are stored as that text already, and a line compares them at every write.
  if (typeof at === 'string' && canonical.test(at)) return at
  const time = typeof at === 'number' ? at : Date.parse(at)
  if (!Number.isFinite(time)) return ''
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? '' : date.toISOString()
}

/**
 * Each store's rows in the order of when they were made, kept beside the table: a written row is put
 * in its place by a binary search, so a list newest first reads its page from the end without sorting
 * every row for each page. Rows made at the same moment keep the order they were written in.
 */
export class TableByTime<T extends Row> {
  private readonly parts = new Map<string, T[]>()
  private readonly placed = new Map<string, { part: string; at: string; seq: number }>()
  // The order rows came into the table, which a move within the part keeps, as the table does.
  private written = 0

  constructor(
    table: Table<T>,
    private readonly spec: TimeSpec<T>,
  ) {
    for (const row of table.all()) this.place(row)
    table.watch((change) => {
      if (change.kind === 'clear') {
        this.parts.clear()
        this.placed.clear()
        return
      }
      const was = this.placed.get(change.row.id)
      if (change.kind === 'update' && was && was.part === this.spec.part(change.row) && was.at === this.spec.at(change.row)) return
      this.unplace(change.row.id)
      if (change.kind !== 'remove') this.place(change.row, was?.seq)
    })
  }

  /** The part's rows, oldest first. */
  rows(part: string): readonly T[] {
    return this.parts.get(part) ?? []
  }

  /**
   * The part's rows made from `from` up to `to` (ISO text of the same form as the spec's), oldest
   * first: two binary searches, so a window costs the rows in it, not the part's whole history.
   */
  between(part: string, from: string, to: string): readonly T[] {
    const rows = this.rows(part)
    return rows.slice(this.before(rows, from), this.before(rows, to))
  }

  /** The same window in the order its rows were written to the table. */
  betweenAsWritten(part: string, from: string, to: string): T[] {
    const seqOf = (row: T) => this.placed.get(row.id)?.seq ?? 0
    return [...this.between(part, from, to)].sort((a, b) => seqOf(a) - seqOf(b))
  }

  /** How many rows were made before `at`. */
  private before(rows: readonly T[], at: string): number {
    let low = 0
    let high = rows.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.spec.at(rows[mid]!) < at) low = mid + 1
      else high = mid
    }
    return low
  }

  /** Where a row made at `at` goes: after every row made before it or at the same moment. */
  private slot(rows: readonly T[], at: string): number {
    let low = 0
    let high = rows.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.spec.at(rows[mid]!) <= at) low = mid + 1
      else high = mid
    }
    return low
  }

  private place(row: T, seq = ++this.written): void {
    const part = this.spec.part(row)
    if (part === null) return
    const at = this.spec.at(row)
    let rows = this.parts.get(part)
    if (!rows) this.parts.set(part, (rows = []))
    // Most rows are the newest yet: they go at the end without a search.
    if (rows.length === 0 || this.spec.at(rows[rows.length - 1]!) <= at) rows.push(row)
    else rows.splice(this.slot(rows, at), 0, row)
    this.placed.set(row.id, { part, at, seq })
  }

  private unplace(id: string): void {
    const was = this.placed.get(id)
    if (!was) return
    this.placed.delete(id)
    const rows = this.parts.get(was.part) ?? []
    const at = rows.findIndex((row) => row.id === id)
    if (at >= 0) rows.splice(at, 1)
  }
}

/**
 * The part's rows whose instant lies in [from, to) (milliseconds, either side endless), in the order
 * they were written, read from the line kept by `line`, whose `at` must be the row's `instantKey`.
 */
export function rowsBetween<T extends Row>(table: Table<T>, line: TimeSpec<T>, part: string, from: number, to: number): T[] {
  if (!(from < to)) return []
  // An endless side of the window (or one past every date) is open: it takes the line to its end.
  const key = (at: number, open: string) => instantKey(at) || open
  const rows = table.index(line, () => new TableByTime(table, line)).betweenAsWritten(part, key(from, ''), key(to, '\uffff'))
  return rows.filter((row) => {
    const at = Date.parse(line.at(row))
    return at >= from && at < to
  })
}
