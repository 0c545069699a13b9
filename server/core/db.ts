import type { StoreRecord, UserRecord } from './types.ts'

/**
 * Record types by table name. A route module adds its own tables by merging into this interface:
 *   declare module '../core/db.ts' { interface Tables { orders: OrderRecord } }
 */
export interface Tables {
  users: UserRecord
  stores: StoreRecord
}

export interface Row {
  id: string
}

/** Fills an empty database with demo records; run at start and on every reset. */
export type Seeder = (db: Db) => void

/** What one write did to a table, as the table tells those watching it. */
export type TableChange<T> = { kind: 'insert' | 'update' | 'remove'; row: T } | { kind: 'clear' }

export type TableWatcher<T> = (change: TableChange<T>) => void

/**
 * One in-memory table. Records are live objects: what `get` returns is what the table holds, and a
 * record is changed through `update`, so that the table's indexes hear of it.
 */
export class Table<T extends Row> {
  private readonly rows = new Map<string, T>()
  private readonly watchers: TableWatcher<T>[] = []
  private readonly indexes = new Map<object, unknown>()

  constructor(
    readonly name: string,
    private readonly db: Db,
  ) {}

  get size(): number {
    return this.rows.size
  }

  /** Told of every write from now on, for as long as the table lives. */
  watch(watcher: TableWatcher<T>): void {
    this.watchers.push(watcher)
  }

  /** The table's index by `spec` (one object for each kind of index), made the first time it is asked for and kept from then on. */
  index<I>(spec: object, make: () => I): I {
    if (!this.indexes.has(spec)) this.indexes.set(spec, make())
    return this.indexes.get(spec) as I
  }

  private tell(change: TableChange<T>): void {
    for (const watcher of this.watchers) watcher(change)
  }

  all(): T[] {
    return [...this.rows.values()]
  }

  get(id: string | null | undefined): T | undefined {
    return id == null ? undefined : this.rows.get(id)
  }

  find(pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (pred(row)) return row
    return undefined
  }

  filter(pred: (row: T) => boolean): T[] {
    return this.all().filter(pred)
  }

  /** Adds a record; without an id it gets a fresh one made of the table's prefix and a counter. */
  insert(row: Omit<T, 'id'> & { id?: string }, idPrefix?: string): T {
    const id = row.id ?? this.db.nextId(idPrefix ?? this.name.replace(/s$/, ''))
    if (this.rows.has(id)) throw new Error(`表 ${this.name} 已有记录 ${id}`)
    const record = { ...row, id } as T
    this.rows.set(id, record)
    this.tell({ kind: 'insert', row: record })
    return record
  }

  /** Changes fields of a record in place; undefined when there is none. */
  update(id: string, patch: Partial<T>): T | undefined {
    const row = this.rows.get(id)
    if (!row) return undefined
    Object.assign(row, patch, { id })
    this.tell({ kind: 'update', row })
    return row
  }

  remove(id: string): boolean {
    const row = this.rows.get(id)
    if (!row) return false
    this.rows.delete(id)
    this.tell({ kind: 'remove', row })
    return true
  }

  clear(): void {
    this.rows.clear()
    this.tell({ kind: 'clear' })
  }
}

/** The stand-in's records, seeded at start; `reset` puts the seed back. */
export class Db {
  private readonly tables = new Map<string, Table<Row>>()
  private counters = new Map<string, number>()

  constructor(private readonly seeders: readonly Seeder[] = []) {
    this.reset()
  }

  table<K extends keyof Tables>(name: K): Table<Tables[K] & Row>
  table<T extends Row>(name: string): Table<T>
  table(name: string): Table<Row> {
    let table = this.tables.get(name)
    if (!table) {
      table = new Table<Row>(name, this)
      this.tables.set(name, table)
    }
    return table
  }

  /** A fresh opaque id such as "ord_1001"; ids stay unique across resets within a run. */
  nextId(prefix: string): string {
    const next = (this.counters.get(prefix) ?? 1000) + 1
    this.counters.set(prefix, next)
    return `${prefix}_${next}`
  }

  /** Empties every table and runs the seeders again. */
  reset(): void {
    for (const table of this.tables.values()) table.clear()
    for (const seed of this.seeders) seed(this)
  }

  /** Row counts per table, for the test-only state hook. */
  counts(): Record<string, number> {
    return Object.fromEntries([...this.tables].map(([name, t]) => [name, t.size]))
  }
}
