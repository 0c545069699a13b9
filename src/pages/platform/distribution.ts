// The platform's and partners' distribution screen: how standards and plans are shown, the checks of
// the standard and plan sheets, and the confirm preview that rehearses a plan's confirmation from what
// the screen can read.
import { instantText } from '@/components/warehouse/warehouse-view'
import { standardLinesChecked, type StandardLineDraft, type Tag } from '@/components/distribution/distribution-view'
import type { Checked } from '@/components/warehouse/warehouse-view'
import { industryOptions } from '@/shared/industries'
import {
  lineDeductions,
  planStores,
  type DistributionPlan,
  type DistributionStandard,
  type MatchableGoods,
  type PlacedStore,
  type PreviewLine,
  type SkippedStore,
  type StandardLineBody,
  type StandardScopeKind,
  type SupplyRelation,
} from '@/shared/records/distribution'

export type DeskTab = 'std' | 'plan' | 'check'

/** A store as the searches find it. */
export interface FoundStore {
  id: string
  name: string
  city?: string | null
  district?: string | null
}

// ---------------------------------------------------------------------------------------------
// Standards

export function standardScopeTag(standard: Pick<DistributionStandard, 'scopeKind' | 'scopeValue'>): string {
  const { scopeKind, scopeValue } = standard
  if (scopeKind === 'INDUSTRY') return industryOptions.find((option) => option.value === scopeValue)?.label ?? String(scopeValue)
  if (scopeKind === 'REGION') return `地区:${String(scopeValue)}`
  if (scopeKind === 'STORES') return `指定 ${Array.isArray(scopeValue) ? scopeValue.length : 0} 家店`
  return String(scopeValue)
}

export interface StandardForm {
  name: string
  scopeKind: StandardScopeKind
  /** The industry key, or the region text as typed. */
  scopeValue: string
  lines: StandardLineDraft[]
}

export interface StandardBody {
  name: string
  scopeKind: StandardScopeKind
  scopeValue: string | string[]
  lines: StandardLineBody[]
}

/** A new scope kind starts from its own value; the named stores stay for a return to STORES. */
export const withScopeKind = (form: StandardForm, scopeKind: StandardScopeKind): StandardForm => ({ ...form, scopeKind, scopeValue: scopeKind === 'INDUSTRY' ? 'GRAIN' : '' })

/**
 * What "发布标准" sends, or the first fault; null when there is no line at all (nothing is sent and
 * nothing said). A region text goes out as typed.
 */
export function standardChecked(form: StandardForm, named: readonly FoundStore[]): Checked<StandardBody> | null {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请填写标准名称' }
  let scopeValue: string | string[] = form.scopeValue
  if (form.scopeKind === 'STORES') {
    if (named.length === 0) return { ok: false, message: '至少点名一家门店' }
    scopeValue = named.map((store) => store.id)
  } else if (!form.scopeValue.trim()) {
    return { ok: false, message: form.scopeKind === 'INDUSTRY' ? '请选择行业' : '请填写地区文本' }
  }
  const lines = standardLinesChecked(form.lines)
  if (!lines || !lines.ok) return lines
  return { ok: true, body: { name, scopeKind: form.scopeKind, scopeValue, lines: lines.body } }
}

// ---------------------------------------------------------------------------------------------
// Plans

export function planTitle(plan: Pick<DistributionPlan, 'standardName' | 'hasManualLines'>): string {
  if (plan.standardName) return plan.standardName
  return plan.hasManualLines ? '手工行计划' : '计划'
}

export function planStatusTag(status: string): Tag {
  if (status === 'PENDING') return { label: '待确认', tone: 'warn' }
  if (status === 'CONFIRMED') return { label: '已确认', tone: 'ok' }
  return { label: '已作废', tone: 'off' }
}

export function planScopeLine(plan: Pick<DistributionPlan, 'scope' | 'createdAt'>, zone: string): string {
  const named = plan.scope?.storeIds
  const scope = Array.isArray(named) ? `点名 ${named.length} 家店` : '按标准覆盖范围整期铺'
  return `范围:${scope} · 发布于 ${instantText(plan.createdAt, zone)}`
}

/** Empty until the plan was confirmed. */
export function planResultLine(plan: Pick<DistributionPlan, 'generated' | 'skipped'>): string {
  if (plan.generated === null || plan.generated === undefined) return ''
  const skipped = plan.skipped?.length ? `,跳过 ${plan.skipped.length} 家` : ''
  return `结果:生成 ${plan.generated} 张待收货调拨单${skipped}`
}

export type PlanMode = 'standard' | 'manual'
export type PlanScopeMode = 'all' | 'picked'

export interface PlanForm {
  warehouseId: string
  mode: PlanMode
  standardId: string
  scopeMode: PlanScopeMode
  lines: StandardLineDraft[]
}

export interface PlanBody {
  warehouseId: string
  standardId?: string
  lines?: StandardLineBody[]
  storeIds?: string[]
}

/** A fresh sheet: the first active warehouse, the first active standard, all covered stores, no line. */
export function planForm(warehouses: readonly { id: string; active: boolean }[], standards: readonly Pick<DistributionStandard, 'id' | 'status'>[]): PlanForm {
  return {
    warehouseId: warehouses.find((w) => w.active)?.id ?? '',
    mode: 'standard',
    standardId: standards.find((s) => s.status === 'ACTIVE')?.id ?? '',
    scopeMode: 'all',
    lines: [],
  }
}

/** What "发布计划(待确认)" sends, or the first fault; null for a manual plan without lines. */
export function planChecked(form: PlanForm, named: readonly FoundStore[]): Checked<PlanBody> | null {
  if (!form.warehouseId) return { ok: false, message: '请选择发货仓' }
  if (form.mode === 'manual' && form.scopeMode === 'all') return { ok: false, message: '手工行计划必须点名门店' }
  if (form.scopeMode === 'picked' && named.length === 0) return { ok: false, message: '至少点名一家门店' }
  const body: PlanBody = { warehouseId: form.warehouseId }
  if (form.mode === 'standard') {
    if (!form.standardId) return { ok: false, message: '请选择一份铺货标准' }
    body.standardId = form.standardId
  } else {
    const lines = standardLinesChecked(form.lines)
    if (!lines || !lines.ok) return lines
    body.lines = lines.body
  }
  if (form.scopeMode === 'picked') body.storeIds = named.map((store) => store.id)
  return { ok: true, body }
}

/** Names a store that is not named yet, and drops one that is. */
export const toggledStore = (named: readonly FoundStore[], store: FoundStore): FoundStore[] =>
  named.some((s) => s.id === store.id) ? named.filter((s) => s.id !== store.id) : [...named, store]

// ---------------------------------------------------------------------------------------------
// The confirm preview

export interface ConfirmPreview {
  orders: number
  included: number
  skipped: SkippedStore[]
  lines: PreviewLine[]
  unmatched: string[]
}

export const emptyPreview = (): ConfirmPreview => ({ orders: 0, included: 0, skipped: [], lines: [], unmatched: [] })

/** The stores the confirmation would take in and leave out, counted from one page of stores. */
export function previewStores(
  preview: ConfirmPreview,
  plan: Pick<DistributionPlan, 'warehouseId' | 'scope'>,
  standard: Pick<DistributionStandard, 'scopeKind' | 'scopeValue'> | undefined,
  stores: readonly PlacedStore[],
  supplies: readonly SupplyRelation[],
): ConfirmPreview {
  const chosen = planStores(plan, standard, stores, supplies)
  return { ...preview, orders: chosen.included.length, included: chosen.included.length, skipped: chosen.skipped }
}

/** What each line of the standard takes from the sending warehouse's goods. */
export function previewLines(preview: ConfirmPreview, standard: Pick<DistributionStandard, 'lines'>, goods: readonly (MatchableGoods & { quantity: number })[]): ConfirmPreview {
  const { lines, unmatched } = lineDeductions(standard.lines, goods, preview.included)
  return { ...preview, lines: lines.map(({ goods: _g, ...line }) => line), unmatched }
}

export const previewSummary = (preview: ConfirmPreview): string =>
  `纳入 ${preview.included} 家店${preview.skipped.length ? `,预计跳过 ${preview.skipped.length} 家(主供仓不是本仓且未点名 / 不在辖区)` : ''}`

export const previewLineDetail = (line: PreviewLine, included: number): string =>
  `每店 ${line.perStore} × ${included} 家 · 在库 ${line.stock}${line.short ? ' —— 不够,确认会整期失败(31001)' : ''}`
