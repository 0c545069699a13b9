// The records every store trades with: goods and members. Demo stores get them at seed time; a store
// made later gets those of its industry on its first request that acts for it.
import type { Db } from '../core/db.ts'
import type { StoreRecord } from '../core/types.ts'
import { ensureDocumentRecords } from '../routes/documents/seed.ts'
import { ensureDriveRecords } from '../routes/drive/seed.ts'
import { seedGoodsFor } from '../routes/product/seed.ts'
import { seedMembersFor } from '../routes/member/seed.ts'
import { ensurePurchaseRecords } from '../routes/purchase/seed.ts'
import { ensureStaffRecords } from '../routes/departure/seed.ts'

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

/**
 * What the router puts in place before any route acts for a store: goods and members, suppliers with a
 * first purchase document, staff, papers and the drive's first files.
 */
export function prepareStoreRecords(db: Db, store: StoreRecord): void {
  ensureStoreRecords(db, store)
  ensurePurchaseRecords(db, store)
  ensureStaffRecords(db, store)
  ensureDocumentRecords(db, store)
  ensureDriveRecords(db, store)
}
