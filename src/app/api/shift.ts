import { body, defineOperations, get, post, seg } from './caller'

export const shift = defineOperations({
  list: get('/shifts'),
  open: post('/shifts/open', [body]),
  close: post('/shifts/{id}/close', [seg('id'), body]),
  void: post('/shifts/{id}/void', [seg('id')]),
  detail: get('/shifts/{id}', [seg('id')]),
})
