import { body, defineOperations, del, get, put, query, seg } from './caller'

export const drive = defineOperations({
  list: get('/drive', [query]),
  update: put('/drive/{id}', [seg('id'), body]),
  remove: del('/drive/{id}', [seg('id')]),
})
