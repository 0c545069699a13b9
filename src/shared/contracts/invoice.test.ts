/*
 * Runs tables of sample requests through the registered invoice contracts and compares the outcome
 * with what the table expects. A contract is looked up by its key in `requestSchemas`, applied
 * with `checkBody`, and reduced to one plain value that `toEqual` can compare. The bare import of
 * './invoice' binds no name: it is there because loading that module runs `defineContracts`, and
 * without it the lookups would have nothing from the invoice module to find. Request bodies are
 * grouped by contract key, while the month query has a group of its own because it is checked as
 * the `query` part.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import './invoice'
import { checkBody } from './rules'

/**
 * The labels document the three positions, which `it.each` later spreads into the callback's
 * arguments. `expected` is `unknown` so that it can hold a cleaned object, a list of pairs or a
 * vitest matcher.
 */
type Vector = [name: string, input: unknown, expected: unknown]

// `expected` is the cleaned value, or the problems as [path, message] pairs in the order they are reported.
function checkAgainst(key: string, part: 'body' | 'query', input: unknown): unknown {
  // An unknown key and a contract that lacks the requested part both end as undefined here, so the
  // next line covers the two cases together.
  const rule = requestSchemas.get(key)?.[part]
  // Throwing makes a mistyped or renamed key fail with its own name, instead of failing later
  // inside `checkBody`.
  if (!rule) throw new Error(`no ${part} contract under ${key}`)
  const result = checkBody(rule, input)
  // Path and message are both kept, so a change of wording, of order or of the reported field
  // fails a case.
  return result.ok ? result.value : result.problems.map((p) => [p.path, p.message])
}

/**
 * The smallest invoice the cases build on; it has to stay valid by itself, because a refusal case
 * expects just the problems its own change causes. It names no `kind`, which lets the cases show
 * that a missing kind counts as blue. The tax of 13 lies below the total of 100, and the day
 * exists only in leap years.
 */
const invoice = { direction: 'INBOUND', invoiceNo: '04412345', issueDate: '2024-02-29', partyName: '青禾粮油', totalAmount: 100, taxAmount: 13 }
/**
 * The document stays p1 however many links a case builds, so the passing split into three also
 * shows that a repeated document is accepted.
 */
const link = (amount: number) => ({ docType: 'PURCHASE', docId: 'p1', amount })
/**
 * Leaves out `mime` and `size`, which are optional; the size cases add their own value on either
 * side of the limit.
 */
const attachment = { key: 's1/private/inv/0001.pdf', kind: 'PDF', name: '发票.pdf' }
const file = { fileName: '发票.xml', fileType: 'XML', key: 's1/private/inv/0002.xml' }
const taxNoMessage = '税号应为 15–20 位数字/大写字母,或留空'

/**
 * The keys must equal those given to `defineContracts`. Several cases sit right at a limit: 33.34
 * three times is 100.02 against a total of 100, while 33.33 + 33.33 + 33.34 just fits; 20 × 1024 ×
 * 1024 is 20971520 bytes, so 20971521 is refused. A problem about the whole body, such as an
 * unknown field, has the empty path, and one inside a list carries the index, as in
 * `links.0.amount`.
 */
const bodies: Record<string, Vector[]> = {
  'POST /invoices': [
    ['passes an inbound invoice on 29 February of a leap year', invoice, invoice],
    ['refuses 29 February of another year', { ...invoice, issueDate: '2023-02-29' }, [['issueDate', '开票日期不是有效的日历日']]],
    ['judges a day written with slashes by both checks', { ...invoice, issueDate: '2024/02/29' }, [['issueDate', '开票日期要给成 YYYY-MM-DD'], ['issueDate', '开票日期不是有效的日历日']]],
    ['refuses a year below 0100', { ...invoice, issueDate: '0099-01-01' }, [['issueDate', '开票日期不是有效的日历日']]],
    ['refuses a red invoice without the blue one', { ...invoice, kind: 'RED' }, [['redOfId', '红票必须关联原蓝票']]],
    ['passes a red invoice with the blue one', { ...invoice, kind: 'RED', redOfId: 'inv1' }, { ...invoice, kind: 'RED', redOfId: 'inv1' }],
    ['refuses a blue invoice that names a blue one', { ...invoice, kind: 'BLUE', redOfId: 'inv1' }, [['redOfId', '只有红票才能关联原蓝票']]],
    ['refuses an invoice without a kind that names a blue one', { ...invoice, redOfId: 'inv1' }, [['redOfId', '只有红票才能关联原蓝票']]],
    ['passes allocations that add up to the total in cents', { ...invoice, links: [link(33.33), link(33.33), link(33.34)] }, { ...invoice, links: [link(33.33), link(33.33), link(33.34)] }],
    ['refuses allocations above the total', { ...invoice, links: [link(33.34), link(33.34), link(33.34)] }, [['links', '分摊合计不能超过票面价税合计']]],
    ['refuses an allocation of 0', { ...invoice, links: [link(0)] }, [['links.0.amount', '分摊金额要大于 0']]],
    ['refuses an unknown document type', { ...invoice, links: [{ ...link(1), docType: 'CONTRACT' }] }, [['links.0.docType', '单据类型只能是订单 / 进货单 / 费用']]],
    ['refuses tax above the total', { ...invoice, taxAmount: 101 }, [['taxAmount', '税额不能大于价税合计']]],
    ['refuses a tax rate of 13', { ...invoice, taxRate: 13 }, [['taxRate', '税率不能大于 1']]],
    ['refuses a tax rate of five decimals', { ...invoice, taxRate: 0.12345 }, [['taxRate', '税率最多四位小数']]],
    ['passes a tax rate of 0.06', { ...invoice, taxRate: 0.06 }, { ...invoice, taxRate: 0.06 }],
    ['refuses a total of a third decimal', { ...invoice, totalAmount: 100.005 }, [['totalAmount', '价税合计最多两位小数,系统不会替你四舍五入']]],
    ['refuses an attachment one byte over 20 MiB', { ...invoice, attachments: [{ ...attachment, size: 20971521 }] }, [['attachments.0.size', '文件大小不能大于 20971520']]],
    ['passes an attachment of exactly 20 MiB', { ...invoice, attachments: [{ ...attachment, size: 20971520 }] }, { ...invoice, attachments: [{ ...attachment, size: 20971520 }] }],
    ['refuses a fourth attachment', { ...invoice, attachments: Array(4).fill(attachment) }, [['attachments', '每张发票最多 3 个附件']]],
    ['refuses an unknown direction', { ...invoice, direction: 'IN' }, [['direction', '方向只能是进项或销项']]],
    ['asks for the number and the other side', { ...invoice, invoiceNo: ' ', partyName: '' }, [['invoiceNo', '发票号码要填'], ['partyName', '对方名称要填']]],
    ['refuses a release reason of 201 characters', { ...invoice, gateReleaseReason: '因'.repeat(201) }, [['gateReleaseReason', '放行原因最多 200 字']]],
    ['refuses a field outside the list', { ...invoice, status: 'VOIDED' }, [['', '有不认识的字段: status']]],
  ],
  'PUT /store/tax-profile': [
    ['passes a tax number of blanks only as the empty text', { taxNo: '   ', invoiceGateMode: 'WARN' }, { taxNo: '', invoiceGateMode: 'WARN' }],
    ['passes an 18-character credit code', { taxNo: '91330100MA2H0XYZ1Q', taxpayerKind: 'GENERAL' }, { taxNo: '91330100MA2H0XYZ1Q', taxpayerKind: 'GENERAL' }],
    ['refuses a tax number of 14 characters', { taxNo: '9133010012345X' }, [['taxNo', taxNoMessage]]],
    ['refuses a tax number in lower case', { taxNo: '91330100ma2h0xyz1q' }, [['taxNo', taxNoMessage]]],
    ['passes null details', { taxNo: null, invoiceTitle: null, bankAccount: null }, { taxNo: null, invoiceTitle: null, bankAccount: null }],
    ['refuses an unknown gate mode', { invoiceGateMode: 'STRICT' }, [['invoiceGateMode', expect.stringMatching(/^开票关卡只能是 OFF/)]]],
  ],
  'POST /invoices/import/preview': [
    ['passes a batch of files', { direction: 'OUTBOUND', files: [file] }, { direction: 'OUTBOUND', files: [file] }],
    ['asks for a direction first', { files: [file] }, [['direction', '导入要先选进项或销项']]],
    ['asks for at least one file', { direction: 'INBOUND', files: [] }, [['files', '至少选一个文件']]],
    ['refuses 21 files', { direction: 'INBOUND', files: Array(21).fill(file) }, [['files', '单批最多 20 个文件']]],
    ['refuses a photo as an import file', { direction: 'INBOUND', files: [{ ...file, fileType: 'PHOTO' }] }, [['files.0.fileType', '只支持 PDF / OFD / XML']]],
  ],
  'POST /invoices/import/confirm': [
    ['passes a batch of drafts', { batchId: 'b1', invoices: [invoice] }, { batchId: 'b1', invoices: [invoice] }],
    ['refuses 21 invoices', { batchId: 'b1', invoices: Array(21).fill(invoice) }, [['invoices', '发票最多 20 项']]],
  ],
  'POST /invoices/ocr': [
    ['passes a photo', { fileKind: 'PHOTO', key: ' s1/private/inv/0003.jpg ' }, { fileKind: 'PHOTO', key: 's1/private/inv/0003.jpg' }],
    ['refuses an XML file', { fileKind: 'XML', key: 'k' }, [['fileKind', '识别只接受照片或 PDF']]],
    ['asks for the key', { fileKind: 'PDF', key: '' }, [['key', '识别文件要有对象键']]],
  ],
  'recognized invoice fields': [
    ['reads an amount written as printed', { totalAmount: '¥1,234.50', taxRate: 0.13 }, { totalAmount: 1234.5, taxRate: 0.13 }],
    ['reads the empty text as 0', { taxAmount: '' }, { taxAmount: 0 }],
    ['reads letters only as 0', { taxAmount: '壹佰' }, { taxAmount: 0 }],
    ['refuses an amount with two minus signs', { totalAmount: '1-2' }, [['totalAmount', '金额/税率必须是数字']]],
    ['keeps an issue day as read', { issueDate: '2024年2月29日' }, { issueDate: '2024年2月29日' }],
  ],
  'POST /order-purchase-links': [
    ['passes a cost match', { orderId: 'o1', purchaseId: 'p1', amount: 12.5 }, { orderId: 'o1', purchaseId: 'p1', amount: 12.5 }],
    ['refuses a match of 0', { orderId: 'o1', purchaseId: 'p1', amount: 0 }, [['amount', '对应金额要大于 0']]],
    ['refuses a match that comes to 0 fen', { orderId: 'o1', purchaseId: 'p1', amount: 1e-320 }, [['amount', '对应金额要大于 0']]],
  ],
  'invoice gate release': [
    ['asks for the reason', { reason: ' ' }, [['reason', '放行要写原因']]],
    ['refuses a reason of 201 characters', { reason: '因'.repeat(201) }, [['reason', '放行原因最多 200 字']]],
  ],
  'POST /invoices/{id}/void': [
    ['passes the empty object', {}, {}],
    ['refuses a reason of 501 characters', { reason: '因'.repeat(501) }, [['reason', '作废原因最多 500 字']]],
  ],
}

// Each entry becomes a group titled by its contract key, so a new contract needs just another key
// in the table.
describe.each(Object.entries(bodies))('%s', (key, cases) => {
  it.each(cases)('%s', (_name, body, expected) => {
    // `toEqual` ignores properties that are undefined and understands matchers such as
    // `expect.stringMatching`, which the gate mode case relies on.
    expect(checkAgainst(key, 'body', body)).toEqual(expected)
  })
})

describe('invoice month query', () => {
  // Query values arrive as text, so the page size '100' must come back as the number 100, and the
  // page left out must come back as 1.
  const cases: Vector[] = [
    ['passes a month and a page size of 100', { month: '2026-03', pageSize: '100' }, { month: '2026-03', page: 1, pageSize: 100 }],
    ['refuses month 13', { month: '2026-13' }, [['month', '月份要给成 YYYY-MM']]],
    ['refuses an unknown filter', { orderId: 'o1' }, [['', '有不认识的字段: orderId']]],
  ]
  it.each(cases)('%s', (_name, query, expected) => {
    expect(checkAgainst('GET /invoices', 'query', query)).toEqual(expected)
  })
})
