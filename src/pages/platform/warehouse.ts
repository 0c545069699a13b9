// The platform's and partners' warehouse screen: warehouse rows, the new-warehouse dialog, the supply
// relations of a warehouse and the buttons of the transfer desk.
import type { Transfer, Warehouse } from '@/shared/records/warehouse'
import type { ManagedStore } from '@/shared/records/stores'
import type { Checked } from '@/components/warehouse/warehouse-view'

export const warehouseTabs = ['仓档', '仓货与流水', '调拨单'] as const

export const levelTag = (warehouse: Pick<Warehouse, 'level'>): string => (warehouse.level === 'CENTRAL' ? '总仓' : '区域仓')

export const holderTag = (warehouse: Pick<Warehouse, 'ownerKind'>): string => (warehouse.ownerKind === 'PLATFORM' ? '平台持有' : '代理持有')

export const levelOfRole = (isPlatform: boolean): string => (isPlatform ? '总仓(平台持有)' : '区域仓(代理持有)')

export interface NetworkWarehouseForm {
  name: string
  province: string
  city: string
  district: string
  address: string
  phone: string
}

export const networkWarehouseForm = (): NetworkWarehouseForm => ({ name: '', province: '', city: '', district: '', address: '', phone: '' })

export interface NetworkWarehouseBody {
  name: string
  level: 'CENTRAL' | 'REGIONAL'
  province: string
  city: string
  district: string
  address?: string
  phone?: string
}

/** The level follows the role; the picked place goes out as picked, an empty district included. */
export function checkNetworkWarehouse(form: NetworkWarehouseForm, isPlatform: boolean): Checked<NetworkWarehouseBody> {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请填写仓库名称' }
  if (!form.province) return { ok: false, message: '请选择所在省市区' }
  const body: NetworkWarehouseBody = {
    name,
    level: isPlatform ? 'CENTRAL' : 'REGIONAL',
    province: form.province,
    city: form.city,
    district: form.district,
  }
  const address = form.address.trim()
  const phone = form.phone.trim()
  if (address) body.address = address
  if (phone) body.phone = phone
  return { ok: true, body }
}

/** A store of the relation list: its name when it was among the stores loaded, else the tail of its id. */
export const supplyStoreName = (storeId: string, names: ReadonlyMap<string, string>): string => names.get(storeId) ?? storeId.slice(-6)

export const storeOptionLabel = (store: ManagedStore): string => `${store.name} · ${store.city ?? ''}${store.district ?? ''}`

/** What the transfer desk offers on a row. */
export const deskActionsOf = (transfer: Transfer) => ({
  moveReceive: transfer.status === 'PENDING' && transfer.kind === 'TO_WAREHOUSE',
  void: transfer.status === 'PENDING',
})
