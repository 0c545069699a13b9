// The store's decoration editor as plain functions: the page it opens, the working copy of a loaded
// page, the ids of new components, the names and one-line previews of components, the checks made
// before a draft is saved, the body of a save, and what a version or a log row offers and reads.
import {
  emptyPageConfig,
  homePageKey,
  isPageKey,
  pageTypeLabel,
  pageTypeOfKey,
  type DecorationCatalogEntry,
  type DecorationComponent,
  type DecorationPage,
  type DecorationPageConfig,
  type DecorationTemplate,
} from '@/shared/records/store-decoration'
import type { PageDraftBody } from '@/app/api/store-decoration'

/** The chips of the page key field. */
export const pageChips = ['home', 'mine', 'custom-1'] as const

export const pageKeyRuleMessage = '页面键只能是小写字母开头,允许数字与连字符'
export const defaultPageName = '首页'

/** The page the query asks for when it names a valid key, else the home page. */
export function initialPageKey(asked: unknown): string {
  const key = typeof asked === 'string' ? asked.trim() : ''
  return isPageKey(key) ? key : homePageKey
}

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** What the editor edits: the draft, else the published configuration, else an empty page. */
export function workingCopyOf(page: DecorationPage | null, key: string): DecorationPageConfig {
  const loaded = page?.draft?.configJson ?? page?.published?.configJson
  const copy = loaded ? deepCopy(loaded) : emptyPageConfig(key)
  copy.components = Array.isArray(copy.components) ? copy.components : []
  return copy
}

/** "c_", the time in base 36, and a random number below 1000. */
export function newComponentId(now: number = Date.now(), random: () => number = Math.random): string {
  return `c_${now.toString(36)}${Math.floor(random() * 1000)}`
}

export function componentTypeName(type: string, catalog: readonly DecorationCatalogEntry[]): string {
  return catalog.find((entry) => entry.key === type)?.name ?? type
}

/** A new component of a catalog entry, starting from a copy of its default settings. */
export function componentFrom(entry: DecorationCatalogEntry, id: string = newComponentId()): DecorationComponent {
  return { id, type: entry.key, config: deepCopy(entry.defaultConfig ?? {}) }
}

/** Moves the component one place up (-1) or down (+1); answers its index afterwards. */
export function moveComponent(components: DecorationComponent[], index: number, step: -1 | 1): number {
  const target = index + step
  if (index < 0 || index >= components.length || target < 0 || target >= components.length) return index
  const [moved] = components.splice(index, 1)
  components.splice(target, 0, moved!)
  return target
}

const listTypes = new Set(['swiper', 'hot', 'commonFunc', 'memberBenefits', 'groupCoupon'])
const imageListTypes = new Set(['swiper', 'hot'])

const itemsOf = (component: DecorationComponent): Record<string, unknown>[] =>
  Array.isArray(component.config.items) ? (component.config.items as Record<string, unknown>[]) : []

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === ''

/** The first reason the working copy may not be saved as a draft, or null. */
export function draftProblem(config: DecorationPageConfig, catalog: readonly DecorationCatalogEntry[]): string | null {
  for (const component of config.components) {
    const name = componentTypeName(component.type, catalog)
    if (component.type === 'notice' && blank(component.config.text)) return '公告文字不能为空'
    if (listTypes.has(component.type) && itemsOf(component).length === 0) return `${name}至少需要一项`
    if (imageListTypes.has(component.type) && itemsOf(component).some((item) => blank(item.imageKey))) return `${name}的图片还没上传`
  }
  return null
}

/** The body of a draft save: the page's own key in the configuration, the name or its default. */
export function pageDraftBody(key: string, name: string, config: DecorationPageConfig): PageDraftBody {
  return { pageKey: key, pageType: pageTypeOfKey(key), name: name || defaultPageName, config: { ...config, pageKey: key }, changeNote: '页面编辑' }
}

/** What was loaded, to tell edits apart from the stored draft. */
export const snapshotOf = (config: DecorationPageConfig, name: string): string => JSON.stringify({ config, name })

/** The settings as compact JSON, cut to 80 characters. */
export function previewSummary(config: unknown): string {
  const text = JSON.stringify(config ?? {})
  return text.length > 80 ? `${text.slice(0, 80)}…` : text
}

export function previewLine(component: DecorationComponent): string {
  const config = component.config
  if (component.type === 'notice') return String(config.text ?? '')
  if (component.type === 'bindPhone') return `${(config.title as string) || '绑定手机'} · ${String(config.buttonText ?? '')}`
  if (component.type === 'memberAssets') return '积分 / 券 / 余额'
  return previewSummary(config)
}

export function templateLine(template: DecorationTemplate): string {
  let line = pageTypeLabel(template.pageType)
  if (template.sceneKey) line += ` · ${template.sceneKey}`
  if (template.currentVersionId) line += ' · 已上架'
  return line
}

export const applyQuestion = (template: Pick<DecorationTemplate, 'name'>): string => `套用「${template.name}」会生成/覆盖本店草稿,不影响已发布版本。继续?`
