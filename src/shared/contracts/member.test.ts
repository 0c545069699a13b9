/*
 * Checks the contracts for members, their cards, follow-ups, vouchers and reminders with tables of
 * inputs and expected outcomes. The registry comes from the index, and `checkAgainst` finds a
 * contract by key, runs it and returns either the cleaned value or the reported problems, which
 * `toEqual` then compares. The body tables are grouped by contract key, and the stage filter of
 * the member list is tested apart because it is a query. Many cases cover defaults that the
 * contract fills in and rules that depend on more than one field.
 */
import { describe, expect, it } from 'vitest'
import { checkBody, requestSchemas } from './index'

/**
 * Input and expected value are `unknown` because the bodies differ widely: 'member cards' takes a
 * list as its whole body, while the other contracts in the table take an object.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  const rule = requestSchemas.get(key)?.[part]
  // Stops with the missing key in the message, so a renamed contract is not mistaken for a changed
  // rule.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // A success returns the value after trimming and defaults, so the cases test what later code
  // receives and not just that the input was accepted.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * What the contract fills in when a card says nothing about payment. It is spread into expected
 * values alone; adding it to an input would stop that case from testing the defaults.
 */
const paidNothing = { paidAmount: 0, voucherImageUrls: [] }
/**
 * Complete for a count card, with a name and a whole number of uses. It leaves out `validMonths`,
 * for which the contract fills in 12.
 */
const countCard = { cardType: 'COUNT', itemName: '洗剪吹', totalTimes: 10 }
/**
 * Shared by two refusals: 9 is a whole number outside the permitted set and gives this message
 * alone, while 6.5 also breaks the whole-month rule and gives two problems, that one first.
 */
const monthsMessage = '额度卡有效期只能是 3/6/12/24 个月'
/**
 * A full link, as the screenshot field demands; the bare text 'shot' is refused.
 */
const transferShot = 'https://img.example.com/shot.png'

/**
 * Payment rules build on each other: 0 needs no method, 50 in cash needs no image, and 50 by
 * transfer needs a screenshot. An annual card may stand beside a count card, but not beside a
 * lifetime card, and that problem has the empty path because it concerns the whole list. Paths
 * show the position: `1.voucherImageUrls` is the second card of a bare list, and
 * `cards.0.paymentMethod` the first card inside the `cards` field. A package card with nothing
 * filled in reports its four missing fields together.
 */
const bodies: Record<string, Vector[]> = {
  'POST /members': [
    [
      'fills the family size, tags and group flag left out',
      { phoneTail: '8000', nickname: '王阿姨' },
      { phoneTail: '8000', nickname: '王阿姨', familySize: 3, tags: [], inWechatGroup: false },
    ],
    ['reports both rules of a tail of three digits', { phoneTail: '800' }, [['phoneTail', '手机尾号必须为 4 位'], ['phoneTail', '手机尾号只能为数字']]],
    ['refuses a phone of ten digits', { phoneTail: '8000', phone: '1380013800' }, [['phone', '手机号格式错误']]],
    [
      'names the member fields by the labels of the new-member form',
      { phoneTail: '8000', nickname: '王'.repeat(31), building: '栋'.repeat(31), familySize: 21 },
      [['nickname', '称呼最多 30 个字'], ['building', '楼栋最多 30 个字'], ['familySize', '家庭人口不能大于 20']],
    ],
    [
      'checks the own portal account',
      { phoneTail: '8000', selfAccount: { username: 'w', password: 'short' } },
      [['selfAccount.username', '账号至少 2 位'], ['selfAccount.password', '密码至少 8 位']],
    ],
    ['refuses a family of 21', { phoneTail: '8000', familySize: 21 }, [['familySize', '家庭人口不能大于 20']]],
  ],
  'member cards': [
    [
      'passes an annual card beside a count card and fills their defaults',
      [{ cardType: 'ANNUAL' }, countCard],
      [
        { cardType: 'ANNUAL', ...paidNothing },
        { ...countCard, ...paidNothing, validMonths: 12 },
      ],
    ],
    ['refuses two identity cards of different types', [{ cardType: 'ANNUAL' }, { cardType: 'LIFETIME' }], [['', '同一会员至多一张有效身份卡,本次提交了多张身份卡']]],
    ['asks for at least one card', [], [['', '请选择开卡类型(至少一张卡)']]],
    ['refuses validity of 9 months with the months message', [{ ...countCard, validMonths: 9 }], [['0.validMonths', monthsMessage]]],
    ['reports validity of 6.5 months as no whole month too', [{ ...countCard, validMonths: 6.5 }], [['0.validMonths', '有效期必须是整月数'], ['0.validMonths', monthsMessage]]],
    [
      'passes a card paid 50 in cash without images',
      [{ cardType: 'MONTHLY', paidAmount: 50, paymentMethod: 'CASH' }],
      [{ cardType: 'MONTHLY', paidAmount: 50, paymentMethod: 'CASH', voucherImageUrls: [] }],
    ],
    ['asks for the method of a paid card', [{ cardType: 'MONTHLY', paidAmount: 50 }], [['0.paymentMethod', '实收金额大于零时必须登记收款方式']]],
    [
      'asks for a screenshot of a transfer',
      [{ cardType: 'ANNUAL' }, { ...countCard, paidAmount: 50, paymentMethod: 'WECHAT_TRANSFER' }],
      [['1.voucherImageUrls', '转账收款必须上传凭证截图']],
    ],
    [
      'passes a transfer with its screenshot',
      [{ cardType: 'ANNUAL', paidAmount: 50, paymentMethod: 'ALIPAY_TRANSFER', voucherImageUrls: [transferShot] }],
      [{ cardType: 'ANNUAL', paidAmount: 50, paymentMethod: 'ALIPAY_TRANSFER', voucherImageUrls: [transferShot] }],
    ],
    ['names the screenshot in its link message', [{ cardType: 'ANNUAL', voucherImageUrls: ['shot'] }], [['0.voucherImageUrls.0', '收款凭证要是一个可访问的链接']]],
    ['refuses a negative amount', [{ cardType: 'ANNUAL', paidAmount: -1 }], [['0.paidAmount', '金额不能为负']]],
    ['refuses an unknown card type', [{ cardType: 'GOLD' }], [['0.cardType', expect.any(String)]]],
    ['refuses a value card of 0', [{ cardType: 'VALUE', totalAmount: 0, dealPrice: 0 }], [['0.totalAmount', '金额卡总值金额必须大于零']]],
    [
      'asks for what a count card needs',
      [{ cardType: 'COUNT', totalTimes: 1.5 }],
      [['0.itemName', '次卡必须填写项目名称'], ['0.totalTimes', '总次数必须是整数']],
    ],
    [
      'asks for what a package card needs',
      [{ cardType: 'COMBO' }],
      [['0.productName', '套餐卡必须填写商品名称'], ['0.quantity', '套餐卡必须填写数量'], ['0.originalPrice', '套餐卡必须填写原价'], ['0.dealPrice', '套餐卡必须填写优惠价']],
    ],
  ],
  'POST /members/{id}/cards': [
    ['passes the list in its cards field', { cards: [{ cardType: 'ANNUAL' }] }, { cards: [{ cardType: 'ANNUAL', ...paidNothing }] }],
    ['asks for the list when the field is missing', {}, [['cards', '请选择开卡类型(至少一张卡)']]],
    ['reports a card problem under the field', { cards: [{ cardType: 'MONTHLY', paidAmount: 5 }] }, [['cards.0.paymentMethod', '实收金额大于零时必须登记收款方式']]],
  ],
  'POST /follow/actions': [
    ['passes a step of null', { memberId: 'm1', kind: 'PHONE', step: null }, { memberId: 'm1', kind: 'PHONE', step: null }],
    ['refuses a note of 101 characters', { memberId: 'm1', kind: 'PHONE', note: '记'.repeat(101) }, [['note', '备注最多一行(100 字)']]],
    ['trims the note', { memberId: 'm1', kind: 'WECHAT', note: ' 已加微信 ' }, { memberId: 'm1', kind: 'WECHAT', note: '已加微信' }],
    ['refuses a sixth step', { memberId: 'm1', kind: 'OTHER', step: 6 }, [['step', '跟进阶段不能大于 5']]],
  ],
  'follow-up action void': [
    ['trims the reason', { id: 'a1', reason: ' 记错了 ' }, { id: 'a1', reason: '记错了' }],
    ['refuses a reason of 51 characters', { id: 'a1', reason: '因'.repeat(51) }, [['reason', '作废原因最多 50 个字']]],
  ],
  'POST /vouchers/redeem': [
    ['takes one piece by default', { code: 'V1', phoneTail: '8000' }, { code: 'V1', phoneTail: '8000', quantity: 1 }],
    ['asks for the code', { code: '', phoneTail: '8000' }, [['code', '请输入券号']]],
    ['refuses an item of 0 pieces', { code: 'V1', phoneTail: '8000', items: [{ itemId: 'i1', quantity: 0 }] }, [['items.0.quantity', '至少提 1 件']]],
    ['names the photo in its link message', { code: 'V1', phoneTail: '8000', redeemPhoto: 'photo' }, [['redeemPhoto', '核销留痕照要是一个可访问的链接']]],
  ],
  'POST /vouchers/revoke': [['refuses the empty code', { code: '' }, [['code', '券号不能为空']]]],
  'POST /vouchers/lost': [['asks for the code', { code: '' }, [['code', '请输入券号']]]],
  'POST /vouchers': [
    ['asks for member, product and a portion', { memberId: '', productName: '', quantity: 0 }, [['memberId', '请选择会员'], ['productName', '请填写品名'], ['quantity', '至少 1 份']]],
    ['refuses 51 portions', { memberId: 'm1', productName: '大米', quantity: 51 }, [['quantity', '数量不能大于 50']]],
  ],
  'POST /vouchers/redeem-picks': [
    ['passes a pickup with neither code nor order', { phoneTail: '8000', picks: [{ productName: '大米', quantity: 2 }] }, { phoneTail: '8000', picks: [{ productName: '大米', quantity: 2 }] }],
    ['refuses a code of 33 characters', { phoneTail: '8000', code: 'C'.repeat(33), picks: [{ productName: '大米', quantity: 1 }] }, [['code', '券号过长']]],
    ['refuses a code beside an order', { phoneTail: '8000', code: 'V1', orderId: 'o1', picks: [{ productName: '大米', quantity: 1 }] }, [['code', '按券号提货时不能再按寄存单筛选,二选一']]],
    ['asks for a pick', { phoneTail: '8000', picks: [] }, [['picks', '至少填一个商品的提货数量']]],
    ['asks for the product of a pick', { phoneTail: '8000', picks: [{ productName: '', quantity: 1 }] }, [['picks.0.productName', '请填写品名']]],
  ],
  'PUT /reminds/{id}/result': [
    ['passes a result with a step', { status: 'RETURNED', result: '已回购', step: 3 }, { status: 'RETURNED', result: '已回购', step: 3 }],
    ['refuses an unknown status', { status: 'DONE' }, [['status', expect.stringMatching(/^跟进结果只能是 CONTACTED/)]]],
  ],
}

// The keys double as lookup keys and group titles, so they must match the registered contracts
// exactly.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  // Just the outer row is spread into arguments, so an input that is itself a list, as for 'member
  // cards', reaches the callback in one piece.
  it.each(cases)('%s', (_name, body, expected) => {
    // Comparison is deep and follows the order of the problems. Matchers inside the expected value
    // are honoured, which lets the unknown card type accept any message text.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

// Covers a filter whose absence has a meaning: leaving it out is turned into 'all', so later code
// always finds a stage.
describe('member list stage filter', () => {
  // A follow-up step stays text: '3' comes back as '3' and not as a number, unlike the converted
  // page numbers of other queries. '6' lies beyond the last step and is refused. The pattern pins
  // the start of the message and the presence of `active`, leaving the rest of the listed stages
  // free to change.
  it.each<Vector>([
    ['stands for all members when left out', {}, { stage: 'all' }],
    ['passes a follow-up step', { stage: '3' }, { stage: '3' }],
    ['refuses a sixth step', { stage: '6' }, [['stage', expect.stringMatching(/^阶段只能是 .*active/)]]],
  ])('%s', (_name, query, expected) => {
    // The key is fixed here because the whole group concerns one contract, and 'query' selects the
    // part that reads the list's parameters.
    expect(checkAgainst('GET /members', 'query', query)).toEqual(expected)
  })
})
