// Uploads to the back end's file storage. Every upload shows its own failure: there is no quiet
// upload, and a 401 answer to one is an ordinary failure that leaves the session alone.
import { showToast } from '@/platform'
import { httpUpload, type UploadOptions, type UploadProgressReport } from '@/platform/http'
import { authHeader, envelopeCode, envelopeMessage, isEnvelopeSuccess, request, RequestError, showServerMessage } from './request'
import { apiBaseUrl } from './settings'

/** What "/uploads" answers: the storage key that records keep, and an address to show the file now. */
export interface UploadResult {
  key: string
  url: string
}

export interface UploadProgress {
  sent: number
  total: number
  /** 0 to 1; 0 while the total is unknown. */
  pct: number
}

export type UploadProgressCallback = (progress: UploadProgress) => void

/** The business purpose of an upload, chosen by the screen that uploads. */
export const uploadScenes = [
  'storefront',
  'license',
  'permit',
  'document',
  'card-voucher',
  'redeem-photo',
  'receipt',
  'shelf-check',
  'patrol',
  'creative-image',
  'creative-video',
  'recording',
  'invoice-file',
  'invoice-photo',
  'dining-item',
  'decoration-image',
] as const

export type UploadScene = (typeof uploadScenes)[number]

const uploadPath = '/uploads'
const networkFailure = '网络错误,上传失败'

export function toUploadProgress(report: UploadProgressReport): UploadProgress {
  const sent = Number.isFinite(report.sent) && report.sent > 0 ? report.sent : 0
  const total = Number.isFinite(report.total) && report.total > 0 ? report.total : 0
  return { sent, total, pct: total > 0 ? Math.min(1, sent / total) : 0 }
}

/** The `data` of an upload answer, or a shown and raised failure. */
export function unwrapUploadResult<T = unknown>(status: number, body: unknown): T {
  if (isEnvelopeSuccess(status, body)) return body.data as T
  const message = envelopeMessage(body, '上传失败')
  showServerMessage(message)
  throw new RequestError(message, envelopeCode(body), status)
}

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}

function uploadForm(scene: string, storeId?: string | null): Record<string, string> {
  return storeId ? { scene, storeId } : { scene }
}

async function send<T>(options: UploadOptions, transportFailure?: Error, quiet: () => boolean = () => false): Promise<T> {
  let answer
  try {
    answer = await httpUpload({ ...options, headers: authHeader() })
  } catch (error) {
    if (!quiet()) showToast({ title: networkFailure, icon: 'none' })
    throw transportFailure ?? error
  }
  return unwrapUploadResult<T>(answer.status, parseAnswer(answer.text))
}

function sendToUploads(
  file: { filePath: string } | { file: Blob; fileName: string },
  scene: string,
  storeId?: string | null,
  onProgress?: UploadProgressCallback,
  transportFailure?: Error,
): Promise<UploadResult> {
  return send<UploadResult>(
    {
      url: apiBaseUrl + uploadPath,
      name: 'file',
      ...file,
      formData: uploadForm(scene, storeId),
      onProgress: onProgress ? (report) => onProgress(toUploadProgress(report)) : undefined,
    },
    transportFailure,
  )
}

/** A picked file (its local path) to the file storage. */
export function uploadImage(filePath: string, scene: string, storeId?: string | null): Promise<UploadResult> {
  return sendToUploads({ filePath }, scene, storeId)
}

/** How a long upload is sent: its progress, and how long it may take where the defaults are too short. */
export interface UploadFileOptions {
  onProgress?: UploadProgressCallback
  /** The whole call, the answer included. */
  timeoutMs?: number
  /** While the file is being sent, with no byte moving. */
  stallMs?: number
  /**
   * No toast for a transfer that fails once the whole file has gone: the work it asked for may well be
   * under way, and the caller, which can find out, says what it knows instead.
   */
  quietOnceSent?: boolean
}

/** A file to an operation that takes one under its own path and part name; answers that operation's `data`. */
export function uploadFile<T = unknown>(
  path: string,
  filePath: string,
  name: string,
  formData?: Record<string, string>,
  file?: Blob,
  options: UploadFileOptions = {},
): Promise<T> {
  const { onProgress, timeoutMs, stallMs, quietOnceSent } = options
  let sentWhole = false
  const report = (progress: UploadProgress) => {
    sentWhole = progress.total > 0 && progress.pct >= 1
    onProgress?.(progress)
  }
  return send<T>(
    {
      url: apiBaseUrl + path,
      name,
      ...(file ? { file } : { filePath }),
      formData,
      ...(onProgress || quietOnceSent ? { onProgress: (r: UploadProgressReport) => report(toUploadProgress(r)) } : {}),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
      ...(stallMs !== undefined ? { stallMs } : {}),
    },
    undefined,
    () => quietOnceSent === true && sentWhole,
  )
}

/** Whether file storage is switched on; quiet, the caller falls back on its own. */
export function config(): Promise<{ enabled: boolean }> {
  return request<{ enabled: boolean }>({ url: '/uploads/config', showError: false })
}

export function image(filePath: string, scene: string = 'storefront', storeId?: string | null): Promise<UploadResult> {
  return uploadImage(filePath, scene, storeId)
}

export function imageBlob(file: Blob, fileName: string, scene: string = 'storefront', storeId?: string | null): Promise<UploadResult> {
  return sendToUploads({ file, fileName }, scene, storeId)
}

export function imageWithProgress(
  filePath: string,
  scene: string,
  onProgress: UploadProgressCallback,
  storeId?: string | null,
): Promise<UploadResult> {
  return sendToUploads({ filePath }, scene, storeId, onProgress)
}

export function blobWithProgress(
  file: Blob,
  fileName: string,
  scene: string,
  onProgress: UploadProgressCallback,
  storeId?: string | null,
): Promise<UploadResult> {
  return sendToUploads({ file, fileName }, scene, storeId, onProgress, new RequestError(networkFailure))
}
