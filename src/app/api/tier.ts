/*
 * Declares the tier calls; listing falls back to `activeOnly` false, so inactive tiers are not
 * filtered out unless asked, and `toggle` sends the wanted `isActive` value rather than flipping
 * it.
 */
import type { Tier, TierGeneration } from '@/shared/records'
import { body, defineOperations, field, get, keyed, noBody, paramOr, post, put, seg } from './caller'

export const tier = defineOperations({
  list: get('/tiers', [paramOr('activeOnly', false)]).returns<Tier[]>(),
  detail: get('/tiers/{id}', [seg('id')]),
  generate: post('/tiers/generate', [body]).returns<TierGeneration>(),
  createCustom: post('/tiers/custom', [body], keyed).returns<{ id: string }>(),
  setShowcase: put('/tiers/{id}/showcase', [seg('id')], noBody),
  updatePrice: put('/tiers/{id}/price', [seg('id'), body]),
  toggle: put('/tiers/{id}/toggle', [seg('id'), field('isActive')]),
})
