/*
 * Declares the daily task calls; both reads carry the cache-break option, and a status change
 * includes a reason when given.
 */
import { cacheBreak, defineOperations, field, fieldIfGiven, get, noBody, post, put, seg } from './caller'

export const task = defineOperations({
  today: get('/tasks/today', [], cacheBreak),
  week: get('/tasks/week', [], cacheBreak),
  initToday: post('/tasks/init-today', [], noBody),
  updateStatus: put('/tasks/{id}/status', [seg('id'), field('status'), fieldIfGiven('reason')]),
})
