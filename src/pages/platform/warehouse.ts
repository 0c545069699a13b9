// The platform's and partners' warehouse screen: warehouse rows, the supply relations of a warehouse
// and the buttons of the transfer desk.
import type { Transfer, Warehouse } from '@/shared/records/warehouse'
import type { ManagedStore } from '@/shared/records/store'

export const levelTag = (warehouse: Pick<Warehouse, 'level'>): string => (warehouse.level === 'CENTRAL' ? '总仓' : '区域仓')

export const holderTag = (warehouse: Pick<Warehouse, 'ownerKind'>): string => (warehouse.ownerKind === 'PLATFORM' ? '平台持有' : '代理持有')

/** A store of the relation list: its name when it was among the stores loaded, else the tail of its id. */
export const supplyStoreName = (storeId: string, names: ReadonlyMap<string, string>): string => names.get(storeId) ?? storeId.slice(-6)

export const storeOptionLabel = (store: ManagedStore): string => `${store.name} · ${store.city ?? ''}${store.district ?? ''}`

/** What the transfer desk offers on a row. */
export const deskActionsOf = (transfer: Transfer) => ({
  moveReceive: transfer.status === 'PENDING' && transfer.kind === 'TO_WAREHOUSE',
  void: transfer.status === 'PENDING',
})
