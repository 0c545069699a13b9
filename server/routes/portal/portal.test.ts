/*
 * These tests drive the member portal through a test server and read both its answers and the
 * tables behind it. The database is reset before each test and a token is issued for each of three
 * accounts, so tests may write freely and don't depend on one another's order. Requests pass
 * through one helper that returns the whole answer, which lets a test check a refusal's code or
 * message as easily as its data. Tests that need a one-time code get it through a second helper,
 * which solves a captcha first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { smsRoutes } from '../session/auth-sms.ts'
import { portalRoutes } from './portal.ts'

const phone = '13911112222'
const dayMs = 24 * 60 * 60 * 1000
/**
 * Dates count back from the real clock because the portal measures against the current time too. A
 * fixed date would drift out of states such as "ending soon".
 */
const ago = (days: number) => new Date(Date.now() - days * dayMs).toISOString()

// One person known by the phone in a grain shop that delivers and in a supermarket that does not; a
// third store knows someone else. Another account holds a phone of its own.
function seedFixture(db: Db): void {
  // The extra fields are spread last, so they can override any default given here; the user and
  // voucher helpers work the same way.
  const store = (id: string, delivery: boolean, fields: Record<string, unknown> = {}) =>
    db.table('stores').insert({ id, name: `店${id}`, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { delivery }, capabilityReasons: {}, ...fields })
  store('st_a', true, { city: '杭州市', community: '翠苑', openHours: [{ label: '全天', open: '08:00', close: '20:00' }], deliveryRadiusKm: 3 })
  store('st_b', false)
  store('st_c', true)
  const user = (id: string, role: string, userPhone: string, extra: Record<string, unknown> = {}) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: role as 'MEMBER', storeId: null, phone: userPhone, ...extra })
  // A non-empty phoneProvedAt opens the records of every store under the phone; with null, only
  // the store in openingStoreId is visible.
  user('u_mem', 'MEMBER', phone, { phoneProvedAt: ago(30) })
  user('u_other', 'MEMBER', '13933334444', { phoneProvedAt: ago(30) })
  // A login the grain shop opened on the phone of the person the third store knows; nobody has proved
  // the phone with a code yet.
  user('u_opened', 'MEMBER', '13955556666', { openingStoreId: 'st_a', phoneProvedAt: null })
  const member = (id: string, storeId: string, memberPhone: string, cards: object[] = []) =>
    db.table('members').insert({
      id, storeId, phone: memberPhone, phoneTail: memberPhone.slice(-4), nickname: '阿姨', building: null, familySize: 3, tags: [], inWechatGroup: false,
      followStage: null, totalSpent: 100, totalOrders: 2, priorityRight: false, hasActiveIdentityCard: false, cards: cards as never, createdAt: ago(100),
    })
  // The cards cover three end states: an identity card that has lapsed, a quota card that has
  // lapsed with 4 uses left, and a quota card with 10 days to run, inside the 30-day "ending soon"
  // span.
  member('m_a', 'st_a', phone, [
    { id: 'c1', cardType: 'ANNUAL', remaining: 0, expiresAt: ago(5) },
    { id: 'c2', cardType: 'COUNT', itemName: '洗剪吹', total: 10, remaining: 4, unit: '次', expiresAt: ago(1) },
    { id: 'c3', cardType: 'VALUE', total: 100, remaining: 30, unit: '元', expiresAt: new Date(Date.now() + 10 * dayMs).toISOString() },
  ])
  member('m_b', 'st_b', phone, [{ id: 'c4', cardType: 'LIFETIME', remaining: 0 }])
  member('m_c', 'st_c', '13955556666')
  // Same phone as m_c but in the opening store, so u_opened has one record it may see and one it
  // may not until the phone is proved.
  member('m_a2', 'st_a', '13955556666')
  // By default a voucher is pending with 2 units left and 61 days old, one day past the 60 after
  // which goods count as waiting too long.
  const voucher = (id: string, storeId: string, memberId: string, fields: Record<string, unknown>) =>
    db.table('vouchers').insert({ id, storeId, memberId, orderId: '', code: id.toUpperCase(), productName: '大米', status: 'PENDING', quantity: 2, totalQuantity: 2, createdAt: ago(61), ...fields })
  voucher('v_a1', 'st_a', 'm_a', {})
  voucher('v_a2', 'st_a', 'm_a', { status: 'USED', quantity: 0, totalQuantity: 1, createdAt: ago(3), redeemedAt: ago(2), redeems: [{ id: 'r1', quantity: 1, redeemedAt: ago(2), redeemedByName: '小李', redeemPhoto: 'k' }] })
  voucher('v_b1', 'st_b', 'm_b', { productName: '油' })
  voucher('v_c1', 'st_c', 'm_c', {})
  // What she owes the grain shop on credit: one order past its due day, one not yet due, one repaid.
  const credit = (id: string, memberId: string, outstanding: number, dueDate: string) =>
    db.table('orders').insert({ id, storeId: 'st_a', memberId, createdAt: ago(20), isReturn: false, outstanding, dueDate, totalAmount: 100 } as never)
  // The first three orders add up to 49.8 + 100 + 0 = 149.8 owed, of which 49.8 is overdue. The
  // last belongs to another member of the same store, so it would show up in the sum if credit
  // were joined by store alone.
  credit('o_late', 'm_a', 49.8, ago(3))
  credit('o_open', 'm_a', 100, new Date(Date.now() + 5 * dayMs).toISOString())
  credit('o_paid', 'm_a', 0, ago(3))
  credit('o_other', 'm_a2', 20, ago(3))
}

let server: Awaited<ReturnType<typeof startTestServer>>
let member = ''
let other = ''
let opened = ''

beforeAll(async () => {
  // The SMS routes are mounted beside the portal's because the tests request codes and sign in by
  // phone through them.
  server = await startTestServer([...smsRoutes, ...portalRoutes], { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  member = server.sessions.issue('u_mem', null).token
  other = server.sessions.issue('u_other', null).token
  opened = server.sessions.issue('u_opened', null).token
})
afterAll(() => server.close())

const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * Gets a real code for a number: fetches a captcha, reads its answer from a test route, sends the
 * code, then reads that back by phone number.
 */
async function sendCode(token: string, to: string): Promise<string> {
  const { captchaId } = (await call(token, 'GET', '/auth/captcha')).data
  const shown = (await call(token, 'GET', `/__test/captcha?captchaId=${captchaId}`)).data
  const sent = await call(token, 'POST', '/auth/sms/send-code', { phone: to, captchaId, captcha: shown.code })
  // The server's message is passed along so that a refused send fails here with its reason, not
  // later on a missing code.
  expect(sent.code, sent.message).toBe(0)
  return (await call(token, 'GET', `/__test/sms-code?phone=${to}`)).data.code
}

describe('overview', () => {
  it('joins the records of every store kept under the phone, with card states and vouchers', async () => {
    const { data } = await call(member, 'GET', '/member-portal/overview')
    expect(data.phone).toBe(phone)
    expect(data.stores.map((s: { store: { name: string } }) => s.store.name)).toEqual(['店st_a', '店st_b'])
    // Pending counts v_a1 and v_b1, used counts v_a2, and each of the two records has spent 100.
    expect(data.totals).toEqual({ stores: 2, pending: 2, used: 1, totalSpent: 200, owed: 149.8 })
    const [a, b] = data.stores
    expect([a.credit, b.credit]).toEqual([
      { owed: 149.8, orders: 2, overdue: 49.8 },
      { owed: 0, orders: 0, overdue: 0 },
    ])
    expect(a.store).toMatchObject({ deliveryEnabled: true, deliveryRadiusKm: 3, community: '翠苑', openHours: [{ open: '08:00', close: '20:00' }] })
    expect(b.store.deliveryEnabled).toBe(false)
    expect(a.benefits.identity).toMatchObject({ active: false, cardType: 'ANNUAL' })
    expect(b.benefits.identity).toEqual({ active: true, cardType: 'LIFETIME', expiresAt: null })
    // Only quota cards are marked voided on expiry, so the lapsed ANNUAL card stays false while
    // the COUNT card turns true.
    expect(a.cards.map((c: { status: string; voided?: boolean }) => [c.status, c.voided ?? false])).toEqual([
      ['expired', false],
      ['expired', true],
      ['expiring', false],
    ])
    // The first figure counts vouchers, the second counts units: one pending voucher holds 2
    // units.
    expect(a.voucherStats).toEqual({ pending: 1, pendingByProduct: { 大米: 2 } })
    // Vouchers come newest first, so the used one, 3 days old, precedes the pending one.
    const [used, pending] = a.vouchers
    expect(pending).toMatchObject({ code: 'V_A1', daysSince: 61, staleDays: 60 })
    expect(used.redeems).toEqual([expect.objectContaining({ quantity: 1, byName: '小李', hasPhoto: true })])
  })
})

describe('profile', () => {
  it('saves a nickname without a code, and moves every record to a new phone only with the code sent to it', async () => {
    // Sending the current phone is not a change, so no code is asked for; the nickname is trimmed
    // before saving.
    expect((await call(member, 'PUT', '/member-portal/profile', { nickname: ' 张姐 ', phone })).data).toEqual({ nickname: '张姐', phone })

    const next = '13977778888'
    const refused = await call(member, 'PUT', '/member-portal/profile', { nickname: '张姐', phone: next })
    expect(refused.message).toContain('请输入短信验证码')
    const code = await sendCode(member, next)
    // Picks a code certain to differ from the real one, even if that happens to be 000000.
    const wrong = await call(member, 'PUT', '/member-portal/profile', { nickname: '张姐', phone: next, smsCode: code === '000000' ? '111111' : '000000' })
    expect(wrong.message).toBe('验证码不对')
    // The code is checked before any record is written, so a wrong one leaves the old phone in
    // place.
    expect(server.db.table('members').get('m_a')?.phone).toBe(phone)

    const saved = await call(member, 'PUT', '/member-portal/profile', { nickname: '张姐', phone: next, smsCode: code })
    expect(saved.data).toEqual({ nickname: '张姐', phone: next })
    // m_c was under a different phone, so it keeps its tail.
    expect(['m_a', 'm_b', 'm_c'].map((id) => server.db.table('members').get(id)?.phoneTail)).toEqual(['8888', '8888', '6666'])
    expect((await call(member, 'GET', '/member-portal/overview')).data.totals.stores).toBe(2)
  })

  it('refuses to move to a phone that another account holds', async () => {
    // No code was sent here. The conflict is still the answer, because the phone's holder is
    // looked up before the code is.
    const answer = await call(member, 'PUT', '/member-portal/profile', { nickname: '张姐', phone: '13933334444', smsCode: '123456' })
    expect(answer.code).toBe(40900)
    expect(server.db.table('members').get('m_a')?.phone).toBe(phone)
  })
})

describe('a login a store opened on a phone nobody has proved', () => {
  const storesSeen = async (token: string) =>
    (await call(token, 'GET', '/member-portal/overview')).data.stores.map((s: { store: { name: string } }) => s.store.name)

  it('shows only the opening store until the phone is proved by an SMS sign-in, then every store', async () => {
    const before = (await call(opened, 'GET', '/member-portal/overview')).data
    expect([before.phoneProved, before.stores.map((s: { store: { name: string } }) => s.store.name)]).toEqual([false, ['店st_a']])
    // The voucher's holder has this very phone, so it is the store's visibility that refuses it,
    // with the same not-found answer as an unknown voucher.
    expect((await call(opened, 'POST', '/member-portal/deliveries', { voucherId: 'v_c1' })).code).toBe(40404)

    const code = await sendCode(opened, '13955556666')
    const signedIn = (await call('', 'POST', '/auth/sms/login', { phone: '13955556666', code })).data
    // Signing in by SMS lands on the existing account and proves its phone.
    expect(signedIn.user.id).toBe('u_opened')
    expect(await storesSeen(signedIn.accessToken)).toEqual(['店st_a', '店st_c'])
    expect((await call(signedIn.accessToken, 'GET', '/member-portal/overview')).data.phoneProved).toBe(true)
  })

  it('moves only the opening store’s records to a new phone', async () => {
    const next = '13977770000'
    const code = await sendCode(opened, next)
    expect((await call(opened, 'PUT', '/member-portal/profile', { nickname: '阿姨', phone: next, smsCode: code })).code).toBe(0)
    // The visible stores are worked out while the account is still unproved. Were the phone marked
    // proved first, m_c in the third store would move as well.
    expect(['m_a2', 'm_c'].map((id) => server.db.table('members').get(id)?.phone)).toEqual([next, '13955556666'])
    // The new number came with its code, so it is the person's own from now on.
    expect(await storesSeen(opened)).toEqual(['店st_a'])
    expect((await call(opened, 'GET', '/member-portal/overview')).data.phoneProved).toBe(true)
  })
})

describe('delivery requests', () => {
  it('asks once per voucher, lists the request with its store and offers asking again after a void', async () => {
    const body = { voucherId: 'v_a1', windowStart: '2026-05-01T02:00:00.000Z', windowEnd: '2026-05-01T03:00:00.000Z', note: '放门口' }
    expect((await call(member, 'POST', '/member-portal/deliveries', body)).code).toBe(0)
    expect((await call(member, 'POST', '/member-portal/deliveries', body)).message).toBe('这张券已有一条待送达的请求')
    const [row] = (await call(member, 'GET', '/member-portal/deliveries')).data.list
    expect(row).toMatchObject({ status: 'REQUESTED', storeName: '店st_a', voucherCode: 'V_A1', voucherProduct: '大米', note: '放门口' })
    // Someone else's request is reported as not found, since the lookup covers just the caller's
    // own deliveries.
    expect((await call(other, 'POST', `/member-portal/deliveries/${row.id}/void`, {})).code).toBe(40404)
    expect((await call(member, 'POST', `/member-portal/deliveries/${row.id}/void`, {})).code).toBe(0)
    expect((await call(member, 'GET', '/member-portal/deliveries')).data.list[0].status).toBe('VOIDED')
    // Only a request still in REQUESTED blocks a new one, so the voided row doesn't count; the
    // time window and note may be null.
    expect((await call(member, 'POST', '/member-portal/deliveries', { voucherId: 'v_a1', windowStart: null, windowEnd: null, note: null })).code).toBe(0)
  })

  // Each row trips a different check: the holder's phone differs, the voucher is used up, or the
  // store has delivery off while the voucher itself is still pending.
  it.each([
    ['a voucher of someone else', 'v_c1', 40404],
    ['a voucher with nothing left', 'v_a2', 40900],
    ['a store that does not deliver', 'v_b1', 24009],
  ])('refuses %s', async (_name, voucherId, code) => {
    expect((await call(member, 'POST', '/member-portal/deliveries', { voucherId })).code).toBe(code)
  })

  it('answers only to member accounts', async () => {
    // The boss has the member's own phone, so the refusal can only come from the role.
    server.db.table('users').insert({ id: 'u_boss', username: 'boss', passwordHash: 'x', nickname: 'b', role: 'BOSS', storeId: 'st_a', phone })
    const boss = server.sessions.issue('u_boss', 'st_a').token
    expect((await call(boss, 'GET', '/member-portal/overview')).code).toBe(40300)
  })
})
