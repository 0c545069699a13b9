/*
 * Previews and runs a store copy as two separate calls; nothing here makes the preview come first.
 */
import type { StoreCopyPreview, StoreCopyResult } from '@/shared/records/store'
import { body, defineOperations, post } from './caller'

export const storeCopy = defineOperations({
  preview: post('/store-copy/preview', [body]).returns<StoreCopyPreview>(),
  execute: post('/store-copy/execute', [body]).returns<StoreCopyResult>(),
})
