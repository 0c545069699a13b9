import { actingStore, body, defineOperations, get, post, put } from './caller'

export const storeAi = defineOperations({
  get: get('/store/ai-config', [actingStore]),
  save: put('/store/ai-config', [body, actingStore]),
  test: post('/store/ai-config/test', [actingStore]),
})
