// Writes guarded by the state of what they change (a revoke, a void, a loss, an open shift): sent again
// under the key of a first call whose answer was lost, each answers what the first call answered,
// where the same write without its key is refused because the first one was booked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * One session per username, kept for the whole run, so the repeated sends of a case go out under
 * the same token.
 */
const tokens = new Map<string, string>()

// Clerks of the grain shop of the shift cases' own, with no shift of theirs yet.
const freshClerks = ['repeat_opener', 'repeat_voider']

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  for (const username of freshClerks) {
    // The hash 'x' matches no password, which does no harm: these clerks get their sessions from
    // the session store directly and do not log in. Both belong to st_grain, the store their
    // shifts are opened for.
    server.db.table('users').insert({ id: `u_${username}`, username, passwordHash: 'x', nickname: username, role: 'CLERK', storeId: 'st_grain', storeIds: ['st_grain'], phone: '' } as never)
  }
})
afterAll(() => server.close())

/**
 * Looks the user up and issues a session on the first call for a name, then answers from the map.
 * The user row must exist by then: an unknown name fails on user.id. That is why the fresh clerks
 * are inserted in beforeAll and the password case inserts its user before its first call.
 */
function tokenOf(username: string): string {
  let token = tokens.get(username)
  if (!token) {
    const user = server.db.table('users').find((u) => u.username === username)!
    token = server.sessions.issue(user.id, user.storeId).token
    tokens.set(username, token)
  }
  return token
}

/**
 * Without a key the header is left out altogether, which makes the call a plain new write. The
 * whole answer is returned, not just its data, because the cases compare the raw text.
 */
const send = (who: string, path: string, json: unknown, key?: string) =>
  server.call('POST', `/api${path}`, { token: tokenOf(who), json, headers: key ? { 'Idempotency-Key': key } : {} })

/**
 * For the steps that set a case up: a refusal fails here with the method, path and message,
 * instead of later as an undefined id. It sends no key, so setup calls cannot take the key a case
 * is about to test.
 */
async function ok(who: string, method: string, path: string, json?: unknown) {
  const answer = (await server.call(method, `/api${path}`, { token: tokenOf(who), json })).json
  expect(answer.code, `${method} ${path}: ${answer.message}`).toBe(0)
  return answer.data
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString()

/**
 * Sells one piece on credit to the first member listed. The product must be goods with stock left.
 * The amount is the total the server answered, so a repayment of it covers exactly this order.
 */
async function creditOrder(): Promise<{ memberId: string; orderId: string; amount: number }> {
  const member = (await ok('grain_boss', 'GET', '/members?pageSize=1')).list[0]
  const product = (await ok('grain_boss', 'GET', '/products')).find((p: { isService: boolean; stock: number }) => !p.isService && p.stock > 0)
  const order = await ok('grain_boss', 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice }], paymentMethod: 'CREDIT' })
  return { memberId: member.id, orderId: order.id, amount: order.totalAmount }
}

/**
 * Opens the shift five minutes in the past and reads its id back from the clerk's own list. The
 * clerk must have no open shift yet, or the opening is refused and the helper fails.
 */
async function openShiftOf(who: string): Promise<string> {
  await ok(who, 'POST', '/shifts/open', { openedAt: minutesAgo(5) })
  return (await ok(who, 'GET', '/shifts')).myOpen.id
}

/**
 * The write is made by a function because the case table is built while tests are collected,
 * before beforeAll has started the server. The records it names can be looked up or created once
 * the test runs.
 */
interface Case {
  who: string
  /** Makes the record in the state the write needs, and names the write. */
  prepare(): Promise<{ path: string; body: unknown }>
}

/**
 * The cases run on one server with no reset between them, so each leaves its records behind for
 * the next. A new case should make its own record or pick one that no other case uses up.
 */
const cases: [string, Case][] = [
  [
    'revoking a repayment',
    {
      who: 'grain_boss',
      // The repayment is allocated in full to the one credit order, so amount and appliedAmount
      // are the same number. Revoking it is then the first change to that repayment.
      async prepare() {
        const { memberId, orderId, amount } = await creditOrder()
        const repayment = await ok('grain_boss', 'POST', '/payments', { memberId, amount, method: 'CASH', allocations: [{ orderId, appliedAmount: amount }] })
        return { path: `/payments/${repayment.id}/revoke`, body: { reason: '金额记错了' } }
      },
    },
  ],
  ['opening a shift', { who: 'repeat_opener', prepare: async () => ({ path: '/shifts/open', body: { openedAt: minutesAgo(1), openingFloat: 100 } }) }],
  [
    'voiding a shift',
    {
      who: 'repeat_voider',
      // Uses a different clerk from the opening case, which leaves repeat_opener with an open
      // shift; a second opening by that clerk would be refused before there was anything to void.
      prepare: async () => ({ path: `/shifts/${await openShiftOf('repeat_voider')}/void`, body: {} }),
    },
  ],
  [
    'voiding an expense',
    {
      who: 'grain_boss',
      // The expense is found again by its note in the month's list, so expenseDay has to fall in
      // the month queried (2026-03) and the note has to be unique to this case.
      async prepare() {
        await ok('grain_boss', 'POST', '/expenses', { expenseDay: '2026-03-02T00:00:00.000Z', amount: 35, category: 'FREIGHT', note: '送货三轮车' })
        const month = await ok('grain_boss', 'GET', '/expenses?month=2026-03')
        const expense = month.list.find((e: { note?: string }) => e.note === '送货三轮车')
        return { path: `/expenses/${expense.id}/void`, body: { reason: '记重了' } }
      },
    },
  ],
  [
    'voiding a supplier payment',
    {
      who: 'grain_boss',
      // Takes the first purchase still owed for and pays 1 of it. The new payment is then picked
      // out by its note, which no other payment may share.
      async prepare() {
        const row = (await ok('grain_boss', 'GET', '/payables')).list.find((r: { owed: number }) => r.owed > 0)
        await ok('grain_boss', 'POST', '/payables/payments', { supplierId: row.supplierId, amount: 1, method: 'CASH', note: '重复付款测试', allocations: [{ purchaseId: row.purchaseId, appliedAmount: 1 }] })
        const payment = (await ok('grain_boss', 'GET', '/payables')).payments.find((p: { note?: string }) => p.note === '重复付款测试')
        return { path: `/payables/payments/${payment.id}/void`, body: { reason: '付错了' } }
      },
    },
  ],
  [
    'reporting a voucher lost',
    {
      who: 'grain_boss',
      // Picks the last of at most 100 pending vouchers. The write names the voucher by its code in
      // the body, not by an id in the path.
      async prepare() {
        const voucher = (await ok('grain_boss', 'GET', '/vouchers?status=PENDING&pageSize=100')).list.at(-1)
        return { path: '/vouchers/lost', body: { code: voucher.code } }
      },
    },
  ],
  [
    'taking a redemption back',
    {
      who: 'grain_boss',
      async prepare() {
        const voucher = (await ok('grain_boss', 'GET', '/vouchers?status=USED&pageSize=100')).list[0]
        return { path: '/vouchers/revoke', body: { code: voucher.code } }
      },
    },
  ],
  [
    'voiding a delivery',
    {
      who: 'grain_boss',
      // The DONE filter is narrowed again to a row whose own status is DELIVERED, the state this
      // case voids from.
      async prepare() {
        const delivered = (await ok('grain_boss', 'GET', '/deliveries?status=DONE')).list.find((d: { status: string }) => d.status === 'DELIVERED')
        return { path: `/deliveries/${delivered.id}/void`, body: {} }
      },
    },
  ],
  ['voiding a store supply', { who: 'platform_ops', prepare: async () => ({ path: '/store-supplies/sr_grain/void', body: {} }) }],
  [
    'voiding a distribution plan',
    {
      who: 'platform_ops',
      // Makes a fresh plan of one line for one store, so the void does not depend on a seeded
      // plan.
      async prepare() {
        const plan = await ok('platform_ops', 'POST', '/distribution/plans', { warehouseId: 'wh_central', lines: [{ goodsName: '五常大米', spec: '10斤', minQty: 1, suggestQty: 2 }], storeIds: ['st_grain'] })
        return { path: `/distribution/plans/${plan.id}/void`, body: {} }
      },
    },
  ],
]

// Each case prepares once and sends the same path and body three times: twice under one key, then
// without it. The last call shows that the second success came from the key and not from a write
// that may simply be repeated. It has to come last, after the first call has changed the state.
describe('a state-guarded write sent again after a lost answer', () => {
  it.each(cases)('answers %s under the same key as the first call did', async (name, { who, prepare }) => {
    const { path, body } = await prepare()
    // The key comes from the case name, for example 'voiding a shift' gives
    // 'repeat-voiding-a-shift', so case names must differ.
    const key = `repeat-${name.replace(/\s+/g, '-')}`
    const first = await send(who, path, body, key)
    expect(first.json.code, first.json.message).toBe(0)
    const again = await send(who, path, body, key)
    // Compares the raw text, so a new id or time in the second answer fails too.
    expect(again.text).toBe(first.text)
    expect((await send(who, path, body)).json.code).not.toBe(0)
  })
})

// Creates of a record that should exist once: sent again under the key of a first call whose answer
// was lost, each answers the record the first call made, where the same create without its key is
// refused as a record already there or makes a second one.
const createCases: [string, { who: string; method?: string; path: string; body: () => Promise<unknown> | unknown; count: () => number }][] = [
  [
    'a clerk',
    { who: 'grain_boss', path: '/clerks', body: () => ({ username: 'repeat_clerk', password: 'clerk-pass-1', nickname: '小周' }), count: () => server.db.table('users').filter((u) => u.username === 'repeat_clerk').length },
  ],
  [
    'a supplier',
    { who: 'grain_boss', path: '/suppliers', body: () => ({ name: '重复测试粮油批发' }), count: () => server.db.table('suppliers').filter((s) => s.name === '重复测试粮油批发').length },
  ],
  [
    'a member',
    { who: 'grain_boss', path: '/members', body: () => ({ phoneTail: '4321', nickname: '重复测试王阿姨', familySize: 3, inWechatGroup: false }), count: () => server.db.table('members').filter((m) => m.nickname === '重复测试王阿姨').length },
  ],
  [
    'a follow-up entry',
    {
      who: 'grain_boss',
      path: '/follow/actions',
      // The member is looked up when the test runs, and the note marks the entry for the count
      // below.
      body: async () => ({ memberId: (await ok('grain_boss', 'GET', '/members?pageSize=1')).list[0].id, kind: 'PHONE', step: 2, note: '重复测试回访' }),
      count: () => server.db.table('followActions').filter((a) => a.note === '重复测试回访').length,
    },
  ],
]

describe('a create sent again after a lost answer', () => {
  // The body is built once and reused, so both sends carry identical content under the key. The
  // prefix 'create-' keeps these keys apart from the 'repeat-' ones above.
  it.each(createCases)('answers the %s it made under the same key, and makes it once', async (name, { who, method = 'POST', path, body, count }) => {
    const json = await body()
    const key = `create-${name.replace(/\s+/g, '-')}`
    const call = (headers: Record<string, string>) => server.call(method, `/api${path}`, { token: tokenOf(who), json, headers })
    const first = await call({ 'Idempotency-Key': key })
    expect(first.json.code, first.json.message).toBe(0)
    const again = await call({ 'Idempotency-Key': key })
    expect(again.text).toBe(first.text)
    // Counts rows in the table itself, since two equal answers alone would not rule out a second
    // record.
    expect(count()).toBe(1)
  })

  it('answers a password change under its key as done, though the old password no longer holds', async () => {
    // This user needs a real hash, unlike the clerks above, because the change is checked against
    // the old password.
    server.db.table('users').insert({ id: 'u_repeat_pass', username: 'repeat_pass', passwordHash: hashPassword('old-pass-123'), nickname: null, role: 'CLERK', storeId: 'st_grain', storeIds: ['st_grain'], phone: '' } as never)
    const change = { oldPassword: 'old-pass-123', newPassword: 'new-pass-456' }
    // All three calls send the same old and new password. The first makes the old one wrong, so
    // the second can succeed only through its key, and the third, without one, meets the password
    // check and is refused.
    const put = (key?: string) => server.call('PUT', '/api/auth/password', { token: tokenOf('repeat_pass'), json: change, headers: key ? { 'Idempotency-Key': key } : {} })
    expect((await put('pass-once')).json.code).toBe(0)
    expect((await put('pass-once')).json.code).toBe(0)
    expect((await put()).json.message).toBe('当前密码不对')
  })
})
