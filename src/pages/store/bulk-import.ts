// Bulk import without the screen: the labels of types and statuses, the size test before an upload,
// how far an upload has come, the download names and addresses, the clerk password check and the
// confirmation body, and how a preview answer becomes the batch on show.
import type { UploadProgress } from '@/app/upload'
import { dayMinuteInZone } from '@/shared/dates'
import {
  clerkInitialPasswordMin,
  importBatchStatuses,
  importFileBytesMax,
  importRowStatuses,
  importTypes,
  type ImportBatch,
  type ImportFormat,
  type ImportType,
} from '@/shared/records/imports'

export const importTypeLabel = (type: string): string => importTypes.find((t) => t.key === type)?.label ?? type

/** The label of a batch status; an unknown one shows as it came, none as "—". */
export function batchStatusLabel(status: string | null | undefined): string {
  if (!status) return '—'
  return importBatchStatuses.find((s) => s.status === status)?.label ?? status
}

/** A batch that ended with failed rows is marked as a warning. */
export const batchStatusTone = (status: string | null | undefined): 'danger' | 'primary' =>
  status === 'PARTIAL' || status === 'FAILED' ? 'danger' : 'primary'

export function rowStatusLabel(status: string | null | undefined): string {
  if (!status) return '—'
  return importRowStatuses.find((s) => s.status === status)?.label ?? status
}

export const fileTooLargeMessage = '文件超过 50MB，请拆分后再导'

/** Exactly 50 MB still goes; a byte more is refused before anything is sent. */
export const fileTooLarge = (size: number): boolean => size > importFileBytesMax

/** The share of the file sent, in whole percent. */
export const sentPercent = (progress: UploadProgress | null): number => Math.floor((progress?.pct ?? 0) * 100)

/** The whole file has reached the back end, which is now checking its rows. */
export const sentWhole = (progress: UploadProgress | null): boolean => progress !== null && progress.total > 0 && progress.pct >= 1

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`
}

/** The line under the upload box while a file goes up and is checked. */
export function uploadStage(progress: UploadProgress | null): string {
  if (sentWhole(progress)) return '文件已送到,正在逐行检查…'
  if (!progress || progress.sent === 0) return '正在发送文件…'
  if (progress.total === 0) return `已发送 ${sizeText(progress.sent)}`
  return `已发送 ${sentPercent(progress)}% · ${sizeText(progress.sent)}/${sizeText(progress.total)}`
}

/** No answer came after the whole file was sent: the back end may well have made the batch. */
export const previewUnansweredMessage = '文件已送到,但没等到预览结果;稍后点「刷新」,处理完的批次会出现在批次历史里'

/** No answer came to a confirmation that the back end is still carrying out. */
export const confirmingMessage = '没等到确认结果,这批还在确认中;稍后点「刷新」或这批的卡片看结果'

/** What a look at a batch whose confirmation got no answer tells of it; `unknown` when it could not be read. */
export type LostConfirmation = 'done' | 'failed' | 'confirming' | 'previewed' | 'unknown'

export function lostConfirmation(batch: ImportBatch | null | undefined): LostConfirmation {
  switch (batch?.status) {
    case 'CONFIRMED':
    case 'PARTIAL':
      return 'done'
    case 'FAILED':
      return 'failed'
    case 'CONFIRMING':
      return 'confirming'
    case 'PREVIEWED':
      return 'previewed'
    default:
      return 'unknown'
  }
}

/** Whether to look at the batch once more: it could not be read, or is still being confirmed. */
export const looksAgain = (state: LostConfirmation): boolean => state === 'unknown' || state === 'confirming'

/** The pauses before each look at a batch whose confirmation got no answer: one at once, then two more. */
export const confirmLookPausesMs = [0, 2000, 5000] as const

export const confirmLookingMessage = '没等到确认结果,正在查看这批导入了没有…'

/** Neither the confirmation nor any look at the batch got an answer: nothing is known of it yet. */
export const confirmUnknownMessage = '没等到确认结果,也还查不到这批的状态,暂时不知道导入了没有:稍后点「刷新」或这批的卡片再看;再点一次确认也不会重复导入'

/** The confirmation never reached the back end: the batch is as it was. */
export const notConfirmedMessage = '没等到确认结果,这批还是待确认:再点一次确认即可,不会重复导入'

/**
 * The back end refused the confirmation because the batch is no longer waiting for one: another page
 * confirmed it or is confirming it. The batch is to be shown as it now stands, not as the preview left it.
 */
export const confirmedElsewhere = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 40900

/** The line the page shows after the looks, by what they found; none once the batch is done. */
export function lostConfirmationMessage(state: LostConfirmation): string {
  if (state === 'confirming') return confirmingMessage
  if (state === 'previewed') return notConfirmedMessage
  if (state === 'unknown') return confirmUnknownMessage
  return ''
}

export const templateFileName = (type: ImportType, format: ImportFormat): string => `${importTypeLabel(type)}导入模板.${format}`

export const resultFileName = (batchId: string): string => `导入结果-${batchId.slice(-6)}.xlsx`

export const templatePath = (type: ImportType, format: ImportFormat): string => `/store/imports/template/${type}?format=${format}`

export const resultPath = (batchId: string): string => `/store/imports/${encodeURIComponent(batchId)}/result`

/** The instant on the store's calendar and clock, to the minute; "—" without one. */
export function batchTime(createdAt: string | null | undefined, zone: string): string {
  return dayMinuteInZone(createdAt, zone) || '—'
}

export const historyLine = (batch: ImportBatch, zone: string): string =>
  `${batchTime(batch.createdAt, zone)} · 成功 ${batch.successRows ?? 0} / 跳过 ${batch.skippedRows ?? 0} / 失败 ${batch.failedRows ?? 0}`

/** The answer of a preview names its batch `batchId` and is not yet confirmed. */
export function previewedBatch(answer: ImportBatch): ImportBatch {
  return { ...answer, id: answer.batchId ?? answer.id, status: 'PREVIEWED', rows: Array.isArray(answer.rows) ? answer.rows : [] }
}

/** The columns a line names before it only counts the rest. */
export const unreadColumnsShown = 20

/** The columns the file has that were not read, as one short line: the first few by name, then how many in all. */
export function unreadColumnsLine(batch: Pick<ImportBatch, 'unreadColumns' | 'unreadColumnCount'>): string {
  const names = batch.unreadColumns ?? []
  const shown = names.slice(0, unreadColumnsShown)
  const total = Math.max(batch.unreadColumnCount ?? 0, names.length)
  return total > shown.length ? `${shown.join('、')} 等 ${total} 列` : shown.join('、')
}

export const canConfirm = (batch: ImportBatch | null): boolean => batch?.status === 'PREVIEWED'

export const needsPassword = (type: string): boolean => type === 'CLERK'

/** The sheet's own check: the trimmed password must be long enough. */
export function passwordProblem(password: string): string {
  return password.trim().length < clerkInitialPasswordMin ? `初始密码至少 ${clerkInitialPasswordMin} 位` : ''
}

/** A clerk batch sends the password as typed, blanks and all; every other type sends nothing. */
export function confirmBody(type: string, password: string): { initialPassword?: string } {
  return needsPassword(type) ? { initialPassword: password } : {}
}

/** The file's name as the chooser gives it, else the default the back end reads as a workbook. */
export const pickedFileName = (name: string | null | undefined): string => (name && name.trim() !== '' ? name : 'import.xlsx')

/** No answer arrived at all: the request may still be at work on the back end. */
export const isTransportFailure = (error: unknown): boolean => (error as { transport?: unknown } | null)?.transport === true

/** The refusal's message for the page; a transfer failure's own text is the platform's, not the user's. */
export const errorMessage = (error: unknown, fallback: string): string => {
  if (isTransportFailure(error)) return fallback
  const failure = error as { message?: unknown } | null
  return typeof failure?.message === 'string' && failure.message !== '' ? failure.message : fallback
}
