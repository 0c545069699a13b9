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
