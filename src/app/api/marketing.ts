import { body, defineOperations, del, field, fieldIfGiven, get, post, put, query, quiet, seg } from './caller'

export const marketing = defineOperations({
  config: get('/marketing/config', [], quiet),
  draft: post('/marketing/draft', [body]),
  tts: post('/marketing/tts', [field('text'), fieldIfGiven('copyId')]),
  copies: get('/marketing/copies', [query]),
  copyDetail: get('/marketing/copies/{id}', [seg('id')]),
  scriptTemplate: get('/marketing/copies/{id}/script-template', [seg('id')]),
  saveCopy: post('/marketing/copies', [body]),
  updateCopy: put('/marketing/copies/{id}', [seg('id'), body]),
  removeCopy: del('/marketing/copies/{id}', [seg('id')]),
  removeVoice: del('/marketing/voices/{id}', [seg('id')]),
})
