import { body, defineOperations, del, get, noBody, post, query, seg } from './caller'

export const clerk = defineOperations({
  list: get('/clerks', [query]),
  create: post('/clerks', [body]),
  detail: get('/clerks/{id}', [seg('id'), query]),
  remove: del('/clerks/{id}', [seg('id')], noBody),
})
