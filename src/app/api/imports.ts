// The requests of bulk import: the batch list, one batch and the confirmation through the request
// layer, the preview as a multipart upload of the picked file with its progress. All of them toast
// their own failures, but for the quiet second look at a batch whose confirmation got no answer and a
// preview whose answer was lost after the whole file went, which the page tells of itself.
import { request } from '@/app/request'
import { uploadFile, type UploadProgressCallback } from '@/app/upload'
import type { Page } from '@/shared/records'
import type { ImportBatch, ImportType } from '@/shared/records/imports'

// A file of 50 MB on a slow line, then the back end checking each of its rows, may take many minutes:
// the upload is given up only when it stops moving, and the answers are waited for well beyond the
// minute a plain request waits, so that work still under way is never called a failure.
export const previewTimeoutMs = 30 * 60_000
export const sendStallMs = 60_000
export const confirmTimeoutMs = 10 * 60_000

export type BatchPage = Page<ImportBatch>

export const importRequests = {
  list: (page = 1, pageSize = 20) => request<BatchPage>({ url: '/store/imports', data: { page, pageSize } }),
  batch: (id: string, quiet = false) => request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}`, showError: !quiet }),
  preview: (type: ImportType, filePath: string, file: Blob | undefined, onProgress: UploadProgressCallback) =>
    uploadFile<ImportBatch>('/store/imports/preview', filePath, 'file', { type }, file, { onProgress, timeoutMs: previewTimeoutMs, stallMs: sendStallMs, quietOnceSent: true }),
  confirm: (id: string, body: { initialPassword?: string }, idempotencyKey?: string) =>
    request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}/confirm`, method: 'POST', data: body, idempotencyKey, timeoutMs: confirmTimeoutMs }),
}
