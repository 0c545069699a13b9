/*
 * Maps the reminder requests to their routes; `stats` asks for 30 days unless the caller names
 * another number.
 */
import type { Reminder } from '@/shared/records'
import { body, defineOperations, get, noBody, paramIfGiven, paramOr, post, put, query, seg } from './caller'

/**
 * The two generating calls are marked as having no body, whereas `updateResult` sends one.
 */
export const remind = defineOperations({
  stats: get('/reminds/stats', [paramOr('days', 30), paramIfGiven('type')]),
  list: get('/reminds', [query]).returns<Reminder[]>(),
  generateToday: post('/reminds/generate-today', [], noBody).returns<{ count: number }>(),
  updateResult: put('/reminds/{id}/result', [seg('id'), body]).returns<Reminder>(),
  regenerate: post('/reminds/{id}/regenerate', [seg('id')], noBody),
})
