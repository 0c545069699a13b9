/*
 * Declares the administration calls for task templates, their items, the stickers and the
 * per-industry sticker flags. Templates are addressed by their own id when items are added, but an
 * existing item is changed or deleted by the item's id alone. Two impact reads answer what a
 * change would touch, one for a template by id and one from a free query. The three plain lists
 * may answer null, so callers need a fallback before looping over them.
 */
import type { IndustryStickerFlag, OpenRowsRemoved, TaskSticker, TaskTemplate, TaskTemplateItem, TemplateImpact } from '@/shared/records'
import { body, bodyOr, defineOperations, field, get, noBody, patch, post, put, query, seg } from './caller'

/**
 * The deletes are posts to a "/delete" path with `{}` as the fallback body, whereas `rollback` is
 * declared with no body at all. `rollback` takes the id of a change, not of a template.
 */
export const taskAdmin = defineOperations({
  templates: get('/admin/task-template/templates').returns<TaskTemplate[] | null>(),
  createTemplate: post('/admin/task-template/templates', [body]).returns<TaskTemplate>(),
  updateTemplate: put('/admin/task-template/templates/{id}', [seg('id'), body]).returns<TaskTemplate>(),
  deleteTemplate: post('/admin/task-template/templates/{id}/delete', [seg('id'), bodyOr({})]).returns<unknown>(),
  copyTemplate: post('/admin/task-template/templates/{id}/copy', [seg('id'), body]).returns<{ copiedItems?: number } | null>(),
  impact: get('/admin/task-template/templates/{id}/impact', [seg('id')]).returns<TemplateImpact>(),
  newTableImpact: get('/admin/task-template/new-table-impact', [query]).returns<OpenRowsRemoved>(),
  addItem: post('/admin/task-template/templates/{id}/items', [seg('id'), body]).returns<TaskTemplateItem>(),
  updateItem: put('/admin/task-template/items/{id}', [seg('id'), body]).returns<TaskTemplateItem>(),
  deleteItem: post('/admin/task-template/items/{id}/delete', [seg('id'), bodyOr({})]).returns<unknown>(),
  stickers: get('/admin/task-template/stickers').returns<TaskSticker[] | null>(),
  createSticker: post('/admin/task-template/stickers', [body]).returns<TaskSticker>(),
  updateSticker: put('/admin/task-template/stickers/{id}', [seg('id'), body]).returns<TaskSticker>(),
  deleteSticker: post('/admin/task-template/stickers/{id}/delete', [seg('id'), bodyOr({})]).returns<unknown>(),
  industryFlags: get('/admin/task-template/industry-flags').returns<IndustryStickerFlag[] | null>(),
  stickerFirst: patch('/admin/task-template/industry-flag/{industry}/sticker-first', [seg('industry'), field('on')]).returns<Partial<IndustryStickerFlag> | null>(),
  rollback: post('/admin/task-template/changes/{id}/rollback', [seg('id')], noBody).returns<unknown>(),
})
