// A purchase document while it is entered (line amounts, total, what stays owed, the checks before
// it is sent), the supplier form, and the texts of the document list.
import { roundMoney } from '@/shared/industries'
import { pastedImageProblem } from '@/shared/image-address'
import { purchaseLineAmount, type Product, type PurchaseLineWrite, type PurchaseSettlement, type PurchaseWrite } from '@/shared/records/product'
import type { SupplierPaymentMethod } from '@/shared/records/cash'

export interface DocLine {
  key: number
  productId: string
  /** The goods picked for the line, as the picker answered them; none while the line's product is not one of the goods. */
  product?: Pick<Product, 'id' | 'name' | 'spec' | 'unit'> | null
  quantity: string
  unitCost: string
  /** "YYYY-MM-DD" or empty. */
  producedDay: string
  showOpt: boolean
}

export interface DocForm {
  supplierId: string
  docDate: string
  settlement: PurchaseSettlement
  paidAmount: string
  /** How what is paid with the document leaves the store through the till; '': not through it. */
  method: SupplierPaymentMethod | ''
  receiptPhoto: string
}

export type DocField = 'supplier' | 'docDate' | 'lines' | 'paid' | 'photo'

export const maxDocLines = 50
export const maxLineQuantity = 10000

export const money = (amount: number): string => roundMoney(amount).toFixed(2)

const numberOr0 = (text: string): number => {
  const n = Number(text.trim())
  return Number.isFinite(n) ? n : 0
}

export const lineSubtotal = (line: Pick<DocLine, 'quantity' | 'unitCost'>): number =>
  purchaseLineAmount(numberOr0(line.quantity), numberOr0(line.unitCost))

/** The lines that name a product, added up and cut to cents. */
export const purchaseDocTotal = (lines: readonly DocLine[]): number =>
  roundMoney(lines.filter((line) => line.productId).reduce((sum, line) => sum + lineSubtotal(line), 0))

export const paidOf = (text: string): number => numberOr0(text)

export function purchaseDocOwed(settlement: PurchaseSettlement, total: number, paid: number): number {
  if (settlement === 'CASH') return 0
  return Math.max(0, roundMoney(total - paid))
}

/** The paid text after a switch of the settlement: cash pays the whole, credit keeps what was typed. */
export function paidTextAfterSwitch(settlement: PurchaseSettlement, paidText: string, total: number): string {
  if (settlement === 'CASH') return money(total)
  return paidText.trim() === '' ? '0' : paidText
}

const isBlank = (line: DocLine) => !line.productId && !line.quantity.trim() && !line.unitCost.trim() && !line.producedDay

export type DocCheck =
  | { ok: true; lines: PurchaseLineWrite[]; paid: number; total: number }
  | { ok: false; field: DocField; message: string }

/** The checks of a document in the order the sheet shows its fields; the first failing one wins. */
export function checkPurchaseDoc(form: DocForm, lines: readonly DocLine[], hasActiveSuppliers: boolean): DocCheck {
  const fail = (field: DocField, message: string): DocCheck => ({ ok: false, field, message })
  if (!form.supplierId) {
    return fail('supplier', hasActiveSuppliers ? '先选一家供应商' : '还没有供应商档案,先去『供应商』段建一家')
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(form.docDate)) return fail('docDate', '单据日期要选一天')
  const passed: PurchaseLineWrite[] = []
  for (const [index, line] of lines.entries()) {
    const n = index + 1
    if (isBlank(line)) continue
    if (!line.productId) return fail('lines', `第 ${n} 行还没选商品`)
    const quantityText = line.quantity.trim()
    const quantity = Number(quantityText)
    if (!/^\d+$/.test(quantityText) || quantity < 1) return fail('lines', `第 ${n} 行数量要填整数,至少 1`)
    if (quantity > maxLineQuantity) return fail('lines', `第 ${n} 行数量太大,一行不能超过 10000`)
    const costText = line.unitCost.trim()
    const unitCost = Number(costText)
    if (costText === '' || !Number.isFinite(unitCost) || unitCost < 0) return fail('lines', `第 ${n} 行进价要填,赠样就填 0`)
    const written: PurchaseLineWrite = { productId: line.productId, quantity, unitCost }
    if (line.producedDay) written.producedAt = `${line.producedDay}T00:00:00.000Z`
    passed.push(written)
  }
  if (passed.length === 0) return fail('lines', '一行商品都没填,这张单记的是个空')
  if (passed.length > maxDocLines) return fail('lines', '一张单不能超过 50 行,分两张记')
  const total = purchaseDocTotal(lines)
  const paid = form.settlement === 'CASH' ? total : paidOf(form.paidAmount)
  if (paid < 0) return fail('paid', '实付金额不能是负数')
  if (paid > total) return fail('paid', `实付 ¥${money(paid)} 比整单 ¥${money(total)} 还多`)
  const photoProblem = pastedImageProblem(form.receiptPhoto, '进货单照片')
  if (photoProblem) return fail('photo', photoProblem)
  return { ok: true, lines: passed, paid, total }
}

export function purchaseBody(form: DocForm, checked: { lines: PurchaseLineWrite[]; paid: number }): PurchaseWrite {
  const body: PurchaseWrite = {
    supplierId: form.supplierId,
    docDate: `${form.docDate}T00:00:00.000Z`,
    settlement: form.settlement,
    paidAmount: checked.paid,
    lines: checked.lines,
  }
  if (checked.paid > 0 && form.method) body.method = form.method
  if (form.receiptPhoto) body.receiptPhoto = form.receiptPhoto
  return body
}

/** "30 袋" when all lines share one unit, else the pieces with "件". */
export function purchaseSavedSummary(lines: readonly Pick<PurchaseLineWrite, 'productId' | 'quantity'>[], products: readonly Pick<Product, 'id' | 'unit'>[]): string {
  const pieces = lines.reduce((sum, line) => sum + line.quantity, 0)
  const units = new Set(lines.map((line) => products.find((p) => p.id === line.productId)?.unit || '件'))
  return `${pieces} ${units.size === 1 ? [...units][0] : '件'}`
}

export interface ReconciliationFilter {
  month: string
  supplierId: string
  supplierName: string
  fromRecon: boolean
}

export const emptyFilter = (): ReconciliationFilter => ({ month: '', supplierId: '', supplierName: '', fromRecon: false })

/** The caption over a filtered list, or empty while nothing filters it. */
export function filterCaption(filter: ReconciliationFilter, total: number, shown: number): string {
  if (!filter.month && !filter.supplierId) return ''
  const who = filter.supplierName ? `「${filter.supplierName}」` : '这家供应商'
  if (total > shown) return `${filter.month} ${who}的单:共 ${total} 张,这里只列最新 ${shown} 张,金额以上面对账行为准`
  return `${filter.month} ${who}的单 —— 这些单的合计就是上面那行`
}

/** The query of the document list under a filter. */
export function documentQuery(filter: ReconciliationFilter): Record<string, string | number> {
  const query: Record<string, string | number> = { pageSize: 50 }
  if (filter.month) query.month = filter.month
  if (filter.supplierId) query.supplierId = filter.supplierId
  if (filter.fromRecon) query.status = 'ACTIVE'
  return query
}

export interface SupplierForm {
  id: string
  name: string
  phone: string
  note: string
}

export type SupplierField = 'name' | 'phone'

export function supplierFormProblem(form: SupplierForm): { field: SupplierField | null; message: string } | null {
  const name = form.name.trim()
  if (!name) return { field: 'name', message: '供应商的名字要写一个' }
  if (name.length > 50) return { field: 'name', message: '名字太长,50 字以内' }
  if (form.phone.trim().length > 20) return { field: 'phone', message: '电话太长,20 字以内' }
  if (form.note.trim().length > 200) return { field: null, message: '备注太长,200 字以内' }
  return null
}

/** A change sends null to clear an emptied phone or note; a new supplier leaves them out. */
export function supplierBody(form: SupplierForm): Record<string, string | null> {
  const name = form.name.trim()
  const phone = form.phone.trim()
  const note = form.note.trim()
  if (form.id) return { name, phone: phone || null, note: note || null }
  const body: Record<string, string> = { name }
  if (phone) body.phone = phone
  if (note) body.note = note
  return body
}

export const supplierSheetTitle = (form: SupplierForm): string =>
  form.id ? `改「${form.name.trim() || '这家供应商'}」` : '新建供应商'
