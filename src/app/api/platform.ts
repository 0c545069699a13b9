/*
 * Maps the platform side's requests about stores, partners, visits and audit logs to their routes.
 * The lists take a query but answer in three shapes: `Page` for stores and visits, a bare `list`
 * for partners and `ItemsPage` for both audit logs, so code that reads one cannot read another
 * unchanged.
 */
import type { ItemsPage, Page } from '@/shared/records'
import type { LoginAuditRow, OperationAuditRow } from '@/shared/records/audit'
import type { PartnerAccount } from '@/shared/records/partners'
import type { StoreVisit } from '@/shared/records/store-visits'
import type { ManagedStore } from '@/shared/records/store'
import { body, defineOperations, field, get, keyed, post, put, query, seg } from './caller'

/**
 * Creating a store or a partner is keyed; approving, suspending and recording a visit are not.
 * `suspendStore` sends its second argument as the field `suspended`.
 */
export const platform = defineOperations({
  stores: get('/platform/stores', [query]).returns<Page<ManagedStore>>(),
  storeDetail: get('/platform/stores/{id}', [seg('id')]),
  createStore: post('/platform/stores', [body], keyed).returns<{ id: string }>(),
  approveStore: post('/platform/stores/{id}/approve', [seg('id'), body]),
  suspendStore: post('/platform/stores/{id}/suspend', [seg('id'), field('suspended')]),
  partners: get('/platform/partners', [query]).returns<{ list: PartnerAccount[] }>(),
  createPartner: post('/platform/partners', [body], keyed).returns<{ id: string }>(),
  updatePartner: put('/platform/partners/{id}', [seg('id'), body]).returns<null>(),
  createVisit: post('/platform/visits', [body]),
  visits: get('/platform/visits', [query]).returns<Page<StoreVisit>>(),
  auditLogin: get('/platform/audit/login', [query]).returns<ItemsPage<LoginAuditRow>>(),
  auditOperations: get('/platform/audit/operations', [query]).returns<ItemsPage<OperationAuditRow>>(),
})
