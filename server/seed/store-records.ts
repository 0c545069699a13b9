// The records every store trades with: goods and members. Demo stores get them at seed time; a store
// made later gets those of its industry on its first request that needs them.
import type { Db } from '../core/db.ts'
import type { StoreRecord } from '../core/types.ts'
import { seedGoodsFor } from './goods.ts'
import { seedMembersFor } from './members.ts'

export function ensureStoreRecords(db: Db, store: Pick<StoreRecord, 'id' | 'industry'>): void {
  const marks = db.table('storeSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  seedGoodsFor(db, store)
  seedMembersFor(db, store)
}

export function seedStoreRecords(db: Db): void {
  for (const store of db.table('stores').all()) ensureStoreRecords(db, store)
}
