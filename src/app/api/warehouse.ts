/*
 * Declares the calls for warehouses, their goods, the supplies to stores and the transfers. The
 * `{id}` changes meaning along the way: listing or creating goods takes a warehouse id, while
 * inbound stock and ledger entries take the id of one goods record.
 */
import type { Page } from '@/shared/records'
import type { StoreSupply, Transfer, Warehouse, WarehouseEntry, WarehouseGoods } from '@/shared/records/warehouse'
import { actingStore, body, bodyOr, defineOperations, get, keyed, post, query, seg } from './caller'

/** The ledger pages by its total and page size, the transfer list by its page count. */
export interface LedgerPage {
  list: WarehouseEntry[]
  page: number
  pageSize: number
  /**
   * The number of pages follows from this and `pageSize`: 45 entries at 20 a page make three
   * pages, the last with 5.
   */
  total: number
}

/**
 * `receiveTransfer` may be called with the id alone, in which case `{}` is its body.
 */
export const warehouse = defineOperations({
  list: get('/warehouses').returns<Warehouse[]>(),
  create: post('/warehouses', [body], keyed),
  deactivate: post('/warehouses/{id}/deactivate', [seg('id')]),
  goods: get('/warehouses/{id}/goods', [seg('id')]).returns<WarehouseGoods[]>(),
  createGoods: post('/warehouses/{id}/goods', [seg('id'), body], keyed),
  inbound: post('/warehouse-goods/{id}/inbound', [seg('id'), body], keyed),
  entries: get('/warehouse-goods/{id}/entries', [seg('id'), query]).returns<LedgerPage>(),
  supplies: get('/store-supplies', [actingStore]).returns<StoreSupply[]>(),
  createSupply: post('/store-supplies', [body], keyed),
  voidSupply: post('/store-supplies/{id}/void', [seg('id')], keyed),
  // Pages by its page count; `total` may be absent.
  transfers: get('/transfers', [query]).returns<Page<Transfer>>(),
  transferDetail: get('/transfers/{id}', [seg('id')]).returns<Transfer>(),
  createTransfer: post('/transfers', [body], keyed),
  voidTransfer: post('/transfers/{id}/void', [seg('id')], keyed),
  receiveTransfer: post('/transfers/{id}/receive', [seg('id'), bodyOr({})], keyed),
})
