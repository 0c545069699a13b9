// Opening the marketing copy screens for a member, a tier or an order, and reading the target back
// from a copy screen's query.
import { navigateTo } from '@/platform'
import { findIntent, readTargetKind, type CopyTargetKind } from '@/shared/dictionaries/marketing'

/** What a piece of marketing copy is written for. An empty id stands for the whole store. */
export interface MarketingTarget {
  target: CopyTargetKind
  id: string
  label?: string
}

/** "target=…&id=…&label=…" then the extra keys; the target is sent as it is, the rest encoded. */
export function marketingTargetQuery(target: MarketingTarget, extra: Readonly<Record<string, string>> = {}): string {
  const parts = [`target=${target.target}`, `id=${encodeURIComponent(target.id)}`]
  if (target.label) parts.push(`label=${encodeURIComponent(target.label)}`)
  for (const [key, value] of Object.entries(extra)) parts.push(`${key}=${encodeURIComponent(value)}`)
  return parts.join('&')
}

/** The copy writer's address, with the intent only when one is given. */
export function copyWriterAddress(target: MarketingTarget, intent = ''): string {
  return `/pages/marketing/write?${marketingTargetQuery(target, intent ? { intent } : {})}`
}

export const copyDetailAddress = (copyId: string, target: MarketingTarget): string =>
  `/pages/marketing/detail?${marketingTargetQuery(target, { copyId })}`

export const copyLibraryAddress = (target: MarketingTarget): string => `/pages/marketing/index?${marketingTargetQuery(target)}`

export function openCopyWriter(target: MarketingTarget, intent = ''): void {
  void navigateTo({ url: copyWriterAddress(target, intent) })
}

/** The copy first, then the target whose pages the user came from. */
export function openCopyDetail(copyId: string, target: MarketingTarget): void {
  void navigateTo({ url: copyDetailAddress(copyId, target) })
}

export function openCopyLibrary(target: MarketingTarget): void {
  void navigateTo({ url: copyLibraryAddress(target) })
}

type PageQuery = Readonly<Record<string, string | undefined>>

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The target of a copy screen's query (values arrive decoded); the detail screen ignores the label. */
export function readMarketingTarget(query: PageQuery): Required<MarketingTarget> {
  return { target: readTargetKind(query.target), id: textOf(query.id), label: textOf(query.label) }
}

/** The writer's intent: kept only when it is one of the target kind's own. */
export function readCopyIntent(kind: CopyTargetKind, query: PageQuery): string {
  return findIntent(kind, query.intent)?.key ?? ''
}

export const readCopyId = (query: PageQuery): string => textOf(query.copyId)
