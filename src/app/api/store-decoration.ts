// The storefront decoration's own request object, beside the API client: the platform's switch, the
// pages and templates of the signed-in store (the session names the store; no store id travels), and
// the platform's templates, component catalog and the pages of a store named in the path. Every id or
// key goes into its one path segment encoded, so a key can never add a segment.
import { blankDroppedGet } from '@/app/api/params'
import { body, defineOperations, field, get, paramIfGiven, post, put, quiet, seg } from '@/app/api/caller'
import type {
  DecorationCatalogEntry,
  DecorationPage,
  DecorationPageConfig,
  DecorationPublishLog,
  DecorationTemplate,
} from '@/shared/records/store-decoration'

export interface PageDraftBody {
  pageKey: string
  pageType: string
  name: string
  config: DecorationPageConfig
  changeNote: string
}

const storeBase = '/storefront-decoration'
const platformBase = '/platform/storefront-decoration'
const storePage = `${platformBase}/stores/{storeId}/pages/{pageKey}`

export const decorationApi = defineOperations({
  config: get('/storefront/decoration/config', [], quiet).returns<{ enabled?: boolean }>(),

  templates: blankDroppedGet(`${storeBase}/templates`).returns<DecorationTemplate[]>(),
  template: get(`${storeBase}/templates/{id}`, [seg('id')]).returns<DecorationTemplate>(),
  components: get(`${storeBase}/components`).returns<DecorationCatalogEntry[]>(),
  pages: get(`${storeBase}/pages`).returns<DecorationPage[]>(),
  page: get(`${storeBase}/pages/{pageKey}`, [seg('pageKey')]).returns<DecorationPage>(),
  savePage: put(`${storeBase}/pages/{pageKey}`, [seg('pageKey'), body]),
  publish: post(`${storeBase}/pages/{pageKey}/publish`, [seg('pageKey')]),
  rollback: post(`${storeBase}/pages/{pageKey}/rollback`, [seg('pageKey'), field('versionId')]),
  disable: post(`${storeBase}/pages/{pageKey}/disable`, [seg('pageKey')]),
  enable: post(`${storeBase}/pages/{pageKey}/enable`, [seg('pageKey')]),
  applyTemplate: post(`${storeBase}/apply-template`, [body]),
  stopFollow: post(`${storeBase}/pages/{pageKey}/stop-follow`, [seg('pageKey')]),
  logs: get(`${storeBase}/publish-logs`, [paramIfGiven('pageKey')]).returns<DecorationPublishLog[]>(),

  platformTemplates: blankDroppedGet(`${platformBase}/templates`).returns<DecorationTemplate[]>(),
  platformTemplate: get(`${platformBase}/templates/{id}`, [seg('id')]).returns<DecorationTemplate>(),
  platformCreateTemplate: post(`${platformBase}/templates`, [body]),
  platformAddVersion: post(`${platformBase}/templates/{id}/versions`, [seg('id'), field('config')]),
  platformSetStatus: put(`${platformBase}/templates/{id}/status`, [seg('id'), field('status')]),
  platformComponents: get(`${platformBase}/components`).returns<DecorationCatalogEntry[]>(),
  platformPages: get(`${platformBase}/stores/{storeId}/pages`, [seg('storeId')]).returns<DecorationPage[]>(),
  platformPage: get(storePage, [seg('storeId'), seg('pageKey')]).returns<DecorationPage>(),
  platformPublish: post(`${storePage}/publish`, [seg('storeId'), seg('pageKey')]),
  platformRollback: post(`${storePage}/rollback`, [seg('storeId'), seg('pageKey'), field('versionId')]),
  platformLogs: get(`${platformBase}/stores/{storeId}/publish-logs`, [seg('storeId'), paramIfGiven('pageKey')]).returns<DecorationPublishLog[]>(),
})
