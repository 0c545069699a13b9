// The invoice ledger's rules as plain functions: the month and its steps, money as the page shows
// it, the record form (its openers, its checks in the order it shows them, the body it sends and what
// a refusal means), the import rows and the tax sheet's copy.
import { invoiceDocTypeLabels, type Invoice, type InvoiceDocType, type InvoiceGap, type InvoiceImportRow, type InvoiceOcrFields, type InvoiceWrite, type TaxProfile } from '@/shared/records'
import type { InvoiceDirection, InvoiceType } from '@/shared/dictionaries/invoice'

/** "¥" is put in front by the page; an absent amount shows 0.00. */
export function money(amount: number | null | undefined): string {
  return (typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(2)
}

// ---- the month

const monthText = /^\d{4}-\d{2}$/

/** The month of the store's business day: the ledger opens on the month the shop is living in. */
export function defaultMonth(storeDay: string): string {
  return storeDay.slice(0, 7)
}

/** The query's month, when it is four digits, "-" and two digits. */
export function queryMonth(value: unknown, fallback: string): string {
  return typeof value === 'string' && monthText.test(value) ? value : fallback
}

export function stepMonth(month: string, step: number): string {
  const [year, number] = month.split('-').map(Number)
  return new Date(Date.UTC(year, number - 1 + step, 1)).toISOString().slice(0, 7)
}

// ---- the record form

export interface LinkRow {
  key: number
  docType: InvoiceDocType
  docId: string
  amount: string
}

/** The record form; every entry field holds text as typed. */
export interface InvoiceForm {
  direction: InvoiceDirection
  kind: 'BLUE' | 'RED'
  redOfId: string | null
  invoiceType: InvoiceType
  invoiceNo: string
  invoiceCode: string
  issueDate: string
  partyName: string
  partyTaxNo: string
  totalAmount: string
  taxAmount: string
  taxRate: string
  note: string
  gateReleaseReason: string
  links: LinkRow[]
}

export type FormField = 'invoiceNo' | 'issueDate' | 'partyName' | 'totalAmount' | 'taxAmount' | 'taxRate' | 'links'

export type FormMessages = Record<FormField, string>

export type FormOpening = Partial<Omit<InvoiceForm, 'links'>> & { links?: Omit<LinkRow, 'key'>[] }

let linkKey = 0

export function linkRow(fields: Partial<Omit<LinkRow, 'key'>> = {}): LinkRow {
  return { key: ++linkKey, docType: 'ORDER', docId: '', amount: '', ...fields }
}

export function blankForm(issueDate: string): InvoiceForm {
  return {
    direction: 'INBOUND',
    kind: 'BLUE',
    redOfId: null,
    invoiceType: 'GENERAL',
    invoiceNo: '',
    invoiceCode: '',
    issueDate,
    partyName: '',
    partyTaxNo: '',
    totalAmount: '',
    taxAmount: '',
    taxRate: '',
    note: '',
    gateReleaseReason: '',
    links: [],
  }
}

/** The defaults overlaid by what an opener gives. */
export function openedForm(issueDate: string, fields: FormOpening = {}): InvoiceForm {
  const { links, ...rest } = fields
  return { ...blankForm(issueDate), ...rest, links: (links ?? []).map((row) => linkRow(row)) }
}

export const noMessages = (): FormMessages => ({ invoiceNo: '', issueDate: '', partyName: '', totalAmount: '', taxAmount: '', taxRate: '', links: '' })

/** One or more digits, optionally a point and one or two digits. */
export const isMoneyText = (text: string): boolean => /^\d+(\.\d{1,2})?$/.test(text)

const numberOf = (text: string): number => (text === '' ? 0 : Number(text))

export type FormCheck = { ok: true; body: InvoiceWrite } | { ok: false; messages: FormMessages; saveMessage: string }

export const fixFieldsMessage = '还有字段没填对,请看字段旁的提示'

/** The save rules in the order the form shows its fields, and the body a passing form sends. */
export function checkInvoiceForm(form: InvoiceForm): FormCheck {
  const messages = noMessages()
  const invoiceNo = form.invoiceNo.trim()
  const partyName = form.partyName.trim()
  const totalText = form.totalAmount.trim()
  const taxText = form.taxAmount.trim()
  const rateText = form.taxRate.trim()
  const total = numberOf(totalText)
  const tax = numberOf(taxText)
  const rate = numberOf(rateText)

  if (invoiceNo === '') messages.invoiceNo = '发票号码要填'
  if (form.issueDate === '') messages.issueDate = '开票日期要选'
  if (partyName === '') messages.partyName = '对方名称要填'

  if (totalText === '') messages.totalAmount = '价税合计要填'
  else if (!Number.isFinite(total) || total < 0) messages.totalAmount = '价税合计要填数字,不能为负'
  else if (!isMoneyText(totalText)) messages.totalAmount = '价税合计最多两位小数'

  if (taxText === '') messages.taxAmount = '税额要填,没有就填 0'
  else if (!Number.isFinite(tax) || tax < 0) messages.taxAmount = '税额要填数字,不能为负'
  else if (!isMoneyText(taxText)) messages.taxAmount = '税额最多两位小数'
  else if (Number.isFinite(total) && tax > total) messages.taxAmount = '税额不能大于价税合计'

  if (rateText !== '') {
    if (!Number.isFinite(rate) || rate < 0 || rate > 1) messages.taxRate = '税率填 0–1 之间,如 0.13'
    else if (Math.abs(rate * 10000 - Math.round(rate * 10000)) > 0.000001) messages.taxRate = '税率最多四位小数'
  }

  const rowMessages: string[] = []
  const links: NonNullable<InvoiceWrite['links']> = []
  let allocatedCents = 0
  form.links.forEach((row, index) => {
    const n = index + 1
    const docId = row.docId.trim()
    const amountText = row.amount.trim()
    if (docId === '' && amountText === '') return
    const amount = numberOf(amountText)
    if (docId === '' || amountText === '') rowMessages.push(`第 ${n} 条：单据 id 和分摊金额要一起填`)
    else if (!Number.isFinite(amount) || amount <= 0) rowMessages.push(`第 ${n} 条：分摊金额要大于 0`)
    else if (!isMoneyText(amountText)) rowMessages.push(`第 ${n} 条：分摊金额最多两位小数`)
    else {
      allocatedCents += Math.round(amount * 100)
      links.push({ docType: row.docType, docId, amount })
    }
  })
  if (rowMessages.length > 0) messages.links = rowMessages.join('；')
  else if (Number.isFinite(total) && allocatedCents > Math.round(total * 100)) messages.links = '分摊合计不能超过票面价税合计'

  if (Object.values(messages).some((message) => message !== '')) return { ok: false, messages, saveMessage: fixFieldsMessage }

  // Keys in the order the back end lists them; optional ones only when filled.
  const body: Record<string, unknown> = { direction: form.direction, kind: form.kind, invoiceType: form.invoiceType, invoiceNo }
  if (form.invoiceCode.trim() !== '') body.invoiceCode = form.invoiceCode.trim()
  body.issueDate = form.issueDate
  body.partyName = partyName
  if (form.partyTaxNo.trim() !== '') body.partyTaxNo = form.partyTaxNo.trim()
  body.totalAmount = total
  body.taxAmount = tax
  if (rateText !== '') body.taxRate = rate
  if (form.note !== '') body.note = form.note
  if (form.gateReleaseReason.trim() !== '') body.gateReleaseReason = form.gateReleaseReason.trim()
  if (form.redOfId) body.redOfId = form.redOfId
  if (form.links.length > 0) body.links = links
  return { ok: true, body: body as unknown as InvoiceWrite }
}

/** After a save the form is fresh for the next invoice, keeping its direction and date. */
export function formAfterSave(form: InvoiceForm): InvoiceForm {
  return { ...blankForm(form.issueDate), direction: form.direction }
}

export type RefusalPlace = 'save' | 'gate'

/**
 * Where a refused save shows its text: a refusal in BLOCK mode is final and stays under the form; one
 * that asks for a release reason opens the reason field.
 */
export function refusalPlace(text: string, code: number | undefined): RefusalPlace {
  if (text.includes('BLOCK 模式')) return 'save'
  if (text.includes('放行原因') || code === 46011) return 'gate'
  return 'save'
}

/** "开票" and "记进项票" of a gap: the form over its defaults, with one allocation to the gap's document. */
export function gapOpening(gap: InvoiceGap, direction: InvoiceDirection): FormOpening {
  const amount = typeof gap.gap === 'number' && gap.gap !== 0 ? String(gap.gap) : ''
  return {
    direction,
    partyName: gap.partyName ?? '',
    totalAmount: amount,
    links: [{ docType: gap.docType === 'PURCHASE' ? 'PURCHASE' : 'ORDER', docId: gap.docId, amount: typeof gap.gap === 'number' ? String(gap.gap) : '' }],
  }
}

/** The red-flush of a blue invoice: its direction, type and other side; number, date and amounts are the red one's own. */
export function redFlushOpening(blue: Pick<Invoice, 'id' | 'direction' | 'invoiceType' | 'partyName' | 'partyTaxNo'>): FormOpening {
  return { kind: 'RED', redOfId: blue.id, direction: blue.direction, invoiceType: blue.invoiceType, partyName: blue.partyName ?? '', partyTaxNo: blue.partyTaxNo ?? '' }
}

const numberText = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** What a recognised photo prefills; the other side is the seller of an inbound invoice and the buyer of an outbound one. */
export function photoOpening(fields: InvoiceOcrFields, direction: InvoiceDirection, today: string): FormOpening {
  const inbound = direction === 'INBOUND'
  return {
    direction,
    invoiceNo: fields.invoiceNo ?? '',
    invoiceCode: fields.invoiceCode ?? '',
    issueDate: fields.issueDate || today,
    partyName: (inbound ? fields.sellerName : fields.buyerName) ?? '',
    partyTaxNo: (inbound ? fields.sellerTaxNo : fields.buyerTaxNo) ?? '',
    totalAmount: numberText(fields.totalAmount),
    taxAmount: numberText(fields.taxAmount),
    taxRate: numberText(fields.taxRate),
  }
}

// ---- import

export type InvoiceFileType = 'PDF' | 'OFD' | 'XML'

export function invoiceFileType(fileName: string): InvoiceFileType | null {
  const dot = fileName.lastIndexOf('.')
  const ending = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase()
  return ending === 'pdf' ? 'PDF' : ending === 'ofd' ? 'OFD' : ending === 'xml' ? 'XML' : null
}

/** A row's state and, for a row that failed, why. */
export function importRowLines(row: InvoiceImportRow): { state: string; reason: string | null } {
  if (row.ok) return { state: row.duplicate ? '重复，跳过' : '可导入', reason: null }
  const missing = row.missing ?? []
  return { state: '失败', reason: row.error ? row.error : missing.length > 0 ? `缺 ${missing.join('/')}` : '解析失败' }
}

export function importableDrafts(rows: readonly InvoiceImportRow[]): InvoiceWrite[] {
  return rows.filter((row) => row.ok && !row.duplicate && row.draft).map((row) => row.draft as InvoiceWrite)
}

// ---- tax sheet

export function taxSheetCopy(profile: Partial<TaxProfile> | null | undefined): TaxProfile {
  return {
    taxNo: profile?.taxNo || '',
    taxpayerKind: profile?.taxpayerKind || 'UNKNOWN',
    invoiceTitle: profile?.invoiceTitle || '',
    addressPhone: profile?.addressPhone || '',
    bankName: profile?.bankName || '',
    bankAccount: profile?.bankAccount || '',
    invoiceGateMode: profile?.invoiceGateMode || 'WARN',
  }
}

/** A suggestion is matched for at least one cent. */
export function suggestionAmount(matched: number | null | undefined): number {
  return Math.max(0.01, typeof matched === 'number' && Number.isFinite(matched) ? matched : 0)
}

// ---- detail

export const docTypeLabel = (docType: string): string => (docType === 'ORDER' || docType === 'PURCHASE' ? invoiceDocTypeLabels[docType] : invoiceDocTypeLabels.EXPENSE)

/** The sales orders an invoice is allocated to, each once. */
export function orderIdsOfLinks(links: readonly { docType: string; docId: string }[]): string[] {
  return [...new Set(links.filter((link) => link.docType === 'ORDER').map((link) => link.docId))]
}

export function taxLine(invoice: Pick<Invoice, 'taxAmount' | 'taxRate'>): string {
  const rate = invoice.taxRate === null || invoice.taxRate === undefined ? '' : ` · 税率 ${(invoice.taxRate * 100).toFixed(2)}%`
  return `¥${money(invoice.taxAmount)}${rate}`
}

export function sideLine(name: string | null | undefined, taxNo: string | null | undefined): string {
  return taxNo ? `${name ?? ''} · ${taxNo}` : (name ?? '')
}
