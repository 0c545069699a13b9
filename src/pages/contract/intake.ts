// Opening a sales order from a quotation or a contract: the contact member found by phone tail, the
// request built from the whole source, and the texts of the form and its result dialog. The quotation
// desk and the contract page share them; the back end applies the caps.
import type { IntakePaymentMethod } from '@/shared/dictionaries/deals'
import type { Contract, Quotation } from '@/shared/records/deals'
import { formatMoney } from './deal-format'

export const tailInvalid = '尾号是 4 位数字'
export const noMemberWithTail = '本店没有这个尾号的会员,可以先去登记'
export const noContactToast = '请先按尾号指定一位店内联系人'

/** The tail typed, trimmed, or the reason it cannot be looked up. */
export function checkedTail(text: string): { tail: string } | { problem: string } {
  const tail = text.trim()
  return /^\d{4}$/.test(tail) ? { tail } : { problem: tailInvalid }
}

export function lookupFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : noMemberWithTail
}

export interface ContactMember {
  id: string
  nickname?: string | null
  phoneTail: string
}

export const contactLabel = (member: ContactMember) => `${member.nickname || `尾号${member.phoneTail}`} · ${member.phoneTail}`

/** The member the order is booked to: the source's own contact, else the one picked by tail. */
export function intakeMemberId(contactMemberId: string | null | undefined, picked: ContactMember | null): string {
  return contactMemberId || picked?.id || ''
}

export interface IntakeBody {
  quotationId?: string
  contractId?: string
  lines: { quotationItemId: string; quantity: number }[]
  memberId: string
  paymentMethod: IntakePaymentMethod
}

/** The whole quotation at its full quantities. */
export function quotationIntakeBody(q: Pick<Quotation, 'id' | 'items'>, memberId: string, paymentMethod: IntakePaymentMethod): IntakeBody {
  return { quotationId: q.id, lines: q.items.map((item) => ({ quotationItemId: item.id, quantity: item.quantity })), memberId, paymentMethod }
}

/** The whole contract: its lines in order, and its source quotation when it has one. */
export function contractIntakeBody(c: Pick<Contract, 'id' | 'items' | 'quotations'>, memberId: string, paymentMethod: IntakePaymentMethod): IntakeBody {
  const body: IntakeBody = { contractId: c.id, lines: c.items.map((item) => ({ quotationItemId: item.id, quantity: item.quantity })), memberId, paymentMethod }
  const first = c.quotations?.[0]
  if (first) body.quotationId = first.id
  return body
}

export function linesTotal(lines: readonly { lineAmount?: number | null }[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.lineAmount) || 0), 0)
}

export const intakeLineText = (line: { productName: string; quantity: number; unit: string }) => `${line.productName} × ${line.quantity}${line.unit}`

/** The content of the dialog after an order was opened. */
export const intakeDoneContent = (source: '报价' | '合同', no: string) => `来源:${source} ${no}。可去看这张单(详情页有"这张单从哪来")。`

/** "据 …" line of the contract intake: the source quotations, the basis and what caps the orders. */
export function contractIntakeSummary(c: Pick<Contract, 'quotations' | 'pricingBasisLabel' | 'amount' | 'remainAmount'>): string {
  const numbers = (c.quotations ?? []).map((q) => q.quotationNo)
  let line = `据 ${numbers.length > 0 ? numbers.join('、') : '无报价(框架直开)'} · ${c.pricingBasisLabel}`
  if (c.amount !== null && c.amount !== undefined) line += ` · 金额 ¥${formatMoney(c.amount)}`
  line += c.remainAmount !== null && c.remainAmount !== undefined ? ` / 余 ¥${formatMoney(c.remainAmount)}` : ' 不封顶(只提示)'
  return line
}
