// What the screens give the owner only is refused from a clerk by the back end too, and the order's
// credit and deposit follow the order screen's role and capability rule.
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { routes } from '../index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
  for (const username of ['grain_boss', 'grain_clerk', 'salon_boss', 'salon_clerk', 'hardware_clerk']) {
    const user = server.db.table('users').find((u) => u.username === username)!
    tokens[username] = server.sessions.issue(user.id, user.storeId).token
  }
})
afterAll(() => server.close())

/**
 * Returns the envelope alone, so the cases compare `code` and `message` and not the HTTP status.
 */
const call = async (username: string, method: string, path: string, json?: unknown) =>
  (await server.call(method, `/api${path}`, { token: tokens[username], json })).json

const memberOf = (storeId: string) => server.db.table('members').find((m) => m.storeId === storeId)!.id
const rice = 'st_grain_rice10'
/**
 * `extra` is spread last and may replace the defaults. The price of 79.9 is written whatever
 * `productId` is, so a caller ordering another product has to set its own.
 */
const order = (storeId: string, productId: string, extra: Record<string, unknown>) => ({
  memberId: memberOf(storeId),
  items: [{ productId, productName: '商品', quantity: 1, unitPrice: 79.9, takenNow: 1 }],
  ...extra,
})
/**
 * A function because `server` does not exist until `beforeAll`; it also looks again on each call,
 * so a technician switched off by an earlier case is passed over.
 */
const technician = () => server.db.table('staff').find((s) => s.storeId === 'st_salon' && s.active)!.id

// [what, store's clerk and owner, method, path, body]
const ownerOnlyWrites: [string, string, string, string, string, () => unknown][] = [
  ['an order on credit', 'grain_clerk', 'grain_boss', 'POST', '/orders', () => order('st_grain', rice, { paymentMethod: 'CREDIT' })],
  ['a new product', 'grain_clerk', 'grain_boss', 'POST', '/products', () => ({ category: '大米', brand: '自有', name: '新米', spec: '5kg', costPrice: 20, sellPrice: 30 })],
  ['a new selling price', 'grain_clerk', 'grain_boss', 'PUT', `/products/${rice}`, () => ({ sellPrice: 88 })],
  ['a new technician', 'salon_clerk', 'salon_boss', 'POST', '/staff', () => ({ name: '新技师' })],
  ['a technician switched off', 'salon_clerk', 'salon_boss', 'PUT', '/staff/{technician}', () => ({ active: false })],
  ['a custom tier', 'grain_clerk', 'grain_boss', 'POST', '/tiers/custom', () => ({ name: '一元档', combo: [{ productId: rice, quantity: 1 }], price: 1 })],
]

describe('owner-only writes', () => {
  it.each(ownerOnlyWrites)('refuses %s from a clerk and takes it from the owner', async (_what, clerk, owner, method, path, body) => {
    // Resolved once for both calls, so the clerk and the owner aim at the same technician.
    const address = path.replace('{technician}', technician())
    // `body()` is built inside the test, since `order` reads the member from the running server's
    // tables.
    const refused = await call(clerk, method, address, body())
    expect(refused.code).toBe(40300)
    // The same request succeeding for the owner shows that the clerk was refused for his role and
    // not for a faulty body. These writes stay in the tables for the later tests.
    expect((await call(owner, method, address, body())).code).toBe(0)
  })

  it('lets a clerk save a product whose selling price stays as it is', async () => {
    // Read from the table and not written as a number: the owner's case above has already set this
    // product to 88.
    const price = server.db.table('products').get(rice)!.sellPrice
    expect((await call('grain_clerk', 'PUT', `/products/${rice}`, { sellPrice: price })).code).toBe(0)
  })
})

describe('credit and deposit of an order', () => {
  it('takes a deposit only where the store has deposits on, from clerks as from owners', async () => {
    // A service or a product without stock could be refused for reasons that have nothing to do
    // with the deposit.
    const hardwareGoods = server.db.table('products').find((p) => p.storeId === 'st_hardware' && !p.isService && p.stock > 0)!
    const withDeposit = order('st_hardware', hardwareGoods.id, { paymentMethod: 'CASH', deposit: 10 })
    withDeposit.items[0].unitPrice = hardwareGoods.sellPrice
    expect((await call('hardware_clerk', 'POST', '/orders', withDeposit)).code).toBe(0)
    const refused = await call('grain_clerk', 'POST', '/orders', order('st_grain', rice, { paymentMethod: 'CASH', deposit: 10 }))
    expect(refused.message).toBe('本店没有开通定金,这单请全额收款')
  })

  it('refuses credit where the store has it off, also from the owner', async () => {
    const store = server.db.table('stores').get('st_grain')!
    store.capabilities = { ...store.capabilities, credit: false }
    try {
      // Sent as the owner because a clerk is refused credit by role anyway, which would hide the
      // capability rule.
      const refused = await call('grain_boss', 'POST', '/orders', order('st_grain', rice, { paymentMethod: 'CREDIT' }))
      expect(refused.message).toBe('本店没有开通挂账,请选别的收款方式')
    } finally {
      // Credit must be back on for the shared server; the owner's credit order in the table above
      // depends on it.
      store.capabilities = { ...store.capabilities, credit: true }
    }
  })
})
