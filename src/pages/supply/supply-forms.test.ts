/*
 * Checks the sourcing forms as pure functions: a test builds a form, passes it to its body builder
 * and compares the body to send or the error to show. Forms start from the module's own empty or
 * prefilled values, and the cases override the fields they are about. The quote tests chain
 * further, from quoteForm through pickListing to quoteBody.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationBody,
  awardQuantity,
  confirmBody,
  confirmForm,
  emptyApplication,
  emptyListing,
  emptyRfqForm,
  listingBody,
  pickListing,
  quoteBody,
  quoteForm,
  rfqBody,
  togglePicked,
  type QuoteForm,
  type RfqForm,
} from './supply-forms'

const line = (productId: string, quantity: string) => ({ productId, productName: productId, quantity })
/**
 * A form that passes as it stands, with a deadline and one line of 5. The overrides replace whole
 * properties, so a case that gives lines loses the default line.
 */
const rfq = (fields: Partial<RfqForm>): RfqForm => ({ ...emptyRfqForm(), deadline: '2026-03-31', lines: [line('p1', '5')], ...fields })

describe('the request for quotation', () => {
  // Quantities are rounded down, 2.7 to 2, and a line is kept only when at least 1 remains.
  it.each([
    ['sends the end of the typed day and whole quantities', rfq({ lines: [line('p1', '2.7')] }), { scope: 'PUBLIC', deadline: '2026-03-31T23:59:59.000Z', lines: [{ productId: 'p1', quantity: 2 }] }],
    ['drops a line without product and one of quantity 0', rfq({ lines: [line('', '3'), line('p2', '0'), line('p3', '4')] }), { scope: 'PUBLIC', deadline: '2026-03-31T23:59:59.000Z', lines: [{ productId: 'p3', quantity: 4 }] }],
    ['leaves picked suppliers out of a public request', rfq({ targetMemberIds: ['m1'] }), { scope: 'PUBLIC', deadline: '2026-03-31T23:59:59.000Z', lines: [{ productId: 'p1', quantity: 5 }] }],
    ['names the picked suppliers of a directed one', rfq({ scope: 'DIRECTED', targetMemberIds: ['m2', 'm1'] }), { scope: 'DIRECTED', targetMemberIds: ['m2', 'm1'], deadline: '2026-03-31T23:59:59.000Z', lines: [{ productId: 'p1', quantity: 5 }] }],
  ])('%s', (_case, form, body) => {
    expect(rfqBody(form)).toEqual({ ok: true, body })
  })

  // The first failing check wins. The first case lacks both deadline and lines yet reports the
  // deadline; the second has three lines that are all filtered out: 0, no product, and 0.4 rounded
  // down to 0.
  it.each([
    ['no deadline, before the lines', rfq({ deadline: '', lines: [] }), 'deadline', '请选截止日'],
    ['no line left', rfq({ lines: [line('p1', '0'), line('', '5'), line('p2', '0.4')] }), 'lines', '至少填一行商品和数量'],
    ['a directed request without suppliers', rfq({ scope: 'DIRECTED' }), 'targets', '定向询价至少勾一家供货商'],
  ])('stops at %s', (_case, form, field, message) => {
    expect(rfqBody(form)).toEqual({ ok: false, field, message })
  })

  it('picks and unpicks suppliers in the order of picking', () => {
    expect(togglePicked(togglePicked(togglePicked([], 'm2'), 'm1'), 'm2')).toEqual(['m1'])
  })
})

describe('the award amount', () => {
  // Number turns '' into 0 and '三' into NaN; neither may come out as an amount, so both give null,
  // as does 0.4, which floors to 0.
  it.each([
    ['3.9', 3],
    ['250', 250],
    ['0', null],
    ['-2', null],
    ['0.4', null],
    ['', null],
    ['三', null],
  ])('reads %s as %s', (text, amount) => {
    expect(awardQuantity(text)).toBe(amount)
  })
})

describe('the receipt confirmation', () => {
  it('starts on today, on time and without discrepancy, and sends neither an empty discrepancy nor an empty note', () => {
    const form = confirmForm('2026-03-02')
    expect(confirmBody(form)).toEqual({ arrivedAt: '2026-03-02', outcome: 'ON_TIME' })
    // The note is sent untrimmed, spaces included; only the exact empty string leaves it out.
    expect(confirmBody({ ...form, outcome: 'LATE', discrepancy: 'QUALITY', note: ' 破损 ' })).toEqual({ arrivedAt: '2026-03-02', outcome: 'LATE', discrepancy: 'QUALITY', note: ' 破损 ' })
  })
})

describe('the supplier application', () => {
  const filled = { ...emptyApplication(), category: '粮油', licenseDoc: 'k1', mainProductId: 'p1', mainProductName: '大米' }

  // The single document and product are wrapped in arrays for the body. A category of two spaces
  // passes because the check compares with '' and does not trim.
  it('sends one document and one main product, the expiry only when filled, the category as typed', () => {
    expect(applicationBody(filled)).toEqual({ ok: true, body: { category: '粮油', licenseDocs: ['k1'], mainProductIds: ['p1'] } })
    expect(applicationBody({ ...filled, category: '  ', certExpiresAt: '2027-01-01' })).toEqual({ ok: true, body: { category: '  ', licenseDocs: ['k1'], mainProductIds: ['p1'], certExpiresAt: '2027-01-01' } })
  })

  it.each([['category'], ['licenseDoc'], ['mainProductId']] as const)('asks for all three when the %s is missing', (field) => {
    expect(applicationBody({ ...filled, [field]: '' })).toEqual({ ok: false, message: '品类、资质、主营都要填' })
  })
})

describe('the listing', () => {
  const filled = { ...emptyListing(), productId: 'p1', productName: '大米', unit: '袋', supplyPrice: '12.5' }

  // Blank means empty after trimming, so '' and ' ' both become 1 rather than the 0 that Number
  // would give. The unit is trimmed too, unlike the application's category.
  it('sends a minimum order and lead time of 1 when left so or emptied, and no conversion when none', () => {
    expect(listingBody(filled)).toEqual({ ok: true, body: { productId: 'p1', unit: '袋', supplyPrice: 12.5, minOrder: 1, leadDays: 1 } })
    expect(listingBody({ ...filled, unit: ' 箱 ', minOrder: '', leadDays: ' ', conversion: '6' })).toEqual({ ok: true, body: { productId: 'p1', unit: '箱', supplyPrice: 12.5, minOrder: 1, leadDays: 1, conversion: 6 } })
  })

  it('shows every broken field at once', () => {
    // The checks do not stop at the first failure. The form message stays empty, since listingBody
    // fills only the field errors.
    const checked = listingBody({ ...emptyListing(), supplyPrice: '0', minOrder: '1.5', leadDays: '0', conversion: '-1' })
    expect(checked).toEqual({
      ok: false,
      errors: { product: '选一个本店商品', unit: '供货单位要填,如箱/袋/桶', supplyPrice: '供货价要大于 0', minOrder: '起订量至少 1', leadDays: '时效至少 1 天', conversion: '换算要大于 0', form: '' },
    })
    // Blank is tested before the number; otherwise ' ' would count as 0 and get the message about
    // being greater than 0.
    expect(listingBody({ ...filled, supplyPrice: ' ' })).toMatchObject({ ok: false, errors: { supplyPrice: '供货价要填' } })
  })
})

describe('the quote', () => {
  const listing = { id: 'x1', productId: 'p', productName: '大米', unit: '袋', supplyPrice: 52.5, minOrder: 10, leadDays: 3, conversion: null, active: true }
  const base = quoteForm({ id: 'r1', lines: [{ id: 'l1', productName: '大米' }, { id: 'l2', productName: '菜油' }] })
  // Puts the listing on the first line, then replaces its price of 52.5, with 50 unless a case
  // says otherwise, so the body shows that the typed price is what gets sent. The second line
  // stays untouched.
  const priced = (fields: Partial<QuoteForm> = {}, price = '50'): QuoteForm => ({ ...base, lines: [{ ...pickListing(base.lines[0], listing), unitPrice: price }, base.lines[1]], ...fields })

  it('prices a picked line from its listing and leaves an untouched line out', () => {
    expect(pickListing(base.lines[0], listing)).toMatchObject({ listingId: 'x1', listingName: '大米/袋', unitPrice: '52.5', minOrder: 10, leadDays: 3 })
    expect(quoteBody(priced())).toEqual({ ok: true, body: { freightMode: 'FREE', termsDays: 0, lines: [{ rfqLineId: 'l1', listingId: 'x1', unitPrice: 50, minOrder: 10, leadDays: 3 }] } })
  })

  // toMatchObject compares only the errors a case names, but a lines array must match in length:
  // one entry per request line, by index, with an empty string for a line without error.
  it.each([
    ['a picked line with its price emptied', priced({}, ''), { lines: ['单价要填', ''], form: '有行只填了一半,补齐或整行留空' }],
    ['a price without a listing', { ...base, lines: [base.lines[0], { ...base.lines[1], unitPrice: '30' }] }, { lines: ['', '先选挂牌货品'], form: '有行只填了一半,补齐或整行留空' }],
    // Lines are looked at first: the bad freight shows no error yet.
    ['a half-filled line beside a negative freight', priced({ freightMode: 'FIXED', freightAmount: '-5' }, '0'), { lines: ['单价要大于 0', ''], freight: '', form: '有行只填了一半,补齐或整行留空' }],
    ['nothing quoted', base, { lines: ['', ''], form: '至少报一行:选挂牌货品并填单价' }],
    ['a fixed freight without amount', priced({ freightMode: 'FIXED' }), { freight: '固定运费要填金额' }],
    ['a negative fixed freight', priced({ freightMode: 'FIXED', freightAmount: '-5' }), { freight: '运费不能为负' }],
    ['terms of 366 days', priced({ termsDays: '366' }), { termsDays: '账期填 0–365 的整数' }],
    ['terms of 1.5 days', priced({ termsDays: '1.5' }), { termsDays: '账期填 0–365 的整数' }],
    ['terms of -1 days', priced({ termsDays: '-1' }), { termsDays: '账期填 0–365 的整数' }],
  ])('refuses %s', (_case, form, errors) => {
    expect(quoteBody(form)).toMatchObject({ ok: false, errors })
  })

  // 0 is a valid fixed freight and 365 a valid term. An amount typed under another mode is
  // dropped, so the 20 beside NOTE does not reach the body.
  it.each([
    ['a fixed freight of 0', priced({ freightMode: 'FIXED', freightAmount: '0' }), { freightMode: 'FIXED', freightAmount: 0, termsDays: 0 }],
    ['terms of 365 days', priced({ termsDays: '365' }), { freightMode: 'FREE', termsDays: 365 }],
    ['emptied terms as cash', priced({ termsDays: '' }), { freightMode: 'FREE', termsDays: 0 }],
    ['no amount with freight on request', priced({ freightMode: 'NOTE', freightAmount: '20' }), { freightMode: 'NOTE', termsDays: 0 }],
  ])('accepts %s', (_case, form, terms) => {
    const checked = quoteBody(form)
    // A refused quote makes this false, which fails the comparison. The undefined default requires
    // that no amount is sent unless the case names one.
    expect(checked.ok && { freightMode: checked.body.freightMode, freightAmount: checked.body.freightAmount, termsDays: checked.body.termsDays }).toEqual({ freightAmount: undefined, ...terms })
  })
})
