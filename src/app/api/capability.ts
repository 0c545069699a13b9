import { actingStore, defineOperations, field, get, put } from './caller'

export const capability = defineOperations({
  storeList: get('/store/capabilities', [actingStore]),
  storeSet: put('/store/capabilities', [field('key'), field('enabled'), actingStore]),
  ownerList: get('/owner/capabilities'),
  ownerSet: put('/owner/capabilities', [field('key'), field('enabled')]),
})
