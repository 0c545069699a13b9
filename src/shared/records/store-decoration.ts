// The storefront decoration as the screens and the stand-in read it: a store's pages, each an ordered
// list of components with a few page-wide settings, kept as a draft, published versions and the one in
// effect; the component catalog; the platform's page templates with their versions; the publish log.
// The back end validates a configuration in full before it reaches customers.
import { dayMinuteInZone } from '../dates'

/** A lowercase letter, then up to 63 lowercase letters, digits or "-", checked after trimming. */
export const pageKeyPattern = /^[a-z][a-z0-9-]{0,63}$/

/** The page that no screen could name: the home page. */
export const homePageKey = 'home'

export const isPageKey = (key: string): boolean => pageKeyPattern.test(key.trim())

export const decorationPageTypes = ['HOME', 'MINE', 'CATEGORY', 'CUSTOM'] as const
export type DecorationPageType = (typeof decorationPageTypes)[number]

export const pageTypeLabels: Readonly<Record<DecorationPageType, string>> = {
  HOME: '首页',
  MINE: '个人中心',
  CATEGORY: '分类页',
  CUSTOM: '自定义页',
}

export const pageTypeLabel = (type: string | null | undefined): string => pageTypeLabels[type as DecorationPageType] ?? pageTypeLabels.CUSTOM

/** The fixed keys name their own page type; every other key is a custom page. */
export function pageTypeOfKey(key: string): DecorationPageType {
  if (key === 'home') return 'HOME'
  if (key === 'mine') return 'MINE'
  if (key === 'category') return 'CATEGORY'
  return 'CUSTOM'
}

export const decorationLinkTypes = ['NONE', 'PAGE', 'PRODUCT', 'URL'] as const
export type DecorationLinkType = (typeof decorationLinkTypes)[number]

export const linkTypeLabels: Readonly<Record<DecorationLinkType, string>> = {
  NONE: '无跳转',
  PAGE: '页面',
  PRODUCT: '商品',
  URL: '外链',
}

export interface DecorationLink {
  type: DecorationLinkType | (string & {})
  pageKey?: string
  productId?: string
  url?: string
}

export const decorationComponentTypes = [
  'swiper',
  'hot',
  'notice',
  'memberBenefits',
  'commonFunc',
  'benefitCard',
  'groupCoupon',
  'bindPhone',
  'memberAssets',
  'memberInfo',
  'orderCenter',
] as const
export type DecorationComponentType = (typeof decorationComponentTypes)[number]

export interface DecorationComponent {
  id: string
  type: DecorationComponentType | (string & {})
  config: Record<string, unknown>
  /** The oldest customer shell able to show the component. */
  shellMinVersion?: string
}

export interface DecorationPageConfig {
  schemaVersion: number
  pageKey: string
  title: string
  theme?: { mode?: string; tokens?: Record<string, string> }
  global?: {
    tabbar?: { styleType?: string; items?: { label: string; iconKey?: string; link: DecorationLink }[] }
    header?: { logoKey?: string; backgroundKey?: string; showStoreName?: boolean }
    footer?: { show?: boolean; text?: string }
  }
  components: DecorationComponent[]
}

/** The configuration of a page that has none yet. */
export function emptyPageConfig(key: string): DecorationPageConfig {
  return {
    schemaVersion: 1,
    pageKey: key,
    title: '首页',
    theme: { mode: 'inherit', tokens: {} },
    global: {
      tabbar: { styleType: 'icon-text', items: [] },
      header: { showStoreName: true },
      footer: { show: false, text: '' },
    },
    components: [],
  }
}

export interface DecorationVersion {
  id: string
  version: number
  /** "PUBLISHED" for the page versions a page can be rolled back to; other values as they come. */
  status: string
  changeNote?: string | null
  createdAt: string
}

export const followModeLabels: Readonly<Record<string, string>> = {
  FOLLOW: '跟随中',
  APPLY: '已套用(一次性)',
  CUSTOM: '本店自定义',
}

export const followModeLabel = (mode: string | null | undefined): string => followModeLabels[mode ?? ''] ?? followModeLabels.CUSTOM

export interface DecorationPage {
  pageKey?: string
  pageType?: string
  name: string
  /** "DISABLED" while switched off; any other value serves the page. */
  status: string
  draft?: { configJson: DecorationPageConfig } | null
  published?: { configJson: DecorationPageConfig } | null
  publishedVersionId?: string | null
  versions: DecorationVersion[]
  follow?: { mode: string; templateId?: string | null } | null
}

export interface DecorationCatalogEntry {
  key: DecorationComponentType | (string & {})
  name: string
  defaultConfig?: Record<string, unknown> | null
}

export const decorationTemplateScopes = ['PLATFORM', 'INDUSTRY', 'STORE'] as const
export type DecorationTemplateScope = (typeof decorationTemplateScopes)[number]

export const scopeLabels: Readonly<Record<DecorationTemplateScope, string>> = {
  PLATFORM: '平台',
  INDUSTRY: '行业',
  STORE: '本店',
}

export const scopeLabel = (scope: string | null | undefined): string => scopeLabels[scope as DecorationTemplateScope] ?? scopeLabels.STORE

export interface DecorationTemplate {
  id: string
  name: string
  scope: string
  industry?: string | null
  pageType: string
  sceneKey?: string | null
  description?: string | null
  /** "DRAFT", "LISTED" or "DELISTED"; only listed templates reach stores. */
  status: string
  currentVersionId?: string | null
  current?: { configJson: DecorationPageConfig } | null
  versions?: DecorationVersion[]
}

export const publishActionLabels: Readonly<Record<string, string>> = {
  PUBLISH: '发布',
  ROLLBACK: '回退',
  DISABLE: '停用',
  ENABLE: '启用',
}

export const publishActionLabel = (action: string): string => publishActionLabels[action] ?? publishActionLabels.ENABLE

export interface DecorationPublishLog {
  id: string
  pageKey?: string
  action: string
  result: string
  errorMessage?: string | null
  createdAt: string
}

/** The version of a page or template that is in effect, shown as "v" and its number, or "—". */
export function versionInEffect(versions: readonly DecorationVersion[] | null | undefined, id: string | null | undefined): string {
  const found = id ? versions?.find((v) => v.id === id) : undefined
  return found ? String(found.version) : '—'
}

/** A page may be rolled back to a published version that is not in effect. */
export const canRollBackTo = (version: DecorationVersion, page: Pick<DecorationPage, 'publishedVersionId'> | null): boolean =>
  version.status === 'PUBLISHED' && version.id !== page?.publishedVersionId

/** A version's note and when it was made, on the zone's calendar and clock. */
export const versionLine = (version: DecorationVersion, zone: string): string => `${version.changeNote || '无备注'} · ${dayMinuteInZone(version.createdAt, zone)}`

export const logTitle = (log: DecorationPublishLog): string => `${publishActionLabel(log.action)} · ${log.result}`
export const logLine = (log: DecorationPublishLog, zone: string): string => {
  const at = dayMinuteInZone(log.createdAt, zone)
  return log.errorMessage ? `${at} · ${log.errorMessage}` : at
}

/** Codes the decoration screens branch on. */
export const decorationCodes = {
  /** The store has no record of the page yet. */
  noPageRecord: 50008,
  /** The platform has storefront decoration switched off. */
  switchedOff: 50016,
} as const

/** The back end's code of a failed call, when it sent one. */
export function failureCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : undefined
}
