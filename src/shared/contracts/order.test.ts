/*
 * Sends sample bodies through the contracts registered for orders, repayments and the payment
 * center, then compares the cleaned body or the reported problems with what each vector expects.
 * The table is keyed by the contract's name in requestSchemas; the suite at the bottom turns each
 * key into a group and each vector into one test, with checkAgainst doing lookup, check and
 * flattening. Cases spread the shared sample order and line into new objects, so no vector alters
 * the input of another. Most messages are compared word for word, so rewording one in a contract
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * The expected part stays unknown because it may hold a cleaned object, a list of pairs or a
 * vitest matcher such as expect.stringMatching.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, input: unknown): unknown {
  // An unregistered key and a contract that has only a query both give undefined here, so both end
  // in the throw below.
  const rule = requestSchemas.get(key)?.body
  if (!rule) throw new Error(`no body contract under ${key}`)
  const result = checkBody(rule, input)
  // Only path and message survive, and their order counts: a repayment with an empty memberId and
  // the amount '100' must report memberId before amount. List positions appear in the path as
  // numbers from 0, as in items.0.quantity.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * Valid as it stands, so a case that overrides one field gets its problem from that field alone.
 */
const line = { productId: 'p1', productName: '东北大米', quantity: 2, unitPrice: 52 }
/**
 * Names no payment method on purpose: an accepted order comes back with 'CASH' filled in, which
 * the expected values have to add.
 */
const order = { memberId: 'm1', items: [line] }
const cash = 'payment center: cash payment'

/**
 * Some values sit on an edge. 199 / 3 is 66.333… and passes as a unit price, while a deposit of
 * 10.005 is refused for its third decimal. 0.1 + 0.2 is 0.30000000000000004 and must come back as
 * exactly 0.3. -1.005 breaks two rules and yields two problems, so checking goes on after the
 * first failure. ' abcdefg ' has 9 characters but only 7 once trimmed, below the minimum of 8.
 * 23:59 at +08:00 is 15:59 in UTC.
 */
const bodies: Record<string, Vector[]> = {
  'POST /orders': [
    ['takes an order without a payment method as cash', order, { ...order, paymentMethod: 'CASH' }],
    ['refuses an empty list of lines', { ...order, items: [] }, [['items', '订单至少包含一项']]],
    ['passes an empty list of lines with a tier, whose card is sold alone', { ...order, tierId: 't1', items: [] }, { ...order, tierId: 't1', items: [], paymentMethod: 'CASH' }],
    ['refuses a negative deposit', { ...order, deposit: -1 }, [['deposit', '定金不能为负']]],
    ['refuses a plain day as due date', { ...order, dueDate: '2026-11-30' }, [['dueDate', '到期日格式不对']]],
    ['refuses a line of half a piece', { ...order, items: [{ ...line, quantity: 1.5 }] }, [['items.0.quantity', '数量必须是整数']]],
    [
      'keeps the exact quotient of a tier package price on its lines',
      { ...order, items: [{ ...line, quantity: 3, unitPrice: 199 / 3 }] },
      { ...order, items: [{ ...line, quantity: 3, unitPrice: 199 / 3 }], paymentMethod: 'CASH' },
    ],
    ['refuses a unit price no shop means', { ...order, items: [{ ...line, unitPrice: 1e12 }] }, [['items.0.unitPrice', '单价不能超过 99,999,999.99 元']]],
    ['refuses a deposit with three decimals', { ...order, deposit: 10.005 }, [['deposit', '定金最多两位小数']]],
    ['refuses the method ALIPAY_TRANSFER', { ...order, paymentMethod: 'ALIPAY_TRANSFER' }, [['paymentMethod', expect.stringMatching(/^付款方式只能是 CASH/)]]],
  ],
  'PUT /orders/{id}/due-date': [
    ['refuses a plain day', { dueDate: '2026-11-30' }, [['dueDate', '到期日格式不对(如 2026-11-30T23:59:00+08:00)']]],
    ['passes an instant in UTC', { dueDate: '2026-11-30T15:59:00Z' }, { dueDate: '2026-11-30T15:59:00Z' }],
  ],
  'POST /payments': [
    ['passes a repayment without allocations', { memberId: 'm1', amount: 100, method: 'CASH' }, { memberId: 'm1', amount: 100, method: 'CASH' }],
    ['refuses allocations present but empty', { memberId: 'm1', amount: 100, method: 'CASH', allocations: [] }, [['allocations', '至少冲抵一笔挂账']]],
    [
      'passes allocations that do not add up to the amount',
      { memberId: 'm1', amount: 100, method: 'WECHAT', allocations: [{ orderId: 'o1', appliedAmount: 300 }] },
      { memberId: 'm1', amount: 100, method: 'WECHAT', allocations: [{ orderId: 'o1', appliedAmount: 300 }] },
    ],
    ['reports the type message for a method that is no text', { memberId: 'm1', amount: 1, method: 3 }, [['method', '收款方式不对']]],
    ['lists the methods for a text outside the list', { memberId: 'm1', amount: 1, method: 'CREDIT' }, [['method', '收款方式只能是 CASH / WECHAT / WECHAT_TRANSFER / ALIPAY_TRANSFER']]],
    ['checks the amount', { memberId: '', amount: '100', method: 'CASH' }, [['memberId', '请选择会员'], ['amount', '收款金额必须是数字']]],
    [
      'checks each allocation',
      { memberId: 'm1', amount: 5, method: 'CASH', allocations: [{ orderId: '', appliedAmount: 0 }] },
      [['allocations.0.orderId', '缺少挂账单'], ['allocations.0.appliedAmount', '每笔冲抵必须大于 0']],
    ],
  ],
  'POST /payments/{id}/revoke': [['asks for the reason', { reason: '' }, [['reason', '请写明撤销原因']]]],
  [cash]: [
    ['passes 0.3 as an amount of two decimals', { amount: 0.3 }, { amount: 0.3 }],
    ['passes 0.1 + 0.2 as the 0.3 it stands for', { amount: 0.1 + 0.2 }, { amount: 0.3 }],
    ['refuses 1.005', { amount: 1.005 }, [['amount', '金额最多两位小数']]],
    ['refuses 100000000', { amount: 100000000 }, [['amount', '单笔金额超出上限']]],
    ['reports a negative amount of three decimals twice', { amount: -1.005 }, [['amount', '金额必须大于 0'], ['amount', '金额最多两位小数']]],
    ['refuses an idempotency key of 7 characters after trimming', { amount: 1, idempotencyKey: ' abcdefg ' }, [['idempotencyKey', '请求编号至少 8 个字']]],
    ['trims the key and the note', { amount: 1, idempotencyKey: ' cash-o1-1 ', note: ' 找零 ' }, { amount: 1, idempotencyKey: 'cash-o1-1', note: '找零' }],
  ],
  'payment center: intent for a business subject': [
    [
      'converts the expiry to a date',
      { subjectType: 'SALES_ORDER', subjectId: ' o1 ', expiresAt: '2026-11-30T23:59:00+08:00' },
      { subjectType: 'SALES_ORDER', subjectId: 'o1', expiresAt: new Date('2026-11-30T15:59:00Z') },
    ],
    ['refuses an unknown field as a whole', { subjectType: 'SALES_ORDER', subjectId: 'o1', storeId: 's1' }, [['', '有不认识的字段: storeId']]],
  ],
  'payment center: card-balance payment': [['passes a card id', { amount: 5, cardId: 'c1' }, { amount: 5, cardId: 'c1' }]],
  'payment center: scene payment': [['refuses an unknown scene', { scene: 'APP', amount: 5 }, [['scene', expect.stringMatching(/^支付场景只能是 MINI/)]]]],
  'payment center: refund': [['asks for a reason given as blanks', { amount: 5, reason: '  ' }, [['reason', '填退款原因']]]],
  'payment center: close with a reason': [['passes without a reason', {}, {}]],
  'payment center: daily reconciliation': [
    ['passes 2026-02-30, since only the shape is checked', { bizDate: '2026-02-30', provider: 'WECHAT' }, { bizDate: '2026-02-30', provider: 'WECHAT' }],
    ['refuses a day with slashes', { bizDate: '2026/02/01', provider: 'CASH' }, [['bizDate', '日期格式 YYYY-MM-DD']]],
  ],
  'payment center: settling a reconciliation difference': [['asks for a note', { note: ' ' }, [['note', '写一句处理说明']]]],
}

// Object.entries gives [key, vectors] pairs, which describe.each spreads into the two parameters;
// the key fills %s in the group title.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // toEqual ignores properties that are undefined, so a cleaned body holding an optional field
    // as undefined would still match an expected value without that field.
    expect(checkAgainst(key, body)).toEqual(expected)
  })
})
