import { allCapabilityKeys } from '../capabilities'
import { entryCategories, entrySubCategories } from '../entries/entry-catalog'
import { checkEntryConfig } from '../entries/entry-config'
import { entryRoles, isInternalEntryTarget, isPoolIcon } from '../entries/entry-rules'
import { isHttpsLink } from '../link-address'
import { checkQuickEntryPrefs, quickEntryKnownKeys } from '../home/quick-entry-prefs'
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, list, mapOf, num, oneOf, openObject, strictObject, text, withDefault } from './rules'

// How the platform configures the workbench: the entry configuration, its own entries, home
// orderings, module edits and shelving; and each account's own quick-entry arrangement.

const categoryKeys = entryCategories.map((c) => c.key) as [string, ...string[]]
const subCategoryKeys = entrySubCategories.map((s) => s.key) as [string, ...string[]]

const entryConfigRow = strictObject({
  key: text({ min: 1, max: 48 }, { label: '入口键' }),
  pcVisible: bool({ label: '电脑端显示' }),
  mobileVisible: bool({ label: '手机端显示' }),
  sort: num({ whole: true, min: 0, max: 1_000_000 }, { label: '排序' }),
  label: text({ min: 1, max: 48 }, { label: '名称' }).optional(),
})

const entryConfig = strictObject(
  {
    categoryOrder: list(oneOf(categoryKeys), { max: categoryKeys.length }, { label: '分类顺序' }),
    subCategoryOrder: mapOf(list(oneOf(subCategoryKeys), { max: 64 }), { key: text({ max: 48 }) }, { label: '子分类顺序' }),
    entries: list(entryConfigRow, { max: 200 }, { label: '入口' }),
  },
  { rules: [(config, fail) => checkEntryConfig(config).forEach((p) => fail(p.message, p.path))] },
)

const entryKind = oneOf(['INTERNAL', 'EXTERNAL'], { label: '入口类型' })
const entryGroup = oneOf(['daily', 'manage'], { label: '分组' })
const needs = oneOf(allCapabilityKeys, { label: '所需能力' }).nullish()
const industries = list(oneOf(industryKeys), { max: 10 }, { label: '行业' })
const iconMessage = '图标只能从内置图标池选取(不做上传,自传图会破成套的底色)'

const customEntryCreate = openObject(
  {
    key: text({ pattern: /^[a-z][a-z0-9-]{1,31}$/ }, { label: '入口键', pattern: '入口键须是小写字母开头的短标识' }).optional(),
    kind: entryKind,
    target: text({ min: 1, max: 200 }, { label: '去向', min: '去向必填', max: '去向不超过 200 字' }),
    label: text({ min: 1, max: 48 }, { label: '名称', min: '名称必填', max: '名称不超过 48 字' }),
    icon: text({ min: 1, max: 16 }, { label: '图标', min: '图标必填(内置池选择)' }),
    group: entryGroup,
    roles: list(oneOf(entryRoles), { min: 1 }, { label: '可见角色', min: '至少选一个可见角色' }),
    needs,
    industries: industries.optional(),
    isWrite: bool({ label: '写操作' }).optional(),
  },
  {
    rules: [
      (entry, fail) => {
        if (entry.kind === 'INTERNAL' && !isInternalEntryTarget(entry.target)) {
          fail('internal 去向必须从路由注册表选取(自由路径=死链风险)', 'target')
        }
        if (entry.kind === 'EXTERNAL' && !isHttpsLink(entry.target)) fail('外链仅收 https 且不超过 500 字', 'target')
      },
      (entry, fail) => !isPoolIcon(entry.icon) && fail(iconMessage, 'icon'),
    ],
  },
)

// An entry keeps its key and kind for good, so an edit may send neither.
const customEntryUpdate = strictObject(
  {
    target: text({ min: 1, max: 200 }, { label: '去向' }).optional(),
    label: text({ min: 1, max: 48 }, { label: '名称' }).optional(),
    icon: text({ min: 1, max: 16 }, { label: '图标' }).optional(),
    group: entryGroup.optional(),
    roles: list(oneOf(entryRoles), { min: 1 }, { label: '可见角色' }).optional(),
    needs,
    industries: industries.optional(),
    isWrite: bool({ label: '写操作' }).optional(),
  },
  {
    rules: [
      (entry, fail) => {
        const target = entry.target
        if (target && !isHttpsLink(target) && !isInternalEntryTarget(target)) {
          fail('去向必须合法:internal 选注册表,external 用 https', 'target')
        }
      },
      (entry, fail) => entry.icon !== undefined && !isPoolIcon(entry.icon) && fail(iconMessage, 'icon'),
    ],
  },
)

// An empty key list clears the ordering, and only when the body says it is a clear: an order that came
// out empty because nothing had been read must not wipe the saved one. "" is the platform default for
// industries without one.
export const emptySortMessage = '空的顺序会清掉这份序:要退回种子序请点「按种子序(清空这份)」'
const homeSortOrder = openObject(
  {
    scope: oneOf(['entry', 'module'], { label: '排序对象' }),
    industry: oneOf(['', ...industryKeys], { label: '行业' }),
    orderedKeys: list(text({ min: 1, max: 40 }), { max: 64 }, { label: '显示顺序' }),
    clear: bool({ label: '清空' }).optional(),
  },
  {
    rules: [
      (body, fail) => body.orderedKeys.length === 0 && body.clear !== true && fail(emptySortMessage, 'orderedKeys'),
      (body, fail) => body.orderedKeys.length > 0 && body.clear === true && fail('清空这份序时不带顺序', 'orderedKeys'),
    ],
  },
)

const homeModuleEdit = strictObject({
  label: text({ min: 1, max: 48 }, { label: '名称' }).optional(),
  industries: industries.optional(),
})

const shelfToggle = openObject({
  isShelved: bool({ label: '下架' }),
  confirm: withDefault(bool({ label: '确认' }), false),
})

// Whether a key is known depends on the user's layout, which only the back end has (the platform's
// own cells are in it). A body naming only keys known to every layout is checked in full here; one
// that names any other key is left whole to the back end, which runs the same rules in the same order
// against the user's layout.
const quickEntryPrefs = strictObject(
  {
    order: list(text(), { max: 64 }, { label: '显示序列', max: '一次最多排 64 个入口', required: '显示序列须是入口键的清单', type: '显示序列须是入口键的清单' }),
    hidden: list(text(), { max: 64 }, { label: '隐藏序列', max: '一次最多藏 64 个入口', required: '隐藏序列须是入口键的清单', type: '隐藏序列须是入口键的清单' }),
  },
  {
    rules: [
      (prefs, fail) => {
        const known = quickEntryKnownKeys()
        if (![...prefs.order, ...prefs.hidden].every((key) => known.has(key))) return
        for (const p of checkQuickEntryPrefs(prefs, known)) fail(p.message, p.path)
      },
    ],
  },
)

// The change log is one table of every desk; each filter is exact, the page counts from 1.
const changeQuery = openObject({
  scope: text({ max: 64 }, { label: '变更类型' }).optional(),
  refKey: text({ max: 64 }, { label: '对象' }).optional(),
  page: withDefault(num({ convert: true, whole: true, min: 1 }, { label: '页码' }), 1),
})

export const entriesContracts = defineContracts('entries', {
  'GET /admin/entry/changes': { query: changeQuery },
  EntryConfig: entryConfig,
  'POST /admin/entry/entries': customEntryCreate,
  'PUT /admin/entry/entries/{key}': customEntryUpdate,
  'PUT /admin/entry/sort': homeSortOrder,
  'PUT /admin/entry/modules/{key}': homeModuleEdit,
  'PATCH /admin/entry/modules/{key}/shelved': shelfToggle,
  'PATCH /admin/entry/entries/{key}/shelved': shelfToggle,
  'PUT /auth/quick-entries': quickEntryPrefs,
})
