// Shared steps of the member portal flows: a person of the test's own, known under a phone of the
// test's own in stores of the test's own, so nothing another test reads is touched.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, apiUrl, freshAccount, freshStore, type Industry } from '../helpers.ts'

export async function callApi(request: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<any> {
  const res = await request.fetch(apiUrl(path), { method, headers: { authorization: `Bearer ${token}` }, data })
  const body = await res.json()
  expect(body.code, `${method} ${path}: ${body.message}`).toBe(0)
  return body.data
}

// Tails of the regulars every store is seeded with; a person of the test's own keeps clear of them.
const seededTails = ['1234', '5678', '2468', '9090']

/** A mobile number no other test uses, with a tail no seeded member has. */
export function uniquePhone(): string {
  for (;;) {
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    if (!seededTails.includes(phone.slice(-4))) return phone
  }
}

export interface PortalStore {
  id: string
  name: string
  ownerToken: string
  memberId: string
}

/** A store of the test's own whose owner registers the person under the phone. */
export async function storeKnowing(
  request: APIRequestContext,
  phone: string,
  options: { industry?: Industry; nickname?: string; fields?: Record<string, unknown> } = {},
): Promise<PortalStore> {
  const store = await freshStore(request, options.industry ?? 'GRAIN', options.fields)
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const { token } = await apiSession(request, owner.username, owner.password)
  const member = await callApi(request, token, 'POST', '/members', {
    phoneTail: phone.slice(-4),
    phone,
    nickname: options.nickname ?? '张姐',
    building: '5 幢',
    familySize: 2,
    inWechatGroup: true,
  })
  return { id: store.id, name: store.name, ownerToken: token, memberId: member.id }
}

/** Stores goods for the person by hand; answers the voucher code. */
export async function issueVoucher(request: APIRequestContext, store: PortalStore, productName: string, quantity: number): Promise<string> {
  const answer = await callApi(request, store.ownerToken, 'POST', '/vouchers', { memberId: store.memberId, productName, quantity })
  return answer.codes[0]
}

/** A member account under the phone, signed in before the app loads. */
export async function signInAsPerson(page: Page, phone: string, nickname = '张姐'): Promise<{ username: string; token: string }> {
  const account = await freshAccount(page.request, 'MEMBER', { phone, nickname })
  const session = await apiSession(page.request, account.username, account.password)
  await page.addInitScript((stored) => {
    if (window.sessionStorage.getItem('e2e-signed-in')) return
    window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
    window.sessionStorage.setItem('e2e-signed-in', '1')
  }, session)
  return { username: account.username, token: session.token }
}
