/*
 * Checks the texts, action lists, query and form errors that the ledger functions produce for
 * contracts built in place. One builder supplies a signed, uncapped contract, and the cases
 * override just the fields that steer a branch. Results are compared as whole strings or arrays,
 * so separators, wording and the order of the actions are fixed here too.
 */
import { describe, expect, it } from 'vitest'
import type { Contract } from '@/shared/records/deals'
import {
  amountLine,
  appendContracts,
  checkTerminate,
  contractActions,
  contractCardLines,
  contractListQuery,
  emptyListText,
  invoiceLines,
  milestoneHead,
  milestoneLine,
  numberedClauses,
  overEstimateLine,
  purchaseLines,
} from './contract-ledger'

/**
 * The cast lets the object leave out fields of Contract that these cases don't need. By default
 * remainAmount is null, which makes the contract uncapped, and both the opened amount and the
 * overrun are 0.
 */
const contract = (fields: Partial<Contract> = {}) =>
  ({
    id: 'c1',
    contractNo: 'HT-1',
    status: 'SIGNED',
    partyName: '城东物业公司',
    amount: 1000,
    pricingBasisLabel: '总价包干',
    categoryLabel: '',
    signedDay: '2026-03-01T00:00:00.000Z',
    templateName: null,
    openedAmount: 0,
    remainAmount: null,
    overEstimate: 0,
    performable: true,
    ...fields,
  }) as Contract

describe('contract actions', () => {
  // The intake depends on performable and not on the status or the role: the owner of a performing
  // contract lacks it when the flag is false, while a clerk gets it as the one action when the
  // flag is true.
  it.each([
    ['the owner on a contract waiting for signature', 'PENDING_SIGN', true, false, ['sign', 'void']],
    ['the owner on a signed contract', 'SIGNED', true, true, ['complete', 'terminate', 'void', 'intake']],
    ['the owner on a performing contract', 'PERFORMING', true, false, ['complete', 'terminate', 'void']],
    ['the owner on a completed contract', 'COMPLETED', true, false, ['void']],
    ['the owner on a voided contract', 'VOIDED', true, false, []],
    ['a clerk on a performable contract', 'PERFORMING', false, true, ['intake']],
    ['a clerk on a contract waiting for signature', 'PENDING_SIGN', false, false, []],
  ] as const)('offers %s', (_, status, isBoss, performable, expected) => {
    expect(contractActions({ status, performable }, isBoss)).toEqual(expected)
  })
})

describe('contract lines', () => {
  it('writes the card with the category only when there is one', () => {
    expect(contractCardLines(contract())).toEqual(['城东物业公司 · ¥1000.00（总价包干）', '签订 2026-03-01 · 未用模板'])
    // Covers the absent values: a null amount is written as 0.00 and a null day as a dash, while
    // the category joins the basis inside the brackets.
    expect(contractCardLines(contract({ categoryLabel: '工程·施工', signedDay: null, templateName: '车队月结', amount: null }))).toEqual([
      '城东物业公司 · ¥0.00（总价包干 · 工程·施工）',
      '签订 — · 车队月结',
    ])
  })

  // A remainAmount that is present marks the contract as capped. The opened amount is then written
  // even at 0, whereas an uncapped contract mentions it once it is above 0.
  it.each([
    ['an uncapped contract with nothing opened', {}, '合同金额 ¥1000.00'],
    ['an uncapped contract with openings', { openedAmount: 300 }, '合同金额 ¥1000.00 · 已开 ¥300.00'],
    ['a capped contract', { openedAmount: 0, remainAmount: 1000 }, '合同金额 ¥1000.00 · 已开 ¥0.00 / 余 ¥1000.00'],
  ])('writes the amount of %s', (_, fields, expected) => {
    expect(amountLine(contract(fields))).toBe(expected)
  })

  it('warns only when the estimate is exceeded', () => {
    expect(overEstimateLine(contract())).toBe('')
    expect(overEstimateLine(contract({ overEstimate: 45 }))).toBe('累计已超预估 ¥45.00（按实结算,不拦单,只如实显示）')
  })

  it('writes invoices, purchases and milestones', () => {
    // The amount shown is the 20 allocated to this contract, not the invoice total of 50.
    expect(invoiceLines({ id: 'i', invoiceNo: 'FP1', direction: 'INBOUND', voided: true, totalAmount: 50, allocated: 20, issueDate: '2026-02-03' })).toEqual([
      'FP1 · 进项 · 已作废',
      '分摊 ¥20.00 · 2026-02-03 · 点开看发票 ›',
    ])
    // An empty supplier name is replaced by the general word for a purchase document.
    expect(purchaseLines({ id: 'p', supplierName: '', docDate: '2026-02-03T00:00:00Z', totalAmount: 50, allocated: 25 })[0]).toBe('进货单 · 2026-02-03')
    // The word appears twice because the milestone's own name happens to equal the label of its
    // kind.
    expect(milestoneHead({ name: '质保金', kind: 'RETENTION', amount: 50 })).toBe('质保金 质保金')
    // The cast forces in a kind outside the type, to show that one without a label is written as
    // its raw code.
    expect(milestoneHead({ name: '杂项', kind: 'OTHER' as never, amount: 50 })).toBe('杂项 OTHER')
    expect(milestoneLine({ name: 'x', kind: 'FINAL', amount: 1, dueAfterAccept: true })).toBe('未排期 · 到期后支付')
  })

  it('numbers the clauses from 1, one per line', () => {
    // The line break stands between clauses and not after the last one.
    expect(numberedClauses([{ text: '按月结算' }, { text: '送货以签收为准' }])).toBe('1. 按月结算\n2. 送货以签收为准')
  })
})

describe('contract list', () => {
  it('queries page by page and appends a later page without the rows it repeats', () => {
    // Empty filters are still sent, as empty strings, and are not dropped from the query.
    expect(contractListQuery('', '', 2)).toEqual({ kw: '', status: '', page: 2, pageSize: 40 })
    // Contract b is in both pages, as happens when rows shift between two requests; it must stay
    // once, at its first position.
    const first = [contract({ id: 'a' }), contract({ id: 'b' })]
    expect(appendContracts(first, [contract({ id: 'b' }), contract({ id: 'c' })]).map((c) => c.id)).toEqual(['a', 'b', 'c'])
  })

  it('says why the list is empty', () => {
    // The keyword is trimmed before the choice, so one made of spaces would count as no search.
    expect(emptyListText(' 车队 ')).toBe('没有匹配的合同')
    expect(emptyListText('')).toBe('这一视图里还没有合同')
  })
})

describe('terminate form', () => {
  // The two checks are independent: both errors can appear together, and a field that passes
  // leaves no key behind.
  it.each([
    ['', '撤场', { date: '请选择终止日期' }],
    ['2026-03-01', ' ', { reason: '请写明终止原因' }],
    ['', '', { date: '请选择终止日期', reason: '请写明终止原因' }],
    ['2026-03-01', '甲方叫停', {}],
  ])('checks %j and %j', (date, reason, expected) => {
    expect(checkTerminate(date, reason)).toEqual(expected)
  })
})
