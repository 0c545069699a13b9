// Shared steps of the voucher flows: a grain shop of the test's own with goods stored for a member.
import { expect, type APIRequestContext } from '@playwright/test'
import { apiUrl } from '../helpers.ts'

export async function callApi(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data?: unknown): Promise<any> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, data })
  const body = await res.json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data
}

/** Takes an order for the member of the tail that leaves `stored` pieces of the product in the store; answers the voucher code. */
export async function storeGoods(request: APIRequestContext, token: string, tail: string, productKey: string, stored: number): Promise<string> {
  const member = await callApi(request, token, 'GET', `/members/tail/${tail}`)
  const store = await callApi(request, token, 'GET', '/stores/current')
  const product = await callApi(request, token, 'GET', `/products/${store.id}_${productKey}`)
  const order = await callApi(request, token, 'POST', '/orders', {
    memberId: member.id,
    items: [{ productId: product.id, productName: product.name, quantity: stored, unitPrice: product.sellPrice, takenNow: 0 }],
    paymentMethod: 'CASH',
  })
  return order.issuedVouchers[0]
}
