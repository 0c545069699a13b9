// What the print button shows, worked out from the store's switches and the last probe of this device,
// and the texts it answers a print with.
import type { PrintAvailability } from '@/shared/print/channel'

export type PrintEntryView =
  | { kind: 'hidden' }
  | { kind: 'blocked'; text: string }
  | { kind: 'row'; browserButton: boolean; hint: string }

/** The switches the print button reads: printing, and the deal switches of their document types. */
export interface PrintSwitches {
  printing?: boolean
  quotation?: boolean
  contract?: boolean
}

const channelHints = {
  lodop: '走本机打印服务,模板里配的页边距与进纸方向都作数。',
  browser: '这台电脑上没找到本机打印服务,现在会用浏览器打印(不带套打偏移)。',
} as const

export function printEntryView(caps: PrintSwitches, docType: string, probe: PrintAvailability | null): PrintEntryView {
  if (!caps.printing) return { kind: 'hidden' }
  if (docType === 'quotation' && !caps.quotation) return { kind: 'hidden' }
  if (docType === 'contract' && !caps.contract) return { kind: 'hidden' }
  if (!probe) return { kind: 'hidden' }
  if (probe.tier === 'END_UNAVAILABLE') return { kind: 'blocked', text: `${probe.label}:${probe.hint}` }
  return {
    kind: 'row',
    browserButton: probe.tier === 'SERVICE_NOT_READY' && probe.channel === 'browser',
    hint: probe.channel ? channelHints[probe.channel] : '',
  }
}

export const printButtonLabel = (label: string | undefined | null): string => (label ? label : '打印')

export const refusedFieldsToast = (count: number): string => `版式里有 ${count} 处字段不在清单,已标在纸上`

export const printResultTitle = (ok: boolean): string => (ok ? '已出纸' : '没出纸')

export const printThrownTitle = '出纸失败'

export function printThrownMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : '这张单取不到版式或字段值,纸没出来(单据本身没被改动,可原地重试)'
}
