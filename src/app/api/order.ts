/*
 * Maps order calls to requests under `/orders`. `create` is keyed and needs an idempotency key
 * through `.with`, while `return('o1', '换货')` puts the id in the path and the reason in the body.
 */
import type { Order, OrderCreationResult, OrderRow, Page } from '@/shared/records'
import { body, defineOperations, field, get, keyed, paramIfGiven, post, put, query, seg } from './caller'

export const order = defineOperations({
  dailyStats: get('/orders/daily-stats', [paramIfGiven('date')]),
  list: get('/orders', [query]).returns<Page<OrderRow>>(),
  detail: get('/orders/{id}', [seg('id')]).returns<Order>(),
  create: post('/orders', [body], keyed).returns<OrderCreationResult>(),
  return: post('/orders/{id}/return', [seg('id'), field('reason')]),
  creditList: get('/orders/credit/list', [query]),
  setDueDate: put('/orders/{id}/due-date', [seg('id'), body]),
})
