import { body, defineOperations, get, post, seg } from './caller'

export const departure = defineOperations({
  list: get('/departures'),
  detail: get('/departures/{id}', [seg('id')]),
  create: post('/departures', [body]),
  revoke: post('/departures/{id}/revoke', [seg('id')]),
})
