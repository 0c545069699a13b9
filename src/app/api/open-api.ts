import { actingStore, body, defineOperations, get, post, seg } from './caller'

export const openApi = defineOperations({
  list: get('/store/open-api/credentials', [actingStore]),
  create: post('/store/open-api/credentials', [body, actingStore]),
  revoke: post('/store/open-api/credentials/{id}/revoke', [seg('id'), actingStore]),
  gates: get('/store/open-api/gates', [actingStore]),
  setGate: post('/store/open-api/gates', [body, actingStore]),
})
