// Storefront decoration: the store's pages with their drafts and published versions, the component
// catalog, the platform's page templates with their versions, and the publish log.
//
// Records (tables):
// - `decorationPages`: one page of a store, keyed by store and page key; its `draft` is a whole page
//   configuration and `publishedVersionId` the version customers are served. Created by the first draft
//   save or template apply.
// - `decorationVersions`: versions of a page (`PUBLISHED`, frozen when published) or of a template
//   (`DRAFT` when added, `PUBLISHED` once the template is listed with it). Never changed after.
// - `decorationTemplates`: the platform's templates; `currentVersionId` is what stores receive, set when
//   a template is listed, so a version added later reaches nobody until the template is listed again.
// - `decorationPublishLogs`: one row per publish, rollback, switch-off or switch-on, failed ones included.
// - `decorationComponents`: the catalog; an entry names the industries it applies to (none: all) and can
//   be switched off.
//
// A page is served to customers only while the platform's switch is on and the store is in the
// platform's rollout (`storefrontDecoration` on the store record). Publishing checks the draft in full:
// the configuration, what its links point to, that its images are uploaded files, that every component
// is in the store's catalog and that the store's customer shell is new enough; it takes effect whole or
// not at all.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, notFound } from '../../core/envelope.ts'
import type { RouteContext, StoreRecord } from '../../core/types.ts'
import { checkBody } from '../../../src/shared/contracts/index.ts'
import { DecorationPageConfig as pageConfigContract } from '../../../src/shared/contracts/store-decoration.ts'
import {
  decorationCodes,
  isPageKey,
  type DecorationCatalogEntry,
  type DecorationPageConfig,
  type DecorationPublishLog,
  type DecorationTemplate,
  type DecorationVersion,
} from '../../../src/shared/records/store-decoration.ts'
import { platformShellVersion, shellVersionOfStore, versionBelow } from '../mini-program/records.ts'
import { platformSwitchNames, platformSwitchOn } from '../platform/switches.ts'
import { checkStoreFile } from '../uploads/uploads.ts'

export interface DecorationPageRecord {
  id: string
  storeId: string
  pageKey: string
  pageType: string
  name: string
  status: 'ACTIVE' | 'DISABLED'
  draft: DecorationPageConfig | null
  publishedVersionId: string | null
  follow: { mode: string; templateId: string; templateVersionId: string | null } | null
  createdAt: string
  updatedAt: string
}

export interface DecorationVersionRecord extends DecorationVersion {
  /** The page or the template the version belongs to. */
  ownerId: string
  configJson: DecorationPageConfig
}

export interface DecorationTemplateRecord extends Omit<DecorationTemplate, 'current' | 'versions'> {
  storeId: string | null
  createdAt: string
}

export interface DecorationPublishLogRecord extends DecorationPublishLog {
  storeId: string
  pageKey: string
  versionId: string | null
  operator: string
}

export interface DecorationComponentRecord extends DecorationCatalogEntry {
  id: string
  /** The industries the component applies to; empty: every industry. */
  industries: string[]
  enabled: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    decorationPages: DecorationPageRecord
    decorationVersions: DecorationVersionRecord
    decorationTemplates: DecorationTemplateRecord
    decorationPublishLogs: DecorationPublishLogRecord
    decorationComponents: DecorationComponentRecord
  }
}

export const decorationSwitch = platformSwitchNames.decoration

export const nowText = () => new Date().toISOString()
export const copyOf = <T>(value: T): T => structuredClone(value)

/** Whether a store's customers get decorated pages: the platform's switch and the store's rollout. */
export const decorationOnFor = (db: Db, store: StoreRecord): boolean => platformSwitchOn(db, decorationSwitch) && store.storefrontDecoration === true

export function storeSwitchedOn(ctx: RouteContext<'own'>): StoreRecord {
  if (!decorationOnFor(ctx.db, ctx.store)) throw new ApiError(decorationCodes.switchedOff, '顾客端装修未开启')
  return ctx.store
}

export function platformSwitchedOn(ctx: RouteContext): void {
  if (!platformSwitchOn(ctx.db, decorationSwitch)) {
    throw new ApiError(decorationCodes.switchedOff, '灰度总开关 STOREFRONT_DECORATION_ENABLED 未打开')
  }
}

/** The page key of the path, which no contract has checked. */
export function pathPageKey(ctx: RouteContext): string {
  const key = (ctx.params.pageKey ?? '').trim()
  if (!isPageKey(key)) throw badRequest('页面键只能是小写字母开头,允许数字与连字符')
  return key
}

export const pageOf = (db: Db, storeId: string, pageKey: string) => db.table('decorationPages').find((p) => p.storeId === storeId && p.pageKey === pageKey)

export function existingPage(db: Db, storeId: string, pageKey: string): DecorationPageRecord {
  const page = pageOf(db, storeId, pageKey)
  if (!page) throw new ApiError(decorationCodes.noPageRecord, '这个页面还没有草稿')
  return page
}

const versionsOf = (db: Db, ownerId: string): DecorationVersionRecord[] =>
  db
    .table('decorationVersions')
    .filter((v) => v.ownerId === ownerId)
    .sort((a, b) => b.version - a.version)

export const versionRow = ({ id, version, status, changeNote, createdAt }: DecorationVersionRecord): DecorationVersion => ({ id, version, status, changeNote, createdAt })

export function pageAnswer(db: Db, page: DecorationPageRecord) {
  const versions = versionsOf(db, page.id)
  const published = versions.find((v) => v.id === page.publishedVersionId)
  return {
    pageKey: page.pageKey,
    pageType: page.pageType,
    name: page.name,
    status: page.status,
    draft: page.draft ? { configJson: page.draft } : null,
    published: published ? { configJson: published.configJson } : null,
    publishedVersionId: page.publishedVersionId,
    versions: versions.map(versionRow),
    follow: page.follow ? { mode: page.follow.mode, templateId: page.follow.templateId } : null,
    updatedAt: page.updatedAt,
  }
}

export function addVersion(db: Db, ownerId: string, configJson: DecorationPageConfig, status: string, changeNote: string | null): DecorationVersionRecord {
  const next = (versionsOf(db, ownerId)[0]?.version ?? 0) + 1
  return db.table('decorationVersions').insert({ ownerId, version: next, status, changeNote, configJson: copyOf(configJson), createdAt: nowText() }, 'dv')
}

function writeLog(ctx: RouteContext, storeId: string, pageKey: string, action: string, outcome: { error?: string; versionId?: string | null }): void {
  ctx.db.table('decorationPublishLogs').insert(
    {
      storeId,
      pageKey,
      action,
      result: outcome.error ? 'FAILED' : 'SUCCESS',
      errorMessage: outcome.error ?? null,
      versionId: outcome.versionId ?? null,
      operator: requireUser(ctx).username,
      createdAt: nowText(),
    },
    'dl',
  )
}

// ---------------------------------------------------------------------------------------------
// The catalog and the full check

// A template of the platform reaches every industry: only components of every industry fit it.
const applies = (entry: DecorationComponentRecord, industry: string | null) => entry.enabled && (entry.industries.length === 0 || (industry !== null && entry.industries.includes(industry)))

export function catalogFor(db: Db, industry: string | null): DecorationComponentRecord[] {
  return db.table('decorationComponents').filter((entry) => applies(entry, industry))
}

export const catalogRow = ({ key, name, defaultConfig }: DecorationComponentRecord): DecorationCatalogEntry => ({ key, name, defaultConfig: copyOf(defaultConfig ?? {}) })

const imageFields = new Set(['imageKey', 'iconKey', 'logoKey', 'backgroundKey'])

interface Reachable {
  images: string[]
  links: { type?: string; pageKey?: string; productId?: string }[]
}

function collect(value: unknown, found: Reachable): void {
  if (Array.isArray(value)) {
    for (const item of value) collect(item, found)
    return
  }
  if (typeof value !== 'object' || value === null) return
  for (const [key, inner] of Object.entries(value)) {
    if (imageFields.has(key) && typeof inner === 'string' && inner !== '') found.images.push(inner)
    else if (key === 'link' && typeof inner === 'object' && inner !== null) found.links.push(inner as Reachable['links'][number])
    else collect(inner, found)
  }
}

/** The image keys a configuration, or a list of them, shows. */
export function imagesOf(config: unknown): string[] {
  const found: Reachable = { images: [], links: [] }
  collect(config, found)
  return found.images
}

/** A copy of a configuration with each image it shows as `keep` answers it. */
function withImages<T>(value: T, keep: (image: string) => string): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withImages(item, keep)) as T
  if (typeof value !== 'object' || value === null) return value
  const copy: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = imageFields.has(key) && typeof inner === 'string' && inner !== '' ? keep(inner) : key === 'link' ? inner : withImages(inner, keep)
  }
  return copy as T
}

/**
 * The draft a store saves, with its images as they are kept: files the store uploaded itself, pasted
 * addresses in their normal form, or images the page already holds (a template it applied brings the
 * platform's own).
 */
export function checkDraftImages(db: Db, store: StoreRecord, page: DecorationPageRecord | undefined, config: DecorationPageConfig): DecorationPageConfig {
  const held = page ? imagesOf([page.draft, versionsOf(db, page.id).map((v) => v.configJson)]) : []
  return withImages(config, (key) => checkStoreFile(db, store, key, `图片「${key}」`, { held }))
}

/** What the page is published for: a store, or every store a template may reach. */
interface CheckTarget {
  store: StoreRecord | null
  industry: string | null
}

/** The first reason the configuration cannot take effect, or null. */
export function publishProblem(db: Db, config: unknown, target: CheckTarget): string | null {
  const checked = checkBody(pageConfigContract, config)
  if (!checked.ok) return checked.problems[0]!.message
  const page = checked.value as DecorationPageConfig
  const catalog = new Map(db.table('decorationComponents').all().map((entry) => [entry.key, entry]))
  const shell = target.store ? shellVersionOfStore(db, target.store.id) : platformShellVersion(db)
  for (const component of page.components) {
    const entry = catalog.get(component.type)
    const name = entry?.name ?? component.type
    if (!entry || !applies(entry, target.industry)) return `组件「${name}」不适用本店行业或已停用`
    if (component.shellMinVersion && versionBelow(shell, component.shellMinVersion)) {
      return `组件「${name}」要求顾客壳 v${component.shellMinVersion} 以上,当前是 v${shell}`
    }
  }
  const found: Reachable = { images: [], links: [] }
  collect([page.components, page.global], found)
  for (const key of found.images) {
    const upload = db.table('uploads').get(key)
    const reachable = upload && (upload.storeId === null || upload.storeId === target.store?.id)
    if (!reachable) return `图片「${key}」不是已上传的文件,请重新上传`
  }
  for (const link of found.links) {
    if (!target.store) continue
    const storeId = target.store.id
    if (link.type === 'PAGE' && link.pageKey && !['home', 'mine', 'category'].includes(link.pageKey) && !pageOf(db, storeId, link.pageKey)) {
      return `跳转的页面「${link.pageKey}」本店还没有`
    }
    if (link.type === 'PRODUCT' && link.productId && !db.table('products').find((p) => p.id === link.productId && p.storeId === storeId)) {
      return `跳转的商品「${link.productId}」不是本店的商品`
    }
  }
  return null
}

// ---------------------------------------------------------------------------------------------
// Page writes, shared by the store and the platform

export function publishPage(ctx: RouteContext, store: StoreRecord, pageKey: string): void {
  const page = pageOf(ctx.db, store.id, pageKey)
  const draft = page?.draft
  const problem = draft ? publishProblem(ctx.db, draft, { store, industry: store.industry }) : '这个页面还没有草稿,先保存再发布'
  if (!page || !draft || problem) {
    writeLog(ctx, store.id, pageKey, 'PUBLISH', { error: problem ?? '发布失败' })
    throw badRequest(`发布校验未通过:${problem}`)
  }
  const version = addVersion(ctx.db, page.id, draft, 'PUBLISHED', null)
  page.publishedVersionId = version.id
  page.updatedAt = nowText()
  writeLog(ctx, store.id, pageKey, 'PUBLISH', { versionId: version.id })
}

export function rollbackPage(ctx: RouteContext, store: StoreRecord, pageKey: string, versionId: string): void {
  const page = existingPage(ctx.db, store.id, pageKey)
  const version = ctx.db.table('decorationVersions').get(versionId)
  if (!version || version.ownerId !== page.id) throw notFound('版本')
  if (version.status !== 'PUBLISHED') throw badRequest(`v${version.version} 没有发布过,不能回退到它`)
  if (page.publishedVersionId === version.id) throw badRequest(`v${version.version} 已经是当前生效版本`)
  page.publishedVersionId = version.id
  page.updatedAt = nowText()
  writeLog(ctx, store.id, pageKey, 'ROLLBACK', { versionId: version.id })
}

export function switchPage(ctx: RouteContext<'own'>, status: 'ACTIVE' | 'DISABLED'): null {
  const store = storeSwitchedOn(ctx)
  const pageKey = pathPageKey(ctx)
  const page = existingPage(ctx.db, store.id, pageKey)
  page.status = status
  page.updatedAt = nowText()
  writeLog(ctx, store.id, pageKey, status === 'DISABLED' ? 'DISABLE' : 'ENABLE', { versionId: page.publishedVersionId })
  return null
}

export function logsOf(db: Db, storeId: string, pageKey: string | undefined): DecorationPublishLog[] {
  return db
    .table('decorationPublishLogs')
    .filter((row) => row.storeId === storeId && (!pageKey || row.pageKey === pageKey))
    .reverse()
    .map(({ id, pageKey: key, action, result, errorMessage, createdAt }) => ({ id, pageKey: key, action, result, errorMessage, createdAt }))
}

// ---------------------------------------------------------------------------------------------
// Templates

export function templateVisibleTo(template: DecorationTemplateRecord, store: StoreRecord): boolean {
  if (template.status !== 'LISTED' || !template.currentVersionId) return false
  if (template.scope === 'PLATFORM') return true
  if (template.scope === 'INDUSTRY') return template.industry === store.industry
  return template.storeId === store.id
}

export function templateRow(template: DecorationTemplateRecord): DecorationTemplate {
  const { storeId: _s, createdAt: _c, ...row } = template
  return row
}

export function templateDetail(db: Db, template: DecorationTemplateRecord): DecorationTemplate {
  const versions = versionsOf(db, template.id)
  const current = versions.find((v) => v.id === template.currentVersionId)
  return { ...templateRow(template), current: current ? { configJson: copyOf(current.configJson) } : null, versions: versions.map(versionRow) }
}

export function platformTemplateOf(db: Db, id: string): DecorationTemplateRecord {
  const template = db.table('decorationTemplates').get(id)
  if (!template) throw notFound('模板')
  return template
}

type TemplateFilter = Partial<Record<'scope' | 'industry' | 'pageType' | 'status' | 'sceneKey', string>>

export const filtered = (templates: DecorationTemplateRecord[], filter: TemplateFilter) =>
  templates.filter((t) => (Object.entries(filter) as [keyof TemplateFilter, string][]).every(([key, value]) => !value || t[key] === value))

export const templateFilter = (query: Record<string, string>): TemplateFilter => ({
  scope: query.scope,
  industry: query.industry,
  pageType: query.pageType,
  status: query.status,
  sceneKey: query.sceneKey,
})

/** Listing puts the newest version in front of stores once it passes the full check, and brings it to the pages that follow. */
export function listTemplate(ctx: RouteContext, template: DecorationTemplateRecord): void {
  const newest = versionsOf(ctx.db, template.id)[0]
  if (!newest) throw badRequest('模板还没有版本,先新增版本再上架')
  const industry = template.scope === 'INDUSTRY' ? (template.industry ?? null) : null
  const problem = publishProblem(ctx.db, newest.configJson, { store: null, industry })
  if (problem) throw badRequest(`上架校验未通过:${problem}`)
  newest.status = 'PUBLISHED'
  template.status = 'LISTED'
  template.currentVersionId = newest.id
  for (const page of ctx.db.table('decorationPages').filter((p) => p.follow?.mode === 'FOLLOW' && p.follow.templateId === template.id)) {
    page.draft = { ...copyOf(newest.configJson), pageKey: page.pageKey }
    page.follow = { ...page.follow!, templateVersionId: newest.id }
    page.updatedAt = nowText()
  }
}
