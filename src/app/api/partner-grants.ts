/*
 * Reads the partner grant summary and the list of peers through two GET requests without
 * arguments.
 */
import type { PartnerGrantSummary, PartnerPeer } from '@/shared/records/store'
import { defineOperations, get } from './caller'

export const partnerGrants = defineOperations({
  summary: get('/partner-grants/me').returns<PartnerGrantSummary>(),
  peers: get('/partner-grants/peers').returns<{ list?: PartnerPeer[] }>(),
})
