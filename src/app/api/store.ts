/*
 * Declares the store calls, two of them on the signed-in store under "/stores/current" without an
 * id and the others on a store whose id fills the path.
 */
import type { StoreProfile } from '@/shared/records/store'
import { body, defineOperations, field, get, put, seg } from './caller'

export const store = defineOperations({
  current: get('/stores/current').returns<StoreProfile>(),
  detail: get('/stores/{id}', [seg('id')]),
  update: put('/stores/{id}', [seg('id'), body]),
  health: get('/stores/{id}/health', [seg('id')]),
  setCreditDays: put('/stores/current/credit-days', [field('creditDays')]).returns<{ creditDays: number }>(),
})
