// The sourcing screen's forms as plain data: the request for quotation, the award amount, the receipt
// confirmation, the supplier application, the listing and the quote. Each check answers the body to
// send or the message to show where the form shows it; the back end still decides the rest.
import type { Discrepancy, FreightMode, RfqScope, SupplyListing } from '@/shared/records/supply'

const blank = (text: string) => text.trim() === ''
const numberOf = (text: string) => Number(text.trim())
const wholeAtLeast = (text: string, min: number) => Number.isInteger(numberOf(text)) && numberOf(text) >= min

// ---------------------------------------------------------------------------------------------
// Request for quotation

export interface RfqLineForm {
  productId: string
  productName: string
  quantity: string
}

export interface RfqForm {
  scope: RfqScope
  /** The picked directory entries, in the order of picking. */
  targetMemberIds: string[]
  deadline: string
  lines: RfqLineForm[]
}

export interface RfqErrors {
  targets: string
  deadline: string
  lines: string
  form: string
}

export interface RfqBody {
  scope: RfqScope
  targetMemberIds?: string[]
  deadline: string
  lines: { productId: string; quantity: number }[]
}

export const emptyRfqLine = (): RfqLineForm => ({ productId: '', productName: '', quantity: '' })
export const emptyRfqForm = (): RfqForm => ({ scope: 'PUBLIC', targetMemberIds: [], deadline: '', lines: [emptyRfqLine()] })
export const noRfqErrors = (): RfqErrors => ({ targets: '', deadline: '', lines: '', form: '' })

export type Checked<B, F extends string> = { ok: true; body: B } | { ok: false; field: F; message: string }

/** The deadline goes out as the end of the typed day; lines without a product or a whole quantity are dropped. */
export function rfqBody(form: RfqForm): Checked<RfqBody, keyof RfqErrors> {
  // A quantity under one piece once rounded down would be sent as 0; such a line is dropped like an empty one.
  const lines = form.lines
    .filter((line) => line.productId !== '')
    .map((line) => ({ productId: line.productId, quantity: Math.floor(Number(line.quantity)) }))
    .filter((line) => Number.isFinite(line.quantity) && line.quantity >= 1)
  if (form.deadline === '') return { ok: false, field: 'deadline', message: '请选截止日' }
  if (lines.length === 0) return { ok: false, field: 'lines', message: '至少填一行商品和数量' }
  if (form.scope === 'DIRECTED' && form.targetMemberIds.length === 0) return { ok: false, field: 'targets', message: '定向询价至少勾一家供货商' }
  return {
    ok: true,
    body: {
      scope: form.scope,
      ...(form.scope === 'DIRECTED' ? { targetMemberIds: [...form.targetMemberIds] } : {}),
      deadline: `${form.deadline}T23:59:59.000Z`,
      lines,
    },
  }
}

/** Picks a directory entry, or unpicks it when it is picked. */
export function togglePicked(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id]
}

// ---------------------------------------------------------------------------------------------
// Award and receipt

/** The typed award amount rounded down, or null when it is not a whole amount of at least 1. */
export function awardQuantity(text: string): number | null {
  if (blank(text)) return null
  const amount = Math.floor(Number(text))
  return Number.isFinite(amount) && amount >= 1 ? amount : null
}

export interface ConfirmForm {
  arrivedAt: string
  outcome: 'ON_TIME' | 'LATE'
  discrepancy: Discrepancy | ''
  note: string
}

export const confirmForm = (today: string): ConfirmForm => ({ arrivedAt: today, outcome: 'ON_TIME', discrepancy: '', note: '' })

export function confirmBody(form: ConfirmForm): Record<string, string> {
  return {
    arrivedAt: form.arrivedAt,
    outcome: form.outcome,
    ...(form.discrepancy ? { discrepancy: form.discrepancy } : {}),
    ...(form.note !== '' ? { note: form.note } : {}),
  }
}

// ---------------------------------------------------------------------------------------------
// Supplier application

export interface ApplicationForm {
  category: string
  licenseDoc: string
  certExpiresAt: string
  mainProductId: string
  mainProductName: string
}

export const emptyApplication = (): ApplicationForm => ({ category: '', licenseDoc: '', certExpiresAt: '', mainProductId: '', mainProductName: '' })

export interface ApplicationBody {
  category: string
  licenseDocs: string[]
  mainProductIds: string[]
  certExpiresAt?: string
}

/** The category goes as typed; only an empty one is missing. */
export function applicationBody(form: ApplicationForm): { ok: true; body: ApplicationBody } | { ok: false; message: string } {
  if (form.category === '' || form.licenseDoc === '' || form.mainProductId === '') return { ok: false, message: '品类、资质、主营都要填' }
  return {
    ok: true,
    body: {
      category: form.category,
      licenseDocs: [form.licenseDoc],
      mainProductIds: [form.mainProductId],
      ...(form.certExpiresAt !== '' ? { certExpiresAt: form.certExpiresAt } : {}),
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Listing

export interface ListingForm {
  productId: string
  productName: string
  unit: string
  supplyPrice: string
  minOrder: string
  leadDays: string
  conversion: string
}

export type ListingErrors = Record<'product' | 'unit' | 'supplyPrice' | 'minOrder' | 'leadDays' | 'conversion' | 'form', string>

export const emptyListing = (): ListingForm => ({ productId: '', productName: '', unit: '', supplyPrice: '', minOrder: '1', leadDays: '1', conversion: '' })
export const noListingErrors = (): ListingErrors => ({ product: '', unit: '', supplyPrice: '', minOrder: '', leadDays: '', conversion: '', form: '' })

export interface ListingBody {
  productId: string
  unit: string
  supplyPrice: number
  minOrder: number
  leadDays: number
  conversion?: number
}

const positive = (text: string) => Number.isFinite(numberOf(text)) && numberOf(text) > 0

/** Every broken field at once, or the body. */
export function listingBody(form: ListingForm): { ok: true; body: ListingBody } | { ok: false; errors: ListingErrors } {
  const errors = noListingErrors()
  if (form.productId === '') errors.product = '选一个本店商品'
  if (blank(form.unit)) errors.unit = '供货单位要填,如箱/袋/桶'
  if (blank(form.supplyPrice)) errors.supplyPrice = '供货价要填'
  else if (!positive(form.supplyPrice)) errors.supplyPrice = '供货价要大于 0'
  if (!blank(form.minOrder) && !wholeAtLeast(form.minOrder, 1)) errors.minOrder = '起订量至少 1'
  if (!blank(form.leadDays) && !wholeAtLeast(form.leadDays, 1)) errors.leadDays = '时效至少 1 天'
  if (!blank(form.conversion) && !positive(form.conversion)) errors.conversion = '换算要大于 0'
  if (Object.values(errors).some((e) => e !== '')) return { ok: false, errors }
  return {
    ok: true,
    body: {
      productId: form.productId,
      unit: form.unit.trim(),
      supplyPrice: numberOf(form.supplyPrice),
      minOrder: blank(form.minOrder) ? 1 : numberOf(form.minOrder),
      leadDays: blank(form.leadDays) ? 1 : numberOf(form.leadDays),
      ...(blank(form.conversion) ? {} : { conversion: numberOf(form.conversion) }),
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Quote

export interface QuoteLineForm {
  rfqLineId: string
  productName: string
  listingId: string
  listingName: string
  unitPrice: string
  minOrder: number
  leadDays: number
}

export interface QuoteForm {
  rfqId: string
  freightMode: FreightMode
  freightAmount: string
  termsDays: string
  lines: QuoteLineForm[]
}

export interface QuoteErrors {
  lines: string[]
  freight: string
  termsDays: string
  form: string
}

export interface QuoteBody {
  freightMode: FreightMode
  freightAmount?: number
  termsDays: number
  lines: { rfqLineId: string; listingId: string; unitPrice: number; minOrder: number; leadDays: number }[]
}

export function quoteForm(rfq: { id: string; lines: readonly { id: string; productName: string }[] }): QuoteForm {
  return {
    rfqId: rfq.id,
    freightMode: 'FREE',
    freightAmount: '',
    termsDays: '0',
    lines: rfq.lines.map((line) => ({ rfqLineId: line.id, productName: line.productName, listingId: '', listingName: '', unitPrice: '', minOrder: 1, leadDays: 1 })),
  }
}

export const noQuoteErrors = (lines: number): QuoteErrors => ({ lines: Array.from({ length: lines }, () => ''), freight: '', termsDays: '', form: '' })

/** A listing as the quote sheet's picker offers it: the price as it stands, without rounding. */
export const listingChoice = (listing: Pick<SupplyListing, 'productName' | 'supplyPrice' | 'unit'>) => `${listing.productName} ¥${listing.supplyPrice}/${listing.unit}`

/** Puts a listing on a quote line: its price, minimum order and lead time. */
export function pickListing(line: QuoteLineForm, listing: SupplyListing): QuoteLineForm {
  return { ...line, listingId: listing.id, listingName: `${listing.productName}/${listing.unit}`, unitPrice: String(listing.supplyPrice), minOrder: listing.minOrder, leadDays: listing.leadDays }
}

/** Lines first: a half-filled line stops the quote before freight and terms are looked at. */
export function quoteBody(form: QuoteForm): { ok: true; body: QuoteBody } | { ok: false; errors: QuoteErrors } {
  const errors = noQuoteErrors(form.lines.length)
  const lines: QuoteBody['lines'] = []
  form.lines.forEach((line, index) => {
    if (line.listingId) {
      if (!positive(line.unitPrice)) errors.lines[index] = blank(line.unitPrice) ? '单价要填' : '单价要大于 0'
      else lines.push({ rfqLineId: line.rfqLineId, listingId: line.listingId, unitPrice: numberOf(line.unitPrice), minOrder: line.minOrder, leadDays: line.leadDays })
    } else if (!blank(line.unitPrice)) errors.lines[index] = '先选挂牌货品'
  })
  if (errors.lines.some((e) => e !== '')) return { ok: false, errors: { ...errors, form: '有行只填了一半,补齐或整行留空' } }
  if (lines.length === 0) return { ok: false, errors: { ...errors, form: '至少报一行:选挂牌货品并填单价' } }
  if (form.freightMode === 'FIXED') {
    if (blank(form.freightAmount)) errors.freight = '固定运费要填金额'
    else if (!Number.isFinite(numberOf(form.freightAmount)) || numberOf(form.freightAmount) < 0) errors.freight = '运费不能为负'
  }
  const terms = blank(form.termsDays) ? 0 : numberOf(form.termsDays)
  if (!Number.isInteger(terms) || terms < 0 || terms > 365) errors.termsDays = '账期填 0–365 的整数'
  if (errors.freight || errors.termsDays) return { ok: false, errors }
  return {
    ok: true,
    body: {
      freightMode: form.freightMode,
      ...(form.freightMode === 'FIXED' ? { freightAmount: numberOf(form.freightAmount) } : {}),
      termsDays: terms,
      lines,
    },
  }
}
