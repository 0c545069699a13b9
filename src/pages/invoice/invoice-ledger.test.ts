/*
 * Checks the invoice ledger's plain functions with literal inputs and expected values, so no page
 * or network is involved. Most form cases start from one valid form, change a few fields, run the
 * check and compare either the messages left or the body to send. The remaining groups call one
 * function per case: month steps, openers, import rows, tax sheet and detail lines. The expected
 * texts are matched word for word, so rewording a message in the ledger means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest'
import {
  checkInvoiceForm,
  defaultMonth,
  formAfterSave,
  gapOpening,
  importRowLines,
  importableDrafts,
  invoiceFileType,
  openedForm,
  photoOpening,
  queryMonth,
  redFlushOpening,
  refusalPlace,
  stepMonth,
  suggestionAmount,
  taxLine,
  taxSheetCopy,
  type InvoiceForm,
} from './invoice-ledger'
import type { InvoiceImportRow } from '@/shared/records'

/**
 * A fixed day keeps the cases independent of the clock; its month, 2026-03, is the fallback in the
 * month cases.
 */
const today = '2026-03-01'
/**
 * Passes every check as it stands, with tax 13 within total 100, so a refusal comes from the
 * overridden fields.
 */
const form = (fields: Partial<InvoiceForm> = {}): InvoiceForm => ({ ...openedForm(today), invoiceNo: 'FP1', partyName: '城东物业公司', totalAmount: '100', taxAmount: '13', ...fields })
const links = (...rows: [string, string][]) => rows.map(([docId, amount], index) => ({ key: index, docType: 'ORDER' as const, docId, amount }))
/**
 * Empty messages are dropped, so an expected object also proves that no other field complained. A
 * passing form gives null.
 */
const messagesOf = (f: InvoiceForm) => {
  const checked = checkInvoiceForm(f)
  return checked.ok ? null : Object.fromEntries(Object.entries(checked.messages).filter(([, m]) => m !== ''))
}

describe('the month', () => {
  it.each([
    ['2024-05', '2024-05'],
    ['2024-5', '2026-03'],
    ['202405', '2026-03'],
    [undefined, '2026-03'],
  ])('takes the query month %s only in its full shape', (value, expected) => {
    expect(queryMonth(value, defaultMonth(today))).toBe(expected)
  })

  // Month overflow is left to Date.UTC: 2024-12 plus 1 asks for month index 12 of 2024, which
  // becomes January 2025, and index -1 of 2025 becomes December 2024.
  it.each([
    ['2024-12', 1, '2025-01'],
    ['2025-01', -1, '2024-12'],
    ['2099-06', 1, '2099-07'],
  ])('steps from %s by %i to %s', (month, step, expected) => {
    expect(stepMonth(month, step)).toBe(expected)
  })
})

describe('the record form', () => {
  it('says what an untouched form lacks, its date already filled', () => {
    const untouched = openedForm(today)
    expect(untouched.issueDate).toBe(today)
    const checked = checkInvoiceForm(untouched)
    expect(checked).toMatchObject({ ok: false, saveMessage: '还有字段没填对,请看字段旁的提示' })
    expect(messagesOf(untouched)).toEqual({ invoiceNo: '发票号码要填', partyName: '对方名称要填', totalAmount: '价税合计要填', taxAmount: '税额要填,没有就填 0' })
  })

  // Some inputs trip more than one rule. An empty total counts as 0, so tax 5 exceeds it as well.
  // A total of -1 is below both tax 0 and an allocation sum of 0 cents, hence a links message
  // without any row. "12." and "1e3" are numbers to JavaScript and fail only on their written
  // shape, while "1,000" is NaN, which skips the comparisons with the total. Row numbers follow
  // the position in the form, and row faults take the place of the sum check.
  it.each([
    ['a rate of 13', { taxRate: '13' }, { taxRate: '税率填 0–1 之间,如 0.13' }],
    ['a rate of five decimals', { taxRate: '0.12345' }, { taxRate: '税率最多四位小数' }],
    ['tax above the total', { taxAmount: '120' }, { taxAmount: '税额不能大于价税合计' }],
    ['an empty total with tax', { totalAmount: '', taxAmount: '5' }, { totalAmount: '价税合计要填', taxAmount: '税额不能大于价税合计' }],
    ['a negative total', { totalAmount: '-1', taxAmount: '0' }, { totalAmount: '价税合计要填数字,不能为负', taxAmount: '税额不能大于价税合计', links: '分摊合计不能超过票面价税合计' }],
    ['three decimals', { totalAmount: '1.005', taxAmount: '0' }, { totalAmount: '价税合计最多两位小数' }],
    ['a total with a bare point', { totalAmount: '12.', taxAmount: '0' }, { totalAmount: '价税合计最多两位小数' }],
    ['a total written as 1e3', { totalAmount: '1e3', taxAmount: '0' }, { totalAmount: '价税合计最多两位小数' }],
    ['a total of 1,000', { totalAmount: '1,000', taxAmount: '0' }, { totalAmount: '价税合计要填数字,不能为负' }],
    ['a first row with an id and no amount', { links: links(['o1', '']) }, { links: '第 1 条：单据 id 和分摊金额要一起填' }],
    ['faulty rows one and three', { links: links(['o1', '0'], ['o2', '10'], ['o3', '1.234']) }, { links: '第 1 条：分摊金额要大于 0；第 3 条：分摊金额最多两位小数' }],
    ['rows above the total', { totalAmount: '0.30', taxAmount: '0', links: links(['o1', '0.20'], ['o2', '0.20']) }, { links: '分摊合计不能超过票面价税合计' }],
  ])('refuses %s', (_, fields, expected) => {
    expect(messagesOf(form(fields))).toEqual(expected)
  })

  // The allocations are summed in cents: 10 + 20 equals 30 and passes, whereas 0.1 + 0.2 as floats
  // would exceed 0.3.
  it('sends numbers, leaves out what is empty and drops blank rows', () => {
    const checked = checkInvoiceForm(form({ taxRate: ' 0.13 ', invoiceCode: '  ', partyTaxNo: ' 9133 ', note: '', totalAmount: '0.30', taxAmount: '0.03', links: links(['o1', '0.10'], ['', ''], [' p1 ', '0.20']) }))
    // Comparing entries instead of the object also pins the order of the keys. A refused form
    // yields false here and fails the comparison.
    expect(checked.ok && Object.entries(checked.body)).toEqual([
      ['direction', 'INBOUND'],
      ['kind', 'BLUE'],
      ['invoiceType', 'GENERAL'],
      ['invoiceNo', 'FP1'],
      ['issueDate', today],
      ['partyName', '城东物业公司'],
      ['partyTaxNo', '9133'],
      ['totalAmount', 0.3],
      ['taxAmount', 0.03],
      ['taxRate', 0.13],
      ['links', [{ docType: 'ORDER', docId: 'o1', amount: 0.1 }, { docType: 'ORDER', docId: 'p1', amount: 0.2 }]],
    ])
  })

  it('leaves a blank rate out and sends the release reason and the blue invoice of a red one', () => {
    const checked = checkInvoiceForm(form({ taxRate: '   ', kind: 'RED', redOfId: 'inv1', gateReleaseReason: ' 供应商月底补票 ' }))
    expect(checked.ok && checked.body).toMatchObject({ kind: 'RED', redOfId: 'inv1', gateReleaseReason: '供应商月底补票' })
    // toMatchObject ignores extra keys, so the missing rate needs its own check. A refused form
    // would also give false, which the line above rules out.
    expect(checked.ok && 'taxRate' in checked.body).toBe(false)
  })

  it('keeps only direction and date after a save, so a red-flush turns back into a blue form', () => {
    const saved = formAfterSave(form({ direction: 'OUTBOUND', issueDate: '2026-02-27', kind: 'RED', redOfId: 'inv1', invoiceType: 'SPECIAL', gateReleaseReason: 'x', links: links(['o1', '1']) }))
    expect(saved).toEqual({ ...openedForm('2026-02-27'), direction: 'OUTBOUND' })
  })

  // The BLOCK text also contains 放行原因, so that mode has to be tested before the reason. The gate
  // opens on either the code or the wording, as the third row shows with code 40001.
  it.each([
    ['a BLOCK refusal that names the reason', '开票前检查未通过,本店为 BLOCK 模式,直接拒绝(放行原因无用)', 40000, 'save'],
    ['a refusal with code 46011', '开票前检查未通过', 46011, 'gate'],
    ['a refusal that names the reason', '放行原因最多 200 字', 40001, 'gate'],
    ['any other refusal', '发票号码最多 30 位', 40001, 'save'],
  ])('places %s', (_, text, code, place) => {
    expect(refusalPlace(text, code)).toBe(place)
  })
})

describe('the openers', () => {
  // The allocation has no key yet; openedForm gives it one through linkRow.
  it('opens a gap with its party, amount and one allocation', () => {
    expect(gapOpening({ docId: 'p1', docType: 'PURCHASE', partyName: '', docDate: today, gap: 88.8 }, 'INBOUND')).toEqual({ direction: 'INBOUND', partyName: '', totalAmount: '88.8', links: [{ docType: 'PURCHASE', docId: 'p1', amount: '88.8' }] })
  })

  it('opens a red-flush with the blue invoice’s side and type', () => {
    expect(redFlushOpening({ id: 'inv1', direction: 'OUTBOUND', invoiceType: 'SPECIAL', partyName: '城东物业公司', partyTaxNo: null })).toEqual({ kind: 'RED', redOfId: 'inv1', direction: 'OUTBOUND', invoiceType: 'SPECIAL', partyName: '城东物业公司', partyTaxNo: '' })
  })

  // Values that were not read become empty text, not 0, so the missing tax amount still has to be
  // typed before saving.
  it('prefills a photo by direction, with today when no date was read', () => {
    const read = { invoiceNo: 'N1', sellerName: '卖方', buyerName: '买方', buyerTaxNo: 'B1', totalAmount: 339, taxRate: 0.13 }
    expect(photoOpening(read, 'OUTBOUND', today)).toEqual({ direction: 'OUTBOUND', invoiceNo: 'N1', invoiceCode: '', issueDate: today, partyName: '买方', partyTaxNo: 'B1', totalAmount: '339', taxAmount: '', taxRate: '0.13' })
    expect(photoOpening(read, 'INBOUND', today)).toMatchObject({ partyName: '卖方', partyTaxNo: '' })
  })
})

describe('import rows', () => {
  // The ending is what follows the last dot, in any case; a name without a dot is taken whole, so
  // "xml" counts as XML.
  it.each([
    ['发票.PDF', 'PDF'],
    ['a.b.ofd', 'OFD'],
    ['xml', 'XML'],
    ['照片.jpg', null],
  ])('takes %s as %s', (name, type) => {
    expect(invoiceFileType(name)).toBe(type)
  })

  // By default a failed row with no error and nothing missing, which is the case that falls back
  // to 解析失败.
  const row = (fields: Partial<InvoiceImportRow>): InvoiceImportRow => ({ fileName: 'a.xml', ok: false, duplicate: false, error: '', missing: [], draft: null, ...fields })
  const draft = { direction: 'INBOUND' as const, invoiceNo: 'N1', issueDate: today, partyName: 'x', totalAmount: 1, taxAmount: 0 }

  it.each([
    [row({ ok: true, duplicate: true, draft }), '重复，跳过', null],
    [row({ ok: true, draft }), '可导入', null],
    [row({ error: '未能识别这份文件' }), '失败', '未能识别这份文件'],
    [row({ missing: ['开票日期', '税额'] }), '失败', '缺 开票日期/税额'],
    [row({}), '失败', '解析失败'],
  ])('shows a row as %#', (r, state, reason) => {
    expect(importRowLines(r)).toEqual({ state, reason })
  })

  it('confirms only rows read and not in the ledger yet', () => {
    expect(importableDrafts([row({ ok: true, duplicate: true, draft }), row({ ok: true, draft: { ...draft, invoiceNo: 'N2' } }), row({})]).map((d) => d.invoiceNo)).toEqual(['N2'])
  })
})

describe('the tax sheet and the detail', () => {
  it('opens a store without a profile on UNKNOWN and WARN', () => {
    expect(taxSheetCopy(null)).toEqual({ taxNo: '', taxpayerKind: 'UNKNOWN', invoiceTitle: '', addressPhone: '', bankName: '', bankAccount: '', invoiceGateMode: 'WARN' })
  })

  // A match of 0 or none is raised to one cent, since an allocation must be above 0.
  it.each([
    [0, 0.01],
    [undefined, 0.01],
    [12.5, 12.5],
  ])('links a suggestion matched for %s at %s', (matched, amount) => {
    expect(suggestionAmount(matched)).toBe(amount)
  })

  // The rate is stored as a fraction and shown as a percentage; without one, the separator goes
  // too.
  it.each([
    [{ taxAmount: 13, taxRate: 0.13 }, '¥13.00 · 税率 13.00%'],
    [{ taxAmount: 13, taxRate: null }, '¥13.00'],
  ])('writes the tax line of %o', (invoice, line) => {
    expect(taxLine(invoice)).toBe(line)
  })
})
