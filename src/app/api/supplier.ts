import { body, defineOperations, del, get, post, put, query, seg } from './caller'

export const supplier = defineOperations({
  list: get('/suppliers', [query]),
  create: post('/suppliers', [body]),
  update: put('/suppliers/{id}', [seg('id'), body]),
  remove: del('/suppliers/{id}', [seg('id')]),
})
