/*
 * Follows back-end rows through to what the register and detail screens show: grouping and counts,
 * summary lines, list rows, detail lines and siblings. The recurring concerns are blanks, unknown
 * codes, voided rows, and the difference between a document's own days and the instant of a void.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentRecord } from '@/shared/records/documents'
import { detailLines, registerView, rowView, siblingView, summaryLines } from './document-register'

/**
 * A valid, unvoided row without number, issuer or days, so those fields take their blank texts
 * unless a case patches them.
 */
const row = (patch: Partial<DocumentRecord>): DocumentRecord => ({
  id: 'd1',
  docKind: 'LICENSE',
  subjectKind: 'STORE',
  subjectId: 'st_1',
  subjectName: '禾丰粮油',
  name: '营业执照',
  voided: false,
  expiryState: 'VALID',
  expiryLabel: '有效至 2027-01-31',
  ...patch,
})

describe('register', () => {
  it('fills the four groups in order, titles the store card even when empty and drops unknown groups', () => {
    // The view is built from the fixed group list and not from the reply, so the three groups
    // missing here still appear, and ELSEWHERE, which matches none of them, is dropped.
    const view = registerView({ groups: [{ group: 'GOODS', items: [row({ id: 'g' })] }, { group: 'ELSEWHERE', items: [row({})] }] })
    expect(view.groups.map((g) => [g.value, g.items.length, g.showTitle])).toEqual([
      ['STORE', 0, true],
      ['PERSON', 0, false],
      ['SUPPLIER', 0, false],
      ['GOODS', 1, true],
    ])
    // The total stays 0 although GOODS holds a row: it is read from the reply, not counted from
    // the items.
    expect([view.total, view.soonCount, view.licenseUrl]).toEqual([0, 0, null])
  })

  it.each([
    ['all valid', { soonCount: 0, expiredCount: 0, noTermCount: 0, voidedCount: 0 }, [['该盯的证都在有效期内', false]]],
    [
      'expiring, without term and voided rows',
      { soonCount: 1, expiredCount: 0, noTermCount: 2, voidedCount: 3 },
      [
        ['要盯的:临期 1 张 · 已过期 0 张', true],
        ['另有 2 张未填到期日(当作长期有效,不进提醒)', false],
        ['已作废 3 张,行留着随时查得到', false],
      ],
    ],
  ])('sums up a register with %s', (_case, counts, lines) => {
    // registerView({}) yields a total of 0, for which summaryLines returns nothing; a total of 5
    // is needed to get any lines.
    const view = { ...registerView({}), total: 5, ...counts }
    expect(summaryLines(view).map((l) => [l.text, l.warn])).toEqual(lines)
  })

  it('writes a voided row as voided whatever its state, and the blanks of a row', () => {
    // EXPIRED alone would give the tone 'over', but the void is looked at first. An empty string
    // and null both count as blank.
    expect(rowView(row({ voided: true, expiryState: 'EXPIRED', number: '', issuer: null }))).toMatchObject({
      expiryText: '已作废',
      tone: 'none',
      numberText: '编号 未填',
      issuerText: '机关未填',
    })
    expect(rowView(row({ docKind: 'NEW_KIND' })).kindLabel).toBe('NEW_KIND')
  })
})

describe('detail', () => {
  it('writes a row without expiry day as lacking one, and a voided row with its day', () => {
    const lines = detailLines(row({ expiresAt: null, expiryState: 'NO_TERM', expiryLabel: '未填到期日', voided: true, voidedAt: '2026-02-03T08:00:00.000Z' }), 'Asia/Shanghai')
    expect(lines.find((l) => l.key === 'expiresAt')).toMatchObject({ value: '未填(当作长期有效)', state: { text: '· 未填到期日', tone: 'none' } })
    expect(lines.at(-1)).toMatchObject({ label: '作废于', value: '2026-02-03(行留着,随时查得到)' })
    // a void on a UTC evening is the store's next day
    expect(detailLines(row({ voided: true, voidedAt: '2026-02-03T18:00:00.000Z' }), 'Asia/Shanghai').at(-1)).toMatchObject({ value: '2026-02-04(行留着,随时查得到)' })
  })

  it('writes days as their UTC day', () => {
    // Vancouver is behind UTC, so reading these midnights in the store's zone would give
    // 2025-01-30 and 2027-01-30. Expecting the 31st proves that the zone is left out for document
    // days.
    const lines = detailLines(row({ validFrom: '2025-01-31T00:00:00.000Z', expiresAt: '2027-01-31T00:00:00.000Z' }), 'America/Vancouver')
    expect(lines.filter((l) => l.key === 'validFrom' || l.key === 'expiresAt').map((l) => l.value)).toEqual(['2025-01-31', '2027-01-31'])
  })

  it('lists a voided sibling as voided and one without expiry day as such', () => {
    // Voiding replaces the state text and tone but leaves the expiry day visible.
    expect(siblingView(row({ voided: true, expiresAt: '2026-01-31T00:00:00.000Z' }))).toMatchObject({ stateText: '已作废', tone: 'none', dayText: '2026-01-31 到期' })
    expect(siblingView(row({ expiresAt: undefined })).dayText).toBe('未填到期日')
  })
})
