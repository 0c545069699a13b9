/*
 * Describes the admin calls for home entries, modules and their sort order, plus the change log
 * and its rollback; defineOperations turns each row into a typed function.
 */
import type { CatalogHomeEntry, CatalogHomeModule, ConfigChange, HomeSortOrder, Page } from '@/shared/records'
import { body, defineOperations, field, fieldOr, get, noBody, patch, post, put, query, quiet, seg } from './caller'

/**
 * Leaving out the last argument of moduleShelve sends confirm as false: moduleShelve('x', true)
 * patches /admin/entry/modules/x/shelved with isShelved true and confirm false. Rows marked noBody
 * send no data instead of an empty object.
 */
export const adminEntry = defineOperations({
  entries: get('/admin/entry/entries').returns<CatalogHomeEntry[]>(),
  modules: get('/admin/entry/modules').returns<CatalogHomeModule[]>(),
  sorts: get('/admin/entry/sorts').returns<HomeSortOrder[]>(),
  create: post('/admin/entry/entries', [body]).returns<CatalogHomeEntry>(),
  update: put('/admin/entry/entries/{key}', [seg('key'), body]).returns<CatalogHomeEntry>(),
  shelve: patch('/admin/entry/entries/{key}/shelved', [seg('key'), field('isShelved')]).returns<CatalogHomeEntry>(),
  remove: post('/admin/entry/entries/{key}/delete', [seg('key')], noBody).returns<unknown>(),
  moduleUpdate: put('/admin/entry/modules/{key}', [seg('key'), body]).returns<CatalogHomeModule>(),
  moduleShelve: patch('/admin/entry/modules/{key}/shelved', [seg('key'), field('isShelved'), fieldOr('confirm', false)]).returns<CatalogHomeModule>(),
  saveSort: put('/admin/entry/sort', [body]).returns<HomeSortOrder>(),
  changes: get('/admin/entry/changes', [query], quiet).returns<Page<ConfigChange>>(),
  rollback: post('/admin/entry/changes/{id}/rollback', [seg('id')], noBody).returns<unknown>(),
})
