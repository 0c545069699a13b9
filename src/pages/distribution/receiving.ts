// The store's receiving screen: what a transfer card offers, the detail of a transfer, and the lines
// of the gap report.
import { instantText } from '@/components/warehouse/warehouse-view'
import type { GapLine } from '@/shared/records/distribution'
import { transferLineStatuses, type Transfer, type TransferLine } from '@/shared/records/warehouse'
import type { Tag } from '@/components/distribution/distribution-view'

export type ReceivingTab = 'receive' | 'gaps' | 'checks'

export const pendingChips = [
  { value: 'PENDING', label: '待收货' },
  { value: '', label: '全部' },
] as const
export type ReceivingFilter = (typeof pendingChips)[number]['value']

export const receivingHint = '每一行都要处置(漏行提交会被拒):绑定入库的选好本店商品,不经营的标退回。 提交后批次与库存同笔生效,不能撤销。'

/** Only a pending transfer to this very store is received here; everything else is only read. */
export const receivesHere = (transfer: Pick<Transfer, 'status' | 'kind' | 'toStoreId'>, currentStoreId: string): boolean =>
  transfer.status === 'PENDING' && transfer.kind === 'TO_STORE' && !!currentStoreId && transfer.toStoreId === currentStoreId

export const senderLine = (transfer: Pick<Transfer, 'fromWarehouseName'>): string => `${transfer.fromWarehouseName || '仓'} 发来 `

export function receiptStatusTag(status: string): Tag {
  if (status === 'PENDING') return { label: '待收货', tone: 'warn' }
  if (status === 'RECEIVED') return { label: '已收货', tone: 'ok' }
  return { label: '已作废', tone: 'off' }
}

export function lineStatusTag(line: Pick<TransferLine, 'lineStatus'>): Tag | null {
  if (line.lineStatus === 'RECEIVED') return { label: transferLineStatuses.RECEIVED, tone: 'ok' }
  if (line.lineStatus === 'RETURNED') return { label: transferLineStatuses.RETURNED, tone: 'off' }
  return null
}

/** What the detail says of when the transfer ended. */
export function detailEndLines(transfer: Pick<Transfer, 'receivedAt' | 'voidedAt'>, zone: string): string[] {
  const lines: string[] = []
  if (transfer.receivedAt) lines.push(`收货于 ${instantText(transfer.receivedAt, zone)}`)
  if (transfer.voidedAt) lines.push(`作废于 ${instantText(transfer.voidedAt, zone)}(各行已原量回补发货仓)`)
  return lines
}

export const gapFigures = (line: Pick<GapLine, 'minQty' | 'stock'>): string => `应摆 ${line.minQty} · 在库 ${line.stock} · `
