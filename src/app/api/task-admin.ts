import { body, bodyOr, defineOperations, field, get, noBody, patch, post, put, seg } from './caller'

export const taskAdmin = defineOperations({
  templates: get('/admin/task-template/templates'),
  createTemplate: post('/admin/task-template/templates', [body]),
  updateTemplate: put('/admin/task-template/templates/{id}', [seg('id'), body]),
  deleteTemplate: post('/admin/task-template/templates/{id}/delete', [seg('id'), bodyOr({})]),
  copyTemplate: post('/admin/task-template/templates/{id}/copy', [seg('id'), body]),
  impact: get('/admin/task-template/templates/{id}/impact', [seg('id')]),
  addItem: post('/admin/task-template/templates/{id}/items', [seg('id'), body]),
  updateItem: put('/admin/task-template/items/{id}', [seg('id'), body]),
  deleteItem: post('/admin/task-template/items/{id}/delete', [seg('id'), bodyOr({})]),
  stickers: get('/admin/task-template/stickers'),
  createSticker: post('/admin/task-template/stickers', [body]),
  updateSticker: put('/admin/task-template/stickers/{id}', [seg('id'), body]),
  deleteSticker: post('/admin/task-template/stickers/{id}/delete', [seg('id'), bodyOr({})]),
  industryFlags: get('/admin/task-template/industry-flags'),
  stickerFirst: patch('/admin/task-template/industry-flag/{industry}/sticker-first', [seg('industry'), field('on')]),
  rollback: post('/admin/task-template/changes/{id}/rollback', [seg('id')], noBody),
})
