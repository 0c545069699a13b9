import { body, defineOperations, get, post, seg } from './caller'

export const documents = defineOperations({
  list: get('/documents'),
  alerts: get('/documents/alerts'),
  create: post('/documents', [body]),
  detail: get('/documents/{id}', [seg('id')]),
  void: post('/documents/{id}/void', [seg('id')]),
})
