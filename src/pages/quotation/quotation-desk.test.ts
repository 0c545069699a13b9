/*
 * Checks what the quotation desk offers and shows: the action buttons by state and role, the
 * detail lines, the list query and answer, the candidates for a hand-over and the body of a stage
 * move. The detail and action cases override fields of one sent, unexpired quotation. Answers are
 * also given in several shapes, because the readers accept more than one and drop empty entries.
 */
import { describe, expect, it } from 'vitest'
import type { Quotation } from '@/shared/records/deals'
import { listOf, ownerCandidates, quotationActions, quotationListQuery, rowProducts, stageBody, sumLines, titleLine } from './quotation-desk'

/**
 * Status and send state are separate fields, both SENT here, and the button rules read them
 * independently. The amounts agree with each other: 100 plus 13% tax makes 113, with nothing
 * opened yet.
 */
const quotation = (fields: Partial<Quotation> = {}): Quotation => ({
  id: 'q1',
  quotationNo: 'BJ-2026-0001',
  status: 'SENT',
  statusLabel: '已发出',
  sendState: 'SENT',
  stageLabel: '',
  ownerName: '',
  partyId: '',
  partyName: '东风车队',
  partyTaxNo: '',
  partyTitle: '',
  contactMemberId: '',
  items: [],
  taxIncluded: true,
  taxRate: 13,
  totalAmount: 113,
  taxAmount: 13,
  workDays: null,
  validUntil: '2026-05-01T08:00:00.000Z',
  expired: false,
  note: '',
  orderCount: 0,
  openedAmount: 0,
  remainAmount: 113,
  followOverdue: [],
  rejectIsFinal: false,
  ...fields,
})

describe('quotation actions', () => {
  // toEqual compares order too, so the expected lists also fix the order of the buttons.
  // Overriding only the send state leaves the status at SENT, which is why an owner sees accept
  // and reject during a review. A voided quotation offers nothing although its send state is still
  // SENT, and an expired accepted one loses intake but keeps revise.
  it.each([
    ['a draft, for a clerk', { sendState: 'DRAFT' }, false, ['send', 'revise']],
    ['a quotation waiting for review, for the owner', { sendState: 'PENDING_REVIEW' }, true, ['approve', 'accept', 'reject', 'revise', 'reassign']],
    ['a sent quotation, for a clerk', {}, false, ['revise', 'stage']],
    ['a sent quotation, for the owner', {}, true, ['accept', 'reject', 'revise', 'reassign', 'stage']],
    ['a rejection with an open cause, for the owner', { status: 'REJECTED' }, true, ['confirmCause', 'revise', 'reassign', 'stage']],
    ['a rejection with a settled cause, for the owner', { status: 'REJECTED', rejectIsFinal: true }, true, ['revise', 'reassign', 'stage']],
    ['an accepted quotation, for a clerk', { status: 'ACCEPTED' }, false, ['revise', 'intake']],
    ['an accepted quotation that has expired', { status: 'ACCEPTED', expired: true }, true, ['revise']],
    ['a voided quotation, for the owner', { status: 'VOIDED' }, true, []],
  ] as const)('offers %s', (_, fields, isBoss, expected) => {
    expect(quotationActions(quotation(fields as Partial<Quotation>), isBoss)).toEqual(expected)
  })
})

describe('quotation detail lines', () => {
  // Comparing the whole list shows that an opened amount of 0 adds no line. The first two lines
  // are always present; missing work days are worded there instead of being dropped.
  it('writes the sums with the rate in two decimals and leaves out what is absent', () => {
    expect(sumLines(quotation()).map((l) => l.text)).toEqual(['合计 ¥113.00（含税 13.00% · 税额 ¥13.00）', '工期 未约 天 · 有效至 2026-05-01'])
  })

  // Turns on each optional line at once to fix their order. The openings line depends on the
  // opened amount, not on the order count, and 80 + 33 gives the total of 113. Only the overdue
  // line carries the warn flag, with its points joined into one text.
  it('adds openings, the binding contract, the revision, the review note and overdue points', () => {
    const lines = sumLines(
      quotation({
        taxIncluded: false,
        taxAmount: 0,
        workDays: 12,
        expired: true,
        orderCount: 2,
        openedAmount: 80,
        remainAmount: 33,
        occupyingContract: { contractNo: 'HT-1', status: '待签' },
        replacedQuotationNo: 'BJ-0',
        revisionReason: '客户要现款',
        reviewNote: '价格可以',
        followOverdue: ['发出 3 天还没等到客户确认', '已过有效期还没定结果'],
      }),
    )
    expect(lines).toEqual([
      { text: '合计 ¥113.00（不含税 13.00% · 税额 ¥0.00）' },
      { text: '工期 12 天 · 有效至 2026-05-01（已过期）' },
      { text: '已开 2 笔 ¥80.00 · 余 ¥33.00' },
      { text: '已挂合同 HT-1（待签）' },
      { text: '重开自 BJ-0:客户要现款' },
      { text: '价格可以' },
      { text: '超期:发出 3 天还没等到客户确认;已过有效期还没定结果', warn: true },
    ])
  })

  // An empty title becomes a dash, while an empty stage or owner removes its whole part.
  it('names the stage and the follower only when there is one', () => {
    expect(titleLine(quotation())).toBe('抬头:— · 已发出')
    expect(titleLine(quotation({ partyTitle: '东风物流', stageLabel: '在谈调整', ownerName: '小冯' }))).toBe('抬头:东风物流 · 已发出 · 跟进:在谈调整 · 归:小冯')
  })
})

describe('quotation list', () => {
  // The given total of 57 wins over the two rows received, since a page may hold fewer than the
  // whole. Without a total, the count is that of the rows left after null entries are dropped.
  it('queries the keyword and chip as typed and reads the total when the back end gives one', () => {
    expect(quotationListQuery('', '')).toEqual({ kw: '', status: '', pageSize: 40 })
    expect(listOf({ items: [{ id: 'a' }, null, { id: 'b' }], total: 57 })).toEqual({ rows: [{ id: 'a' }, { id: 'b' }], total: 57 })
    expect(listOf({ items: [{ id: 'a' }] })).toEqual({ rows: [{ id: 'a' }], total: 1 })
  })

  it('names the first products, or says there are none', () => {
    expect(rowProducts({ firstProducts: ['纸箱', '大米'] })).toBe('纸箱、大米')
    expect(rowProducts({ firstProducts: [] })).toBe('（还没有行）')
  })
})

describe('owner candidates', () => {
  // A bare array is tried first, then list, then items. The last row has an empty nickname, so
  // that clerk's name comes from the username. The owner has none either and gets the fixed
  // wording, in last place.
  it.each([
    ['a bare list', [{ id: 'c1', nickname: '小冯', username: 'trade_clerk' }]],
    ['rows under list', { list: [{ id: 'c1', nickname: '小冯', username: 'trade_clerk' }] }],
    ['rows under items', { items: [{ id: 'c1', nickname: '', username: 'trade_clerk' }] }],
  ])('takes clerks from %s and ends with the owner', (_, answer) => {
    const candidates = ownerCandidates(answer, { id: 'b1', nickname: null })
    expect(candidates.map((c) => c.id)).toEqual(['c1', 'b1'])
    expect(candidates[1].name).toBe('我(老板)')
  })

  // Equal names are not merged, so the id is what tells two candidates apart.
  it('keeps two clerks of one name apart by id', () => {
    const candidates = ownerCandidates([{ id: 'c1', nickname: '小李' }, { id: 'c2', nickname: '小李' }], { id: 'b1', nickname: '马汇通' })
    expect(candidates).toEqual([{ id: 'c1', name: '小李' }, { id: 'c2', name: '小李' }, { id: 'b1', name: '马汇通' }])
  })
})

describe('stage body', () => {
  // An empty text leaves the evidence key out instead of sending an empty string.
  it('sends the evidence only when one is written', () => {
    expect(stageBody('NEGOTIATING', '')).toEqual({ stage: 'NEGOTIATING' })
    expect(stageBody('NEGOTIATING', '对方要先做三台')).toEqual({ stage: 'NEGOTIATING', evidence: '对方要先做三台' })
  })
})
