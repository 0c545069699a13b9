// The contract files section: how a revision reads on its card, which actions it offers to whom, what
// kind a download is when it is opened on the phone, and the fixed reason of a void.
import { contractFileCategoryLabels, fileExtensionOf, type ContractFileCategory } from '@/shared/dictionaries/deals'
import type { ContractFile } from '@/shared/records/deals'
import { formatInstantDay } from './deal-format'

export const fileVoidReason = '现场已由新版接替'
export const cannotPickFiles = '当前端不支持选择文件,请在网页端上传资料'

const imageKinds = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']
const documentKinds = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt']

export type FileKind = 'image' | 'document' | 'other'

export function fileKindOf(fileName: string): FileKind {
  const ext = fileExtensionOf(fileName)
  if (imageKinds.includes(ext)) return 'image'
  if (documentKinds.includes(ext)) return 'document'
  return 'other'
}

export const categoryLabel = (category: string) => (contractFileCategoryLabels as Record<string, string>)[category] ?? category

export function fileTitle(f: Pick<ContractFile, 'fileName' | 'revision' | 'isCurrentRev' | 'voidedAt'>): string {
  return `${f.fileName} · ${f.revision}${f.isCurrentRev ? ' · 以本版为准' : ''}${f.voidedAt ? ' · 已作废' : ''}`
}

export const fileMeta = (f: Pick<ContractFile, 'category' | 'sizeLabel' | 'uploadedByName'>) => `${categoryLabel(f.category)} · ${f.sizeLabel} · ${f.uploadedByName} 传`

export function downloadTrail(f: Pick<ContractFile, 'downloads'>, zone: string): string {
  const log = Array.isArray(f.downloads) ? f.downloads : []
  return log.length > 0 ? `留痕:${log.map((d) => `${d.byName} ${formatInstantDay(d.at, zone)}`).join('、')}` : ''
}

export type FileAction = 'download' | 'current' | 'void'

export function fileActions(f: Pick<ContractFile, 'isCurrentRev' | 'voidedAt'>, isBoss: boolean): FileAction[] {
  const shown: [FileAction, boolean][] = [
    ['download', true],
    ['current', isBoss && !f.isCurrentRev],
    ['void', isBoss && !f.voidedAt],
  ]
  return shown.filter(([, on]) => on).map(([action]) => action)
}

export const voidFileContent = (f: Pick<ContractFile, 'fileName' | 'revision'>) =>
  `作废「${f.fileName} ${f.revision}」后保留文件行与留痕,但不再作为可用版本。理由:${fileVoidReason}`

/** Why a download did not save, from the answer's status and type; none when it may be saved. */
export function downloadProblem(status: number, contentType: string | null, size: number): { text: string; long: boolean } | null {
  if (status < 200 || status > 299) return { text: `下载失败（HTTP ${status}）`, long: true }
  if ((contentType ?? '').includes('application/json')) return { text: '下载失败:服务端返回错误', long: true }
  if (size === 0) return { text: '下载失败:文件为空', long: false }
  return null
}

/** The upload form keeps its values while the page lives; opening another contract leaves them. */
export interface UploadForm {
  revision: string
  category: ContractFileCategory
  error: string
}

export const emptyUploadForm = (): UploadForm => ({ revision: 'Rev A', category: 'DRAWING', error: '' })
