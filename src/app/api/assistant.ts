/*
 * Fetches the assistant's configuration without showing failures, and posts chat messages whose
 * failures are shown.
 */
import type { AssistantAnswer, AssistantConfig } from '@/shared/records'
import { body, defineOperations, get, post, quiet } from './caller'

export const assistant = defineOperations({
  config: get('/assistant/config', [], quiet).returns<AssistantConfig>(),
  chat: post('/assistant/chat', [body]).returns<AssistantAnswer>(),
})
