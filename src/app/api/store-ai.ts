/*
 * Reads, saves and tests the AI settings of the acting store; `test` takes no body, so unsaved
 * edits are not passed to it.
 */
import type { StoreAiConfig } from '@/shared/records/store'
import { actingStore, body, defineOperations, get, post, put } from './caller'

export const storeAi = defineOperations({
  get: get('/store/ai-config', [actingStore]).returns<StoreAiConfig>(),
  save: put('/store/ai-config', [body, actingStore]).returns<StoreAiConfig>(),
  test: post('/store/ai-config/test', [actingStore]).returns<{ message?: string } | null>(),
})
