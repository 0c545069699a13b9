// Opening the marketing copy screens for a member, a tier or an order.
import { navigateTo } from '@/platform'

/** What a piece of marketing copy is written for. */
export interface MarketingTarget {
  target: 'MEMBER' | 'TIER' | 'ORDER'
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

export function openCopyWriter(target: MarketingTarget, intent = ''): void {
  void navigateTo({ url: copyWriterAddress(target, intent) })
}

export function openCopyDetail(copyId: string, target: MarketingTarget): void {
  void navigateTo({ url: `/pages/marketing/detail?${marketingTargetQuery(target, { copyId })}` })
}

export function openCopyLibrary(target: MarketingTarget): void {
  void navigateTo({ url: `/pages/marketing/index?${marketingTargetQuery(target)}` })
}
