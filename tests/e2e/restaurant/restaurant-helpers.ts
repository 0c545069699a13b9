// What the restaurant's browser tests set up through the API: orders the guests would have placed in
// the mini program, members with a value card, and reads of what the screens filed.
import { expect, type APIRequestContext } from '@playwright/test'
import { apiUrl, type StoredSession } from '../helpers.ts'

/** A dining API call as the signed-in account; answers the envelope's data and fails the test on a refusal. */
export async function dining<T = any>(request: APIRequestContext, session: StoredSession, method: string, path: string, data?: unknown): Promise<T> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${session.token}` }, data })
  const body = await res.json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data as T
}

/** The id of a dish of the store's demo menu ("rou", "fan", "gongbao", "cucumber", "duck", "plum"). */
export const dishOf = (session: StoredSession, key: string): string => `${session.user.storeId}_dish_${key}`

let orderSeq = 0

/** An order as a guest places it, at a table or to take away. */
export function placeOrder(request: APIRequestContext, session: StoredSession, fields: Record<string, unknown>) {
  return dining(request, session, 'POST', '/restaurant/orders', { mode: 'TAKEAWAY', idempotencyKey: `guest-${Date.now()}-${++orderSeq}`, ...fields })
}

/** A member of the store with one value card holding `balance`. */
export async function memberWithValueCard(request: APIRequestContext, session: StoredSession, nickname: string, balance: number) {
  const tail = String(Math.floor(1000 + Math.random() * 9000))
  const member = await dining(request, session, 'POST', '/members', { phoneTail: tail, nickname })
  await dining(request, session, 'POST', `/members/${member.id}/cards`, { cards: [{ cardType: 'VALUE', totalAmount: balance, dealPrice: balance }] })
  return member as { id: string }
}
