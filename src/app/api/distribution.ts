import { actingStore, body, defineOperations, get, post, seg } from './caller'

export const distribution = defineOperations({
  standards: get('/distribution/standards'),
  createStandard: post('/distribution/standards', [body]),
  voidStandard: post('/distribution/standards/{id}/void', [seg('id')]),
  gaps: get('/distribution/gaps', [actingStore]),
  plans: get('/distribution/plans'),
  createPlan: post('/distribution/plans', [body]),
  confirmPlan: post('/distribution/plans/{id}/confirm', [seg('id')]),
  voidPlan: post('/distribution/plans/{id}/void', [seg('id')]),
  shelfChecks: get('/shelf-checks', [actingStore]),
  createShelfCheck: post('/shelf-checks', [body]),
})
