/*
 * Feeds small hand-built forms and quotations to the contract form's functions and compares the
 * amounts, messages, bodies and error places they return. Three builders supply the data: one for
 * the quotation, one for a form that starts from the empty form, one for milestone rows. The cases
 * follow a form through its life, from the amount it works out, through the checks and the focused
 * input, to the request body, the refusal of a save and the hint under the rows. No state is
 * shared between cases beyond constant inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  contractAmountOf,
  contractCreateBody,
  emptyContractForm,
  firstErrorPerField,
  focusTargetOf,
  gapHint,
  mapContractSaveError,
  validateContractForm,
  type ChosenQuotation,
  type ContractForm,
} from './contract-form'

/**
 * The total is the one argument because the amount and gap calculations read nothing else of a
 * quotation.
 */
const chosen = (totalAmount: number): ChosenQuotation => ({ id: 'q1', quotationNo: 'BJ-1', partyName: '甲', statusLabel: '已接受', totalAmount })
/**
 * The base has the TOTAL basis, no quotation and a filled party, so the party check passes unless
 * a case overrides it.
 */
const form = (fields: Partial<ContractForm> = {}): ContractForm => ({ ...emptyContractForm(), partyName: '东风车队', ...fields })
/**
 * Each row gets a non-blank name, so errors in these cases come from the amounts and not from the
 * name check.
 */
const rows = (...amounts: (number | string)[]) => amounts.map((amount, i) => ({ name: `第${i + 1}期`, kind: 'PROGRESS' as const, amount }))

describe('contract amount', () => {
  // The amount 5 under UNIT must be ignored in favour of the quoted 300. A framework estimate of a
  // single space counts as blank, so that case falls back to the quoted 1000.
  it.each([
    ['a fixed total, from the quotation', form(), chosen(1000), 1000],
    ['a fixed total without a quotation', form(), null, null],
    ['unit prices, from the quotation', form({ pricingBasis: 'UNIT', amount: 5 }), chosen(300), 300],
    ['a framework with an estimate', form({ pricingBasis: 'FRAMEWORK', amount: 800 }), chosen(1000), 800],
    ['a framework with a blank estimate', form({ pricingBasis: 'FRAMEWORK', amount: ' ' }), chosen(1000), 1000],
    ['a framework with neither', form({ pricingBasis: 'FRAMEWORK' }), null, null],
  ])('takes %s', (_, f, quotation, expected) => {
    expect(contractAmountOf(f, quotation)).toBe(expected)
  })
})

describe('contract form checks', () => {
  // One quotation id satisfies the TOTAL basis, which leaves the milestones as the source of
  // errors in the cases that spread it.
  const one = { quotationIds: ['q1'] }
  // In cents, 333.33 three times is 99999 against 100000, hence 0.01 short. In the last case the
  // negative row still counts in the sum: 1000 - 1 = 999, so a gap of 1.00 is reported beside the
  // negative-amount error.
  it.each([
    ['milestones adding up in cents', form({ ...one, milestones: rows(0.1, 0.2) }), chosen(0.3), []],
    ['milestones half a yuan over', form({ ...one, milestones: rows(300, 700.5) }), chosen(1000), [['milestones', '节点合计比合同金额多 0.50']]],
    ['milestones short', form({ ...one, milestones: rows(333.33, 333.33, 333.33) }), chosen(1000), [['milestones', '节点合计比合同金额少 0.01']]],
    ['milestones without an amount', form({ pricingBasis: 'FRAMEWORK', milestones: rows(500) }), null, [['milestones', '没填合同金额时不建付款节点']]],
    ['a fixed total without a quotation', form(), null, [['quotationIds', '总价包干合同必须且只能关联一张已接受报价']]],
    ['unit prices without a quotation', form({ pricingBasis: 'UNIT' }), null, [['quotationIds', '固定单价合同要关联一张已接受报价作为单价来源']]],
    ['a framework with two quotations', form({ pricingBasis: 'FRAMEWORK', quotationIds: ['a', 'b'] }), null, [['quotationIds', '框架 / 年包合同最多挂一张报价']]],
    [
      'a blank party and a blank second milestone',
      form({ ...one, partyName: ' ', milestones: [{ name: '预付', kind: 'PROGRESS', amount: 1000 }, { name: '', kind: 'PROGRESS', amount: -1 }] }),
      chosen(1000),
      [['partyName', '请填写甲方名称'], ['milestones.1.name', '第 2 个节点要有名称'], ['milestones.1.amount', '节点金额不能为负'], ['milestones', '节点合计比合同金额少 1.00']],
    ],
  ])('judges %s', (_, f, quotation, expected) => {
    // The order of the pairs is part of the expectation, since the first error decides which input
    // gets the focus.
    expect(validateContractForm(f, quotation).map((e) => [e.field, e.message])).toEqual(expected)
  })

  it('keeps the first message of each field and focuses by the first entry', () => {
    const errors = validateContractForm(form({ partyName: '', quotationIds: ['q1'], milestones: [{ name: '', kind: 'PROGRESS', amount: -5 }] }), chosen(10))
    expect(firstErrorPerField(errors)).toMatchObject({ partyName: '请填写甲方名称', 'milestones.0.name': '第 1 个节点要有名称' })
    expect(focusTargetOf(errors[0].field)).toBe('partyName')
    // An error on the milestone list as a whole names no row, so there is nothing to focus and the
    // result is null.
    expect(['quotationIds', 'milestones.3.amount', 'milestones'].map(focusTargetOf)).toEqual(['quotation', 'milestone.3', null])
  })
})

describe('contract body', () => {
  it('sends only the basis and the party for a bare framework contract', () => {
    expect(contractCreateBody(form({ pricingBasis: 'FRAMEWORK', partyName: ' 东风车队 ' }))).toEqual({ pricingBasis: 'FRAMEWORK', newParty: { name: '东风车队' } })
  })

  it('sends the estimate of a framework contract only, and the chosen quotation under any basis', () => {
    expect(contractCreateBody(form({ pricingBasis: 'FRAMEWORK', amount: '800', quotationIds: ['q1'], category: 'ANNUAL' }))).toEqual({
      pricingBasis: 'FRAMEWORK',
      category: 'ANNUAL',
      newParty: { name: '东风车队' },
      quotationIds: ['q1'],
      amount: 800,
    })
    // The typed 5 must not reach the body under TOTAL, and the text '600' must arrive as a number.
    expect(contractCreateBody(form({ amount: 5, quotationIds: ['q1'], milestones: rows('600', 400) }))).toEqual({
      pricingBasis: 'TOTAL',
      newParty: { name: '东风车队' },
      quotationIds: ['q1'],
      milestones: [{ name: '第1期', kind: 'PROGRESS', amount: 600 }, { name: '第2期', kind: 'PROGRESS', amount: 400 }],
    })
  })
})

describe('save refusals', () => {
  // The last two cases cover the fallbacks: a code without an assigned field, and an error with
  // neither a code nor a usable message.
  it.each([
    [{ code: 39008, message: '报价已挂合同' }, 'quotationIds', '报价已挂合同'],
    [{ code: 40006, message: '找不到报价' }, 'quotationIds', '找不到报价'],
    [{ code: 40007, message: '不是已接受报价' }, 'quotationIds', '不是已接受报价'],
    [{ code: 40009, message: '节点对不上' }, 'milestones', '节点对不上'],
    [{ code: 40001, message: '别的' }, 'form', '别的'],
    [new Error(''), 'form', '保存失败,请重试'],
  ])('places %j', (error, field, message) => {
    expect(mapContractSaveError(error)).toEqual({ field, message })
  })
})

describe('milestone hint', () => {
  it('shows the gap at cent precision only', () => {
    // In plain floating point 0.1 + 0.2 differs from 0.3; in cents it is 30 - (10 + 20) = 0, so no
    // hint appears.
    expect(gapHint(0.3, rows(0.1, 0.2))).toBe('')
    expect(gapHint(1000, rows(300, 600))).toBe('节点合计 900.00 与金额 1000.00 差 100.00')
    expect(gapHint(1000, [])).toBe('')
  })
})
