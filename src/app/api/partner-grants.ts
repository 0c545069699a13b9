import { defineOperations, get } from './caller'

export const partnerGrants = defineOperations({
  summary: get('/partner-grants/me'),
  peers: get('/partner-grants/peers'),
})
