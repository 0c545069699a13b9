/*
 * Ties content reads, edits, drafts and the admin copy and baseline calls to their paths. Ordinary
 * items are removed with DELETE, while an admin copy is removed by a POST to a path ending in
 * /delete.
 */
import type { ContentConfig, ContentDraftAnswer, ContentItem, ContentVariable, GroupMessageQueue, PlatformCopy } from '@/shared/records'
import { body, defineOperations, del, get, noBody, post, put, query, quiet, seg } from './caller'

/**
 * Fixed paths such as /contents/variables have the same shape as /contents/{id}, so calling detail
 * with the id "variables" would address the same URL as the variables entry.
 */
export const content = defineOperations({
  config: get('/contents/config', [], quiet).returns<ContentConfig>(),
  list: get('/contents', [query]).returns<ContentItem[]>(),
  todayGroupMsg: get('/contents/today-group-msg'),
  detail: get('/contents/{id}', [seg('id')]),
  create: post('/contents', [body]),
  update: put('/contents/{id}', [seg('id'), body]),
  remove: del('/contents/{id}', [seg('id')], noBody),
  variables: get('/contents/variables').returns<ContentVariable[]>(),
  draft: post('/contents/draft', [body]).returns<ContentDraftAnswer>(),
  messageQueue: get('/contents/message-queue', [], quiet).returns<GroupMessageQueue>(),
  adminCopies: get('/contents/admin/copies').returns<PlatformCopy[] | null>(),
  adminCreateCopy: post('/contents/admin/copies', [body]),
  adminUpdateCopy: put('/contents/admin/copies/{id}', [seg('id'), body]),
  adminDeleteCopy: post('/contents/admin/copies/{id}/delete', [seg('id')], noBody),
  adminBaseline: put('/contents/admin/baseline/{industry}', [seg('industry'), body]),
  adminRollback: post('/contents/admin/changes/{id}/rollback', [seg('id')], noBody),
})
