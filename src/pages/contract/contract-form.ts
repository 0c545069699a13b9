// The new-contract form: the amount it works out from the pricing basis and the chosen quotation, its
// checks in order, the body it saves and where a refusal of the back end is shown. Money is compared
// in whole cents, so milestones of 0.1 and 0.2 make exactly 0.3.
import type { ContractKind, MilestoneKind, PricingBasis } from '@/shared/dictionaries/deals'
import { formatMoney } from './deal-format'

/**
 * A row as the form holds it. Its amount may be a number, text or null until the calculations and
 * the body convert it.
 */
export interface MilestoneRow {
  name: string
  kind: MilestoneKind
  amount: number | string | null
}

export interface ContractForm {
  pricingBasis: PricingBasis
  /**
   * The empty string means no category was chosen, and the body then leaves the key out.
   */
  category: ContractKind | ''
  partyName: string
  quotationNo: string
  quotationIds: string[]
  /**
   * Counts under the FRAMEWORK basis alone, as an estimate; the other bases take their amount from
   * the quotation.
   */
  amount: number | string | null
  milestones: MilestoneRow[]
}

/**
 * Passed beside the form rather than stored in it. The caller has to keep it in step with
 * quotationIds, because the functions here never compare the two.
 */
export interface ChosenQuotation {
  id: string
  quotationNo: string
  partyName: string
  statusLabel: string
  totalAmount: number
}

/**
 * Builds new arrays on each call, so two forms never share their quotation or milestone lists.
 */
export function emptyContractForm(): ContractForm {
  return { pricingBasis: 'TOTAL', category: '', partyName: '', quotationNo: '', quotationIds: [], amount: null, milestones: [] }
}

/**
 * The blank name means a new row fails validation until it is named, while its amount of 0 is
 * accepted.
 */
export const newMilestone = (): MilestoneRow => ({ name: '', kind: 'PROGRESS', amount: 0 })

/**
 * Turns any form value into a finite number: '800' gives 800, while null, blank text, 'abc' and
 * Infinity all give 0. Callers that must tell a blank from a real zero have to ask isBlank first.
 */
const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

const isBlank = (value: unknown) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '')

/**
 * Rounds each value before it is summed, so 0.1 becomes 10 and 700.5 becomes 70050. Sums and
 * differences then work on whole numbers and can be compared with 0 exactly.
 */
const cents = (value: unknown) => Math.round(numberOf(value) * 100)

/** The contract amount of the form, or null when there is none. */
export function contractAmountOf(form: Pick<ContractForm, 'pricingBasis' | 'amount'>, chosen: Pick<ChosenQuotation, 'totalAmount'> | null): number | null {
  // Null stands for no quotation, which differs from a quotation whose total is 0: validation
  // rejects milestones in the first case and checks their sum in the second.
  const quoted = chosen ? numberOf(chosen.totalAmount) : null
  // The estimate wins over the quotation once it is filled in, even with 0. With the estimate 800
  // and a quotation of 1000 the result is 800; with a blank estimate it is 1000.
  if (form.pricingBasis === 'FRAMEWORK' && !isBlank(form.amount)) return numberOf(form.amount)
  return quoted
}

/**
 * Divides once, after the whole sum: three rows of 333.33 give 99999 cents and so 999.99.
 */
export function milestoneTotal(milestones: readonly Pick<MilestoneRow, 'amount'>[]): number {
  return milestones.reduce((sum, m) => sum + cents(m.amount), 0) / 100
}

/** Amount minus the milestones, to the cent. */
export function milestoneGap(amount: number | null, milestones: readonly Pick<MilestoneRow, 'amount'>[]): number {
  // Positive means the milestones fall short, negative that they exceed the amount. For 1000
  // against 300 and 700.5 it is (100000 - 100050) / 100 = -0.5. A null amount counts as 0.
  return (cents(amount ?? 0) - milestones.reduce((sum, m) => sum + cents(m.amount), 0)) / 100
}

/**
 * The field is a path: a plain form field, `milestones.1.name` for one row's input, `milestones`
 * for the list as a whole, or `form` for a refused save that belongs to no field.
 */
export interface FieldError {
  field: string
  message: string
}

/**
 * Collects every problem instead of stopping at the first. The order of the checks matters,
 * because the first entry of a field is the message kept for it and the first of all sets the
 * focus.
 */
export function validateContractForm(form: ContractForm, chosen: ChosenQuotation | null): FieldError[] {
  const errors: FieldError[] = []
  const count = form.quotationIds.length
  if (form.partyName.trim() === '') errors.push({ field: 'partyName', message: '请填写甲方名称' })
  // TOTAL needs exactly one quotation, UNIT at least one and FRAMEWORK at most one; a form has one
  // basis, so at most one of these three errors appears.
  if (form.pricingBasis === 'TOTAL' && count !== 1) errors.push({ field: 'quotationIds', message: '总价包干合同必须且只能关联一张已接受报价' })
  if (form.pricingBasis === 'UNIT' && count === 0) errors.push({ field: 'quotationIds', message: '固定单价合同要关联一张已接受报价作为单价来源' })
  if (form.pricingBasis === 'FRAMEWORK' && count > 1) errors.push({ field: 'quotationIds', message: '框架 / 年包合同最多挂一张报价' })
  form.milestones.forEach((m, i) => {
    // The path counts rows from 0 and the message from 1, so `milestones.1.name` goes with "第 2
    // 个节点".
    if (m.name.trim() === '') errors.push({ field: `milestones.${i}.name`, message: `第 ${i + 1} 个节点要有名称` })
    if (numberOf(m.amount) < 0) errors.push({ field: `milestones.${i}.amount`, message: '节点金额不能为负' })
  })
  // A contract without milestones needs no amount, so both the missing-amount error and the gap
  // check are skipped for it.
  if (form.milestones.length > 0) {
    const amount = contractAmountOf(form, chosen)
    if (amount === null) errors.push({ field: 'milestones', message: '没填合同金额时不建付款节点' })
    else {
      // The gap is exact to the cent, so any difference of 0.01 or more is an error. The sign
      // picks the message and is removed from the figure shown.
      const gap = milestoneGap(amount, form.milestones)
      if (gap > 0) errors.push({ field: 'milestones', message: `节点合计比合同金额少 ${formatMoney(gap)}` })
      if (gap < 0) errors.push({ field: 'milestones', message: `节点合计比合同金额多 ${formatMoney(-gap)}` })
    }
  }
  return errors
}

/**
 * Later messages for a field are dropped, so the order in which the errors were collected decides
 * what each field shows.
 */
export function firstErrorPerField(errors: readonly FieldError[]): Record<string, string> {
  const first: Record<string, string> = {}
  for (const { field, message } of errors) if (!(field in first)) first[field] = message
  return first
}

export type FocusTarget = 'partyName' | 'quotation' | `milestone.${number}` | null

/** The input a failed save focuses: the field of the first error. */
export function focusTargetOf(field: string): FocusTarget {
  if (field === 'partyName') return 'partyName'
  if (field === 'quotationIds') return 'quotation'
  // The dot after the digits is required: `milestones.3.amount` gives `milestone.3`, whichever
  // input of the row failed, while `milestones` and `form` give null.
  const m = /^milestones\.(\d+)\./.exec(field)
  return m ? `milestone.${Number(m[1])}` : null
}

/**
 * The optional keys are left out when the form has nothing for them, rather than sent empty.
 */
export interface ContractCreateBody {
  pricingBasis: PricingBasis
  category?: ContractKind
  newParty: { name: string }
  quotationIds?: string[]
  milestones?: { name: string; kind: MilestoneKind; amount: number }[]
  amount?: number
}

/**
 * Converts without checking, so validateContractForm has to pass first: a negative milestone would
 * go out as it is, and an unreadable amount as 0.
 */
export function contractCreateBody(form: ContractForm): ContractCreateBody {
  const body: ContractCreateBody = { pricingBasis: form.pricingBasis, newParty: { name: form.partyName.trim() } }
  if (form.category !== '') body.category = form.category
  // Sends a list of one: the first id, however many the form holds.
  if (form.quotationIds.length > 0) body.quotationIds = [form.quotationIds[0]]
  if (form.milestones.length > 0) body.milestones = form.milestones.map((m) => ({ name: m.name, kind: m.kind, amount: numberOf(m.amount) }))
  // Uses the same condition as contractAmountOf, so the body carries an amount exactly when the
  // typed estimate is the one in force.
  if (form.pricingBasis === 'FRAMEWORK' && !isBlank(form.amount)) body.amount = numberOf(form.amount)
  return body
}

const codeFields: Record<number, string> = { 39008: 'quotationIds', 40006: 'quotationIds', 40007: 'quotationIds', 40009: 'milestones' }

/** Where a refused save is shown: by the back end's code, else above the save buttons. */
export function mapContractSaveError(error: unknown): FieldError {
  // The fallback object lets a null or undefined error be read like any other; it then ends at
  // `form` with the general message.
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown }
  return {
    field: (typeof code === 'number' && codeFields[code]) || 'form',
    message: typeof message === 'string' && message !== '' ? message : '保存失败,请重试',
  }
}

export const noIdFailure = '建合同成功但没拿到 id'

/** The warning line under the milestone rows while the show-errors flag is off. */
export function gapHint(amount: number | null, milestones: readonly Pick<MilestoneRow, 'amount'>[]): string {
  // The gap keeps its sign in the text: rows of 300 and 600 against 1000 show 100.00, rows of 300
  // and 800 show -100.00.
  const gap = milestoneGap(amount, milestones)
  if (milestones.length === 0 || gap === 0) return ''
  return `节点合计 ${formatMoney(milestoneTotal(milestones))} 与金额 ${formatMoney(amount)} 差 ${formatMoney(gap)}`
}
