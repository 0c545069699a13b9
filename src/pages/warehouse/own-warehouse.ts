// The store's own-warehouse screen: what a transfer row says of the owner's warehouses and the
// current store.
import type { Transfer } from '@/shared/records/warehouse'

export interface TransferRelation {
  /** The owner's warehouses as listed, deactivated ones included. */
  ownIds: ReadonlySet<string>
  currentStoreId: string
}

export function relationTags(transfer: Transfer, relation: TransferRelation): string[] {
  const tags: string[] = []
  if (relation.ownIds.has(transfer.fromWarehouseId)) tags.push('自营发出')
  if (transfer.kind === 'TO_STORE' && relation.currentStoreId && transfer.toStoreId === relation.currentStoreId) tags.push('发往本店')
  if (transfer.kind === 'TO_WAREHOUSE' && transfer.toWarehouseId && relation.ownIds.has(transfer.toWarehouseId)) tags.push('移入自营仓')
  return tags
}

export function ownActionsOf(transfer: Transfer, relation: TransferRelation) {
  const pending = transfer.status === 'PENDING'
  return {
    receive: pending && transfer.kind === 'TO_STORE' && !!relation.currentStoreId && transfer.toStoreId === relation.currentStoreId,
    moveReceive: pending && transfer.kind === 'TO_WAREHOUSE' && !!transfer.toWarehouseId && relation.ownIds.has(transfer.toWarehouseId),
    void: pending && relation.ownIds.has(transfer.fromWarehouseId),
  }
}

/** One of the caller's own stores, as `auth.myStores` lists them. */
export interface OwnStore {
  id: string
  name: string
  isCurrent?: boolean
}
