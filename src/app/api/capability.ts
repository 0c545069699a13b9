/*
 * Pairs a read and a write of capability settings for two scopes, store and owner; only the store
 * pair also lists actingStore.
 */
import type { CapabilityItems } from '@/shared/records/store'
import { actingStore, defineOperations, field, get, put } from './caller'

export const capability = defineOperations({
  storeList: get('/store/capabilities', [actingStore]).returns<CapabilityItems>(),
  storeSet: put('/store/capabilities', [field('key'), field('enabled'), actingStore]).returns<CapabilityItems>(),
  ownerList: get('/owner/capabilities'),
  ownerSet: put('/owner/capabilities', [field('key'), field('enabled')]),
})
