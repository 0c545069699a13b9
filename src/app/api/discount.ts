/*
 * Reads the discount rules as a plain array and creates or updates one.
 */
import type { DiscountRule } from '@/shared/records'
import { body, defineOperations, get, post, put, seg } from './caller'

/**
 * Neither write declares an answer type here.
 */
export const discount = defineOperations({
  list: get('/discount-rules').returns<DiscountRule[]>(),
  create: post('/discount-rules', [body]),
  update: put('/discount-rules/{id}', [seg('id'), body]),
})
