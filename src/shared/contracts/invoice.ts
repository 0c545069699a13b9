/*
 * Builds the checks for invoice requests from the shared rule builders and registers them by key
 * as soon as the module loads. Small helpers make the fields that need more than a length or a
 * choice, the objects below combine them, and `defineContracts` at the end receives the finished
 * set. The invoice object is used twice, for a single invoice and for the entries of an import
 * batch, so a change to it reaches both. The constants are evaluated from top to bottom, so a
 * field or object must be declared above the one that uses it.
 */
import { invoiceDirections, invoiceTypes, taxpayerKinds } from '../dictionaries/invoice'
import { roundMoney } from '../industries'
import { defineContracts } from './catalogue'
import { dealMoneyField, pageParam } from './deal-fields'
import { convertedFirst, list, num, oneOf, strictObject, text } from './rules'
import { dayTextPattern } from './shared-field-rules'

// The store's invoice ledger: recording an inbound or outbound invoice with its attachments and its
// allocations to documents, the month list, the tax profile, batch import of invoice files, reading an
// invoice photo, matching an order's cost to a purchase, releasing a gate warning and voiding. Every body
// is strict.

// Split at "-" so that a text of the wrong shape is still judged as a day (and fails).
function isCalendarDay(value: string): boolean {
  // '2024/02/29' stays one part here and fails the count on the next line.
  const parts = value.split('-')
  // The digit test also turns away empty parts, which `Number` would otherwise read as 0, and
  // signs.
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return false
  const [year, month, day] = parts.map(Number)
  // `Date.UTC` reads the years 0 to 99 as 1900 to 1999, so 0099 would be judged by the calendar of
  // 1999; such years are refused before it is called.
  if (year < 100 || month < 1 || month > 12 || day < 1) return false
  // `Date.UTC` counts months from 0, so the one-based `month` points at the following month, and
  // day 0 of that is the last day of the month meant. For 2024-02 this gives 29, for 2023-02 it
  // gives 28 and the 29th fails. A year too large for a date gives NaN, and the comparison is then
  // false.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** A plain day that must also be a real calendar day; both checks run, whatever the first one found. */
function invoiceDayField(label: string) {
  // '2024/02/29' breaks both rules and yields two problems, the pattern's first; '2023-02-29' has
  // the right shape and yields just the calendar one.
  return text(
    { pattern: dayTextPattern, checks: [[isCalendarDay, `${label}不是有效的日历日`]] },
    { label, pattern: `${label}要给成 YYYY-MM-DD` },
  )
}

// A rate is a fraction (0.13 is 13 %), kept to four decimals.
const hasAtMostFourDecimals = (rate: number) => Math.abs(10000 * rate - Math.round(10000 * rate)) < 1e-6

/**
 * The decimals check scales by 10000: 0.06 becomes 600 and passes, 0.12345 becomes 1234.5 and is
 * half a unit off. The small tolerance absorbs floating-point noise. A percentage typed as 13 has
 * no surplus decimals and is stopped by the maximum of 1.
 */
const taxRateField = num(
  { min: 0, max: 1, checks: [[hasAtMostFourDecimals, '税率最多四位小数']] },
  { label: '税率', type: '税率必须是数字', min: '税率不能为负', max: '税率不能大于 1' },
).optional()

/**
 * Accepts null as well as a missing field, so a detail can be sent explicitly as having no value.
 */
const shortText = (label: string, max: number) => text({ trim: true, max }, { label }).nullish()

/**
 * The optional group lets the empty text through. Trimming comes first, so a value of blanks
 * becomes '' and passes, while 14 characters or lower-case letters are refused; nothing is
 * converted to upper case. The tax numbers on an invoice itself use `shortText` and are held just
 * to a length.
 */
const storeTaxNoField = text(
  { trim: true, pattern: /^(?:[0-9A-Z]{15,20})?$/ },
  { label: '税号', pattern: '税号应为 15–20 位数字/大写字母,或留空' },
).nullish()

// Recognition reads amounts as printed ("¥1,234.50"): everything but digits, "." and "-" is dropped first.
function amountFromPrint(raw: unknown): unknown {
  // '¥1,234.50' becomes '1234.50' and then 1234.5. A text with nothing left, such as '' or '壹佰',
  // gives 0, because `Number('')` is 0. '1-2' gives NaN, which `recognizedAmount` refuses. A value
  // that is not text passes through unchanged.
  return typeof raw === 'string' ? Number(raw.replace(/[^0-9.-]/g, '')) : raw
}

/**
 * Conversion runs before the number check, so the check sees the result and not the printed text.
 * No range is set, and the recognised tax rate uses this too, so it is not held to the 0 to 1 of
 * `taxRateField`.
 */
const recognizedAmount = convertedFirst(
  amountFromPrint,
  num({ checks: [[Number.isFinite, '金额/税率必须是数字']] }, { label: '金额', catchAll: '金额/税率必须是数字' }),
)

/**
 * The second argument is the message for an amount that is not above 0. A tiny value such as
 * 1e-320 gets it as well, because it comes to 0 fen.
 */
const positiveMoney = (label: string) => dealMoneyField(label, `${label}要大于 0`)

/**
 * The size limit is 20 × 1024 × 1024 bytes, inclusive. Size and MIME type may be left out, so code
 * that reads them must cope with their absence.
 */
const invoiceAttachment = strictObject({
  key: text({ trim: true, min: 1, max: 300 }, { label: '附件', min: '附件要有对象键' }),
  kind: oneOf(['PHOTO', 'PDF', 'OFD', 'XML'], { label: '附件类型' }),
  name: text({ trim: true, min: 1, max: 200 }, { label: '文件名', min: '附件要有文件名' }),
  mime: text({ trim: true, max: 100 }, { label: '文件类型' }).optional(),
  size: num({ whole: true, min: 0, max: 20971520 }, { label: '文件大小' }).optional(),
})

const invoiceLink = strictObject({
  docType: oneOf(['ORDER', 'PURCHASE', 'EXPENSE'], { label: '单据类型', catchAll: '单据类型只能是订单 / 进货单 / 费用' }),
  docId: text({ trim: true, min: 1 }, { label: '单据', min: '要挂的单据不能为空' }),
  amount: positiveMoney('分摊金额'),
})

const invoice = strictObject(
  {
    direction: oneOf(invoiceDirections, { label: '方向', catchAll: '方向只能是进项或销项' }),
    kind: oneOf(['BLUE', 'RED'], { label: '红蓝票' }).optional(),
    invoiceType: oneOf(invoiceTypes, { label: '发票类型' }).optional(),
    invoiceNo: text({ trim: true, min: 1, max: 30 }, { label: '发票号码', min: '发票号码要填', max: '发票号码最多 30 位' }),
    invoiceCode: text({ trim: true, max: 20 }, { label: '发票代码', max: '发票代码最多 20 位' }).optional(),
    issueDate: invoiceDayField('开票日期'),
    partyName: text({ trim: true, min: 1, max: 100 }, { label: '对方名称', min: '对方名称要填' }),
    partyTaxNo: shortText('对方税号', 30),
    sellerName: shortText('销方名称', 100),
    sellerTaxNo: shortText('销方税号', 30),
    buyerName: shortText('购方名称', 100),
    buyerTaxNo: shortText('购方税号', 30),
    totalAmount: dealMoneyField('价税合计'),
    taxAmount: dealMoneyField('税额'),
    taxRate: taxRateField,
    redOfId: text({ trim: true, min: 1 }, { label: '原蓝票' }).optional(),
    source: oneOf(['MANUAL', 'PHOTO', 'FILE', 'TAX_SYNC'], { label: '来源' }).optional(),
    externalRef: text({ trim: true, max: 100 }, { label: '外部编号' }).optional(),
    attachments: list(invoiceAttachment, { max: 3 }, { label: '附件', max: '每张发票最多 3 个附件' }).optional(),
    links: list(invoiceLink, { max: 100 }, { label: '分摊' }).optional(),
    importBatchId: text({ trim: true, min: 1 }, { label: '导入批次' }).optional(),
    note: text({ trim: true, max: 500, multiline: true }, { label: '备注' }).optional(),
    gateReleaseReason: text({ trim: true, max: 200 }, { label: '放行原因', max: '放行原因最多 200 字' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // A tax equal to the total still passes.
        if (body.taxAmount > body.totalAmount) fail('税额不能大于价税合计', 'taxAmount')
      },
      (body, fail) => {
        // The default lives in this rule alone: the cleaned body keeps `kind` missing if it was
        // not sent.
        const kind = body.kind ?? 'BLUE'
        if (kind === 'RED' && body.redOfId === undefined) fail('红票必须关联原蓝票', 'redOfId')
        if (kind !== 'RED' && body.redOfId !== undefined) fail('只有红票才能关联原蓝票', 'redOfId')
      },
      // Summed in cents, so that 33.33 + 33.33 + 33.34 is exactly the total of 100.
      (body, fail) => {
        const links = body.links ?? []
        // Three links of 33.34 come to 100.02 and exceed a total of 100. Without links the sum
        // starts and ends at 0.
        const allocated = roundMoney(links.reduce((sum, link) => sum + link.amount, 0))
        // This is an upper bound, so an invoice may be allocated in part. The problem is reported
        // on the list, as no single link is to blame.
        if (allocated > roundMoney(body.totalAmount)) fail('分摊合计不能超过票面价税合计', 'links')
      },
    ],
  },
)

const invoiceImportFile = strictObject({
  fileName: text({ trim: true, min: 1, max: 200 }, { label: '文件名' }),
  fileType: oneOf(['PDF', 'OFD', 'XML'], { label: '文件类型', catchAll: '只支持 PDF / OFD / XML' }),
  key: text({ trim: true, min: 1, max: 300 }, { label: '文件', min: '文件要有对象键' }),
})

/**
 * Fields may be missing, since recognition need not find them. The issue day is plain text here,
 * so '2024年2月29日' is kept as read, whereas a recorded invoice needs a real calendar day.
 */
const recognizedInvoiceFields = strictObject({
  invoiceNo: text({ trim: true, max: 30 }, { label: '发票号码' }).optional(),
  invoiceCode: text({ trim: true, max: 20 }, { label: '发票代码' }).optional(),
  issueDate: text({ trim: true, max: 20 }, { label: '开票日期' }).optional(),
  sellerName: text({ trim: true, max: 100 }, { label: '销方名称' }).optional(),
  sellerTaxNo: text({ trim: true, max: 30 }, { label: '销方税号' }).optional(),
  buyerName: text({ trim: true, max: 100 }, { label: '购方名称' }).optional(),
  buyerTaxNo: text({ trim: true, max: 30 }, { label: '购方税号' }).optional(),
  totalAmount: recognizedAmount.optional(),
  taxAmount: recognizedAmount.optional(),
  taxRate: recognizedAmount.optional(),
  invoiceType: oneOf(invoiceTypes, { label: '发票类型' }).optional(),
  confidence: num({ min: 0, max: 1 }, { label: '识别可信度' }).optional(),
})

const invoiceMonth = strictObject({
  month: text({ trim: true, pattern: /^\d{4}-(0[1-9]|1[0-2])$/ }, { label: '月份', pattern: '月份要给成 YYYY-MM' }).optional(),
  direction: oneOf(invoiceDirections, { label: '方向' }).optional(),
  page: pageParam(1),
  pageSize: pageParam(20),
})

const taxProfile = strictObject({
  taxNo: storeTaxNoField,
  taxpayerKind: oneOf(taxpayerKinds, { label: '纳税人类型' }).optional(),
  invoiceTitle: shortText('开票抬头', 100),
  addressPhone: shortText('地址电话', 150),
  bankName: shortText('开户行', 60),
  bankAccount: shortText('银行账号', 40),
  invoiceGateMode: oneOf(['OFF', 'WARN', 'BLOCK'], { label: '开票关卡' }).optional(),
})

const importPreview = strictObject({
  direction: oneOf(invoiceDirections, { label: '方向', catchAll: '导入要先选进项或销项' }),
  files: list(invoiceImportFile, { min: 1, max: 20 }, { label: '文件', min: '至少选一个文件', max: '单批最多 20 个文件' }),
})

/**
 * Entries go through the full invoice object, including its cross-field rules. The limit of 20
 * equals that of the files in a preview.
 */
const importConfirm = strictObject({
  batchId: text({ trim: true, min: 1 }, { label: '导入批次' }),
  invoices: list(invoice, { min: 1, max: 20 }, { label: '发票' }),
})

const recognition = strictObject({
  fileKind: oneOf(['PHOTO', 'PDF'], { label: '文件类型', catchAll: '识别只接受照片或 PDF' }),
  key: text({ trim: true, min: 1, max: 300 }, { label: '识别文件', min: '识别文件要有对象键' }),
})

const orderPurchaseLink = strictObject({
  orderId: text({ trim: true, min: 1 }, { label: '订单' }),
  purchaseId: text({ trim: true, min: 1 }, { label: '进货单' }),
  amount: positiveMoney('对应金额'),
})

const gateRelease = strictObject({
  reason: text({ trim: true, min: 1, max: 200 }, { label: '放行原因', min: '放行要写原因', max: '放行原因最多 200 字' }),
})

const invoiceVoid = strictObject({
  reason: text({ trim: true, max: 500 }, { label: '作废原因', max: '作废原因最多 500 字' }).optional(),
})

/**
 * A bare object is registered as the body check; the month list is wrapped in `query` because its
 * values are checked as query parameters.
 */
export const invoiceContracts = defineContracts('invoice', {
  'POST /invoices': invoice,
  'GET /invoices': { query: invoiceMonth },
  'PUT /store/tax-profile': taxProfile,
  'POST /invoices/import/preview': importPreview,
  'POST /invoices/import/confirm': importConfirm,
  'POST /invoices/ocr': recognition,
  // What recognition answers; no request carries it.
  'recognized invoice fields': recognizedInvoiceFields,
  'POST /order-purchase-links': orderPurchaseLink,
  // The invoice sheet carries the reason in `gateReleaseReason`; no operation sends it on its own.
  'invoice gate release': gateRelease,
  'POST /invoices/{id}/void': invoiceVoid,
})
