/*
 * Manages a store's open API credentials and write gates; the optional last argument names the
 * store and travels as `storeId` in the query, even for a POST, so `revoke('c1', 's1')` keeps its
 * body `{}`.
 */
import type { CredentialList, FreshCredential, OpenApiCredential, WriteGates } from '@/shared/records/store'
import { actingStore, body, defineOperations, get, post, seg } from './caller'

export const openApi = defineOperations({
  list: get('/store/open-api/credentials', [actingStore]).returns<CredentialList>(),
  create: post('/store/open-api/credentials', [body, actingStore]).returns<OpenApiCredential & FreshCredential>(),
  revoke: post('/store/open-api/credentials/{id}/revoke', [seg('id'), actingStore]).returns<null>(),
  gates: get('/store/open-api/gates', [actingStore]).returns<WriteGates>(),
  setGate: post('/store/open-api/gates', [body, actingStore]).returns<null>(),
})
