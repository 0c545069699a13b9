import { body, defineOperations, field, fieldOr, get, noBody, patch, post, put, query, quiet, seg } from './caller'

export const adminEntry = defineOperations({
  entries: get('/admin/entry/entries'),
  modules: get('/admin/entry/modules'),
  sorts: get('/admin/entry/sorts'),
  create: post('/admin/entry/entries', [body]),
  update: put('/admin/entry/entries/{key}', [seg('key'), body]),
  shelve: patch('/admin/entry/entries/{key}/shelved', [seg('key'), field('isShelved')]),
  remove: post('/admin/entry/entries/{key}/delete', [seg('key')], noBody),
  moduleUpdate: put('/admin/entry/modules/{key}', [seg('key'), body]),
  moduleShelve: patch('/admin/entry/modules/{key}/shelved', [seg('key'), field('isShelved'), fieldOr('confirm', false)]),
  saveSort: put('/admin/entry/sort', [body]),
  changes: get('/admin/entry/changes', [query], quiet),
  rollback: post('/admin/entry/changes/{id}/rollback', [seg('id')], noBody),
})
