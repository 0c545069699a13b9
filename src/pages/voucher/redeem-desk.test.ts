/*
 * Checks the redeem desk's rules from the loaded vouchers to the body that is sent. Vouchers are
 * put in order, summed into one row per product, and those rows then cap what may be picked. The
 * last suite covers the submit: its body, the messages that refuse it, and the query the desk
 * opens with. The ordered fixture is computed once and shared between suites, so a case that
 * changed it would disturb later ones.
 */
import { describe, expect, it } from 'vitest'
import {
  clampPick,
  deskQuery,
  lockedVoucher,
  orderedVouchers,
  pendingCount,
  pickTotalsByProduct,
  redeemPicksBody,
  sourceOrders,
  submitProblem,
  type DeskVoucher,
} from './redeem-desk'
import { leadingWhole } from './voucher-texts'

/**
 * Each item triple is name, pieces stored, pieces remaining. `quantity` sums what remains and
 * `totalQuantity` what was stored, so the two differ once pieces are taken. At least one item is
 * needed, since the first one names the voucher.
 */
const voucher = (code: string, createdAt: string, items: [string, number, number][], orderId: string | null = null, tier?: string): DeskVoucher => ({
  code,
  createdAt,
  orderId,
  orderCreatedAt: orderId ? createdAt : null,
  sourceTier: tier ? { name: tier, price: 199 } : null,
  productName: items[0][0],
  quantity: items.reduce((s, [, , left]) => s + left, 0),
  totalQuantity: items.reduce((s, [, stored]) => s + stored, 0),
  items: items.map(([productName, stored, remaining], i) => ({ id: `${code}-${i}`, productName, stored, remaining })),
})

// Loaded newest first, as the list answers: B (order o1, rice and oil), C (no order, rice), A (order o1, rice).
const loaded = [
  voucher('B', '2026-03-02T10:00:00.000Z', [['大米', 3, 3], ['油', 1, 1]], 'o1', '家庭常备档'),
  voucher('C', '2026-03-05T10:00:00.000Z', [['大米', 4, 4]]),
  voucher('A', '2026-03-01T10:00:00.000Z', [['大米', 2, 2]], 'o1', '家庭常备档'),
]
const ordered = orderedVouchers(loaded)

describe('per-product totals', () => {
  it('puts one product of three vouchers on one row with its codes oldest first', () => {
    // Rice adds up over the vouchers as 2 + 3 + 4 = 9. The codes come out as A, B, C although the
    // list was loaded as B, C, A.
    expect(pickTotalsByProduct(ordered, '')).toEqual([
      { productName: '大米', remaining: 9, stored: 9, codes: ['A', 'B', 'C'] },
      { productName: '油', remaining: 1, stored: 1, codes: ['B'] },
    ])
  })

  it('narrows to the chosen order while the member line still counts every pending piece', () => {
    // Filtering by o1 leaves out C and its 4 pieces of rice, so 2 + 3 = 5 remain. `pendingCount`
    // takes no filter and still gives 4 + 4 + 2 = 10.
    expect(pickTotalsByProduct(ordered, 'o1').map((r) => [r.productName, r.remaining, r.codes])).toEqual([
      ['大米', 5, ['A', 'B']],
      ['油', 1, ['B']],
    ])
    expect(pendingCount(loaded)).toBe(10)
  })

  it('lists each source order once, from its oldest voucher, and none for vouchers without an order', () => {
    // The stub formatter returns a real time only for A's instant, so the expected time shows that
    // the oldest voucher dates the order. The count is 2 + 4 = 6, and the dash in 3-01 becomes a
    // slash.
    const rows = sourceOrders(ordered, (at) => (at.startsWith('2026-03-01') ? '3-01 18:00' : 'x'))
    expect(rows).toEqual([{ orderId: 'o1', tierName: '家庭常备档', count: 6, codes: ['A', 'B'], time: '3/01 18:00', label: '家庭常备档 · 剩 6 件 · 3/01 18:00' }])
    // Without a tier the label says 散卖, and an empty time becomes a dash.
    expect(sourceOrders([voucher('D', '', [['米', 1, 1]], 'o2')], () => '')[0].label).toBe('散卖 · 剩 1 件 · —')
  })
})

describe('picks', () => {
  const totals = pickTotalsByProduct(ordered, '')

  // The ceiling is what remains of the product: 9 for rice, 1 for oil. Text without a number and
  // negative input give 0, as does 面粉, which has no row in the totals.
  it.each([
    ['999', '大米', 9],
    ['abc', '大米', 0],
    ['-3', '大米', 0],
    ['2.7', '油', 1],
    ['5', '面粉', 0],
  ])('typing %j into %s picks %i', (typed, product, pick) => {
    expect(clampPick(totals, product, leadingWhole(typed))).toBe(pick)
  })

  it('keeps only the items of a locked voucher that still hold pieces', () => {
    const locked = lockedVoucher(voucher('L', '2026-01-01', [['大米', 2, 0], ['油', 2, 1]]))
    expect(locked.items?.map((i) => i.productName)).toEqual(['油'])
    // With its only item used up, the voucher yields no row at all, not a row with 0 remaining.
    const takenInFull = lockedVoucher({ ...voucher('U', '2026-01-01', [['大米', 2, 0]]), quantity: 0 })
    expect(pickTotalsByProduct([takenInFull], '')).toEqual([])
  })
})

describe('the submit', () => {
  // The zero pick and the blank photo are deliberate: neither may appear in the body.
  const draft = { tail: '1234', lockedCode: '', orderFilter: 'o1', picks: { 大米: 3, 油: 0 }, photo: '  ' }

  it('sends the member on the desk and the chosen order when unlocked, and only the code when locked', () => {
    expect(redeemPicksBody(draft)).toEqual({ phoneTail: '1234', orderId: 'o1', picks: [{ productName: '大米', quantity: 3 }] })
    expect(redeemPicksBody({ ...draft, memberId: 'm2' })).toMatchObject({ phoneTail: '1234', memberId: 'm2', orderId: 'o1' })
    // A locked code replaces both the member id and the order, while the phone tail is still sent.
    // The photo key is trimmed.
    expect(redeemPicksBody({ ...draft, memberId: 'm2', lockedCode: 'QS1', photo: ' k/public/a.jpg ' })).toEqual({
      phoneTail: '1234',
      code: 'QS1',
      picks: [{ productName: '大米', quantity: 3 }],
      redeemPhoto: 'k/public/a.jpg',
    })
  })

  // Each row overrides only the fields it needs. A locked code with an empty tail gets a different
  // message from a tail of three digits on an unlocked desk.
  it.each([
    [{ picks: {} }, '先填要提几件'],
    [{ tail: '123' }, '请输入 4 位尾号'],
    [{ tail: '', lockedCode: 'QS1' }, '请输入会员手机尾号'],
  ])('refuses %j with %s', (over, message) => {
    expect(submitProblem({ ...draft, ...over })).toBe(message)
  })

  // A tail of three or five digits is discarded whole, not cut or padded, and a query without a
  // code opens with an empty one.
  it.each([
    [{ code: ' QS1 ', tail: '1234' }, { code: 'QS1', tail: '1234' }],
    [{ tail: '123' }, { code: '', tail: '' }],
    [{ tail: '12345' }, { code: '', tail: '' }],
  ])('opens with the query %j as %j', (query, opened) => {
    expect(deskQuery(query)).toEqual(opened)
  })
})
