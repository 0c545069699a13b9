// How the sourcing screens word the marketplace's records: money, days, ratios and labels, the tabs,
// what an inbox row and an award line offer to whom, and the texts of the toasts that sum up a write.
import { dayInZone } from '@/shared/dates'
import {
  confirmOutcomes,
  discrepancies,
  freightModes,
  rfqStatuses,
  supplyMemberStatuses,
  type AwardLine,
  type InboxRfq,
  type PriceAlert,
  type SupplyAward,
} from '@/shared/records/supply'

export type SourcingTab = 'buy' | 'fulfill' | 'price' | 'supply'

/** The tabs of the sourcing screen; supplying is the owner's. */
export const sourcingTabs: readonly { name: SourcingTab; title: string; ownerOnly?: boolean }[] = [
  { name: 'buy', title: '采购' },
  { name: 'fulfill', title: '履约' },
  { name: 'price', title: '价格库' },
  { name: 'supply', title: '供货', ownerOnly: true },
]

/**
 * The card the screen shows while its first read is asked, and in place of every action when the back
 * end refuses the marketplace to the store (the platform's master switch, or the store's capability).
 */
export const sourcingGate = { loading: '正在取询价…', title: '采供未开通', hint: '平台总开关或本店「采供」能力未开通。' } as const

/** "¥" and two decimals; an absent amount counts as 0. */
export const yuan = (amount: number | null | undefined) => `¥${(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2)}`

/** A deadline's day as written: the back end keeps the day that was typed as its UTC midnight. */
export const writtenDay = (instant: string | null | undefined) => (instant ? instant.slice(0, 10) : '—')

/** The store's day of an instant (an application, a trial's end, an award, a promised arrival). */
export const instantDay = (instant: string | null | undefined, zone: string) => dayInZone(instant, zone) || '—'

/** num ÷ den as a whole percentage, halves upwards; "—" without a denominator. */
export function ratioText(num: number | null | undefined, den: number | null | undefined): string {
  if (!den || typeof num !== 'number') return '—'
  return `${Math.round((num / den) * 100)}%`
}

/** A percentage the back end gave, or "—". */
export const percentText = (value: number | null | undefined) => `${typeof value === 'number' ? value : '—'}%`

const labelOr = <T extends Record<string, string>>(table: T, key: string | null | undefined, fallback: string) =>
  key && Object.hasOwn(table, key) ? table[key as keyof T] : fallback

export const memberStatusLabel = (status: string) => labelOr(supplyMemberStatuses, status, status)
export const rfqStatusLabel = (status: string) => labelOr(rfqStatuses, status, status)
export const freightLabel = (mode: string) => labelOr(freightModes, mode, mode)
export const outcomeLabel = (outcome: string) => labelOr(confirmOutcomes, outcome, outcome)
/** A discrepancy outside the table shows as nothing. */
export const discrepancyLabel = (discrepancy: string | null | undefined) => labelOr(discrepancies, discrepancy, '')
export const termsText = (days: number) => (days > 0 ? `赊${days}天` : '现结')
export const scopeTitle = (scope: string) => (scope === 'DIRECTED' ? '定向询价' : '公开询价')

// ---------------------------------------------------------------------------------------------
// What rows offer

export type InboxAction = 'quote' | 'withdraw' | 'quoted' | null

/** One quote per request: a standing quote may be withdrawn until the deadline. */
export function inboxAction(row: Pick<InboxRfq, 'myQuote' | 'expired'>): InboxAction {
  if (!row.myQuote) return row.expired ? null : 'quote'
  return row.myQuote.status === 'ACTIVE' && !row.expired ? 'withdraw' : 'quoted'
}

export const isAwardBuyer = (award: Pick<SupplyAward, 'buyerStoreId'>, storeId: string | null | undefined) => !!storeId && award.buyerStoreId === storeId

export interface LineState {
  /** The tags of a confirmation: outcome, discrepancy, rebuttal. */
  tags: { text: string; warn?: boolean }[]
  action: 'handle' | 'resolve' | 'confirm' | null
  /** The supplier's hint while the buyer has not confirmed. */
  waiting: boolean
}

/** What one award line shows the viewing store, by the first rule that fits. */
export function lineState(award: Pick<SupplyAward, 'status'>, line: Pick<AwardLine, 'confirm'>, buyer: boolean): LineState {
  const confirm = line.confirm
  if (confirm) {
    const tags: LineState['tags'] = [{ text: outcomeLabel(confirm.outcome) }]
    const discrepancy = discrepancyLabel(confirm.discrepancy)
    if (discrepancy) tags.push({ text: discrepancy, warn: true })
    if (confirm.rebuttal) tags.push({ text: '已申辩' })
    const openCase = confirm.discrepancy === 'QUALITY' && !confirm.resolvedAt
    const action = openCase && !buyer ? 'handle' : openCase && buyer && confirm.handleText ? 'resolve' : null
    return { tags, action, waiting: false }
  }
  if (!buyer) return { tags: [], action: null, waiting: true }
  return { tags: [], action: award.status === 'ACTIVE' ? 'confirm' : null, waiting: false }
}

// ---------------------------------------------------------------------------------------------
// Toasts

/** "已挂牌 · " or "报价已提交 · " and each alert's product and message; empty without alerts. */
export function alertsText(prefix: string, alerts: readonly PriceAlert[] | null | undefined): string {
  if (!alerts?.length) return ''
  return prefix + alerts.map((a) => `${a.productName}${a.message}`).join('；')
}

export function awardedText(marginWarnings: readonly string[] | null | undefined): string {
  const done = '定标成功,进货单已生成'
  return marginWarnings?.length ? `${done},注意:${marginWarnings.join('、')}售价已低于成本` : done
}
