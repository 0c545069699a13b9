import { body, defineOperations, get, noBody, paramIfGiven, paramOr, post, put, query, seg } from './caller'

export const remind = defineOperations({
  stats: get('/reminds/stats', [paramOr('days', 30), paramIfGiven('type')]),
  list: get('/reminds', [query]),
  generateToday: post('/reminds/generate-today', [], noBody),
  updateResult: put('/reminds/{id}/result', [seg('id'), body]),
  regenerate: post('/reminds/{id}/regenerate', [seg('id')], noBody),
})
