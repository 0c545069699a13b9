// The requests of bulk import: the batch list, one batch and the confirmation through the request
// layer, the preview as a multipart upload of the picked file. All of them toast their own failures.
import { request } from '@/app/request'
import { uploadFile } from '@/app/upload'
import type { Page } from '@/shared/records'
import type { ImportBatch, ImportType } from '@/shared/records/imports'

export type BatchPage = Page<ImportBatch>

export const importRequests = {
  list: (page = 1, pageSize = 20) => request<BatchPage>({ url: '/store/imports', data: { page, pageSize } }),
  batch: (id: string) => request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}` }),
  preview: (type: ImportType, filePath: string, file?: Blob) => uploadFile<ImportBatch>('/store/imports/preview', filePath, 'file', { type }, file),
  confirm: (id: string, body: { initialPassword?: string }, idempotencyKey?: string) =>
    request<ImportBatch>({ url: `/store/imports/${encodeURIComponent(id)}/confirm`, method: 'POST', data: body, idempotencyKey }),
}
