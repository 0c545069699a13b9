// The requests of bulk import: the batch list, one batch and the confirmation through the request
// layer, the preview as a multipart upload of the picked file with its progress. All of them toast
// their own failures, but for the quiet second look at a batch whose confirmation got no answer and a
// preview whose answer was lost after the whole file went, which the page tells of itself.
import { request } from '@/app/request'
import { uploadFile, type UploadProgressCallback } from '@/app/upload'
import type { Page } from '@/shared/records'
import type { ImportBatch, ImportType } from '@/shared/records/imports'
import { confirmTimeoutMs, previewTimeoutMs, sendStallMs } from './bulk-import'

export type BatchPage = Page<ImportBatch>

export const importRequests = {
  list: (page = 1, pageSize = 20) => request<BatchPage>({ url: '/store/imports', data: { page, pageSize } }),
  batch: (id: string, quiet = false) => request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}`, showError: !quiet }),
  preview: (type: ImportType, filePath: string, file: Blob | undefined, onProgress: UploadProgressCallback) =>
    uploadFile<ImportBatch>('/store/imports/preview', filePath, 'file', { type }, file, { onProgress, timeoutMs: previewTimeoutMs, stallMs: sendStallMs, quietOnceSent: true }),
  confirm: (id: string, body: { initialPassword?: string }, idempotencyKey?: string) =>
    request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}/confirm`, method: 'POST', data: body, idempotencyKey, timeoutMs: confirmTimeoutMs }),
}
