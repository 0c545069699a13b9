// The order-taking cart and its pricing: lines from tier packages and from products, steppers and
// technicians, the subtotal, the best threshold rule with the hint to the next one, the amount due,
// the deposit with its credit rest, and the payment methods offered. Pure: the screen holds the state.
import { roundMoney } from '@/shared/industries'
import type { MemberByTail, MemberCard } from '@/shared/records/member'
import type { Product, Tier, TierComboDetail } from '@/shared/records/product'
import { isRuleActive, packageLineAmounts, type DiscountRule, type SalesPaymentMethod } from '@/shared/records/order'

export interface CartLine {
  productId: string
  /** Empty when a package entry has no name. */
  productName: string
  quantity: number
  /** A product's sell price, or for tier lines the line's share of the package over its pieces (not cut to cents). */
  unitPrice: number
  isService: boolean
  durationMinutes: number | null
  takenNow: number
  /** Service lines only; empty while no technician is chosen. */
  staffId?: string
  /** The tier whose package brought the line. */
  fromTierId?: string
}

export type Cart = readonly CartLine[]

/** A product ticked in the add sheet with its pieces. */
export interface ProductPick {
  product: Product
  pieces: number
}

const asNumber = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const durationOf = (value: unknown): number | null => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

// ------------------------------------------------------------------------------------------------
// Tier packages

export type PackageEntry = TierComboDetail

/**
 * The cart lines a tier package brings, one per entry. Each line adds its share of the package price
 * cut to the fen, the last line the rest (`packageLineAmounts`), so the lines add up to the price on
 * the cart, the order and its detail alike; its unit price is that share over its pieces, not cut to
 * cents. A package without pieces keeps the price as the unit price of its empty lines.
 */
export function tierPackageLines(tierId: string, price: number, entries: readonly PackageEntry[]): CartLine[] {
  const quantities = entries.map((entry) => asNumber(entry.quantity))
  const amounts = packageLineAmounts(asNumber(price), quantities)
  const pieces = quantities.reduce((sum, quantity) => sum + quantity, 0)
  const quotient = asNumber(price) / (pieces === 0 ? 1 : pieces)
  return entries.map((entry, i) => {
    const quantity = quantities[i] ?? 0
    const line: CartLine = {
      productId: entry.productId,
      productName: entry.name ?? '',
      quantity,
      unitPrice: quantity > 0 ? (amounts[i] ?? 0) / quantity : quotient,
      isService: entry.isService === true,
      durationMinutes: durationOf(entry.durationMinutes),
      takenNow: Math.min(1, quantity),
      fromTierId: tierId,
    }
    if (line.isService) line.staffId = entry.staffCandidates?.[0]?.staffId ?? ''
    return line
  })
}

/** A package entry resolved from the product, for a tier that carries no resolved combo. */
export function packageEntryOf(item: { productId: string; quantity: number }, product: Product): PackageEntry {
  return {
    productId: item.productId,
    quantity: item.quantity,
    name: product.name,
    isService: product.isService,
    durationMinutes: durationOf(product.durationMinutes),
    staffCandidates: (product.staffLinks ?? []).map((link) => ({ staffId: link.staffId, name: link.staff?.name ?? '' })),
  }
}

/** The cart without one tier's lines; the whole cart when no tier is named. */
export function dropTierLines(cart: Cart, tierId?: string | null): CartLine[] {
  return tierId ? cart.filter((line) => line.fromTierId !== tierId) : [...cart]
}

/**
 * The cart without any tier's lines. A new package replaces whatever packages are in the cart: when
 * the clerk taps tiers faster than their packages arrive, the lines of a tier tapped two steps back
 * would otherwise stay, at that tier's prices, under the tier finally picked.
 */
export function dropAllTierLines(cart: Cart): CartLine[] {
  return cart.filter((line) => !line.fromTierId)
}

// ------------------------------------------------------------------------------------------------
// Products and steppers

/** Goods merge into the first goods line of the product; a service always gets a line of its own. */
export function addProductLine(cart: Cart, product: Product, pieces: number): CartLine[] {
  if (!product.isService) {
    const index = cart.findIndex((line) => line.productId === product.id && !line.isService)
    if (index >= 0) return cart.map((line, i) => (i === index ? { ...line, quantity: line.quantity + pieces } : line))
  }
  const line: CartLine = {
    productId: product.id,
    productName: product.name,
    quantity: pieces,
    unitPrice: asNumber(product.sellPrice),
    isService: product.isService === true,
    durationMinutes: durationOf(product.durationMinutes),
    takenNow: 1,
  }
  if (line.isService) line.staffId = product.staffLinks?.[0]?.staffId ?? ''
  return [...cart, line]
}

export function stepQuantity(line: CartLine, delta: number): CartLine {
  const quantity = Math.max(1, line.quantity + delta)
  return { ...line, quantity, takenNow: Math.min(line.takenNow ?? 0, quantity) }
}

export function stepTakenNow(line: CartLine, delta: number): CartLine {
  return { ...line, takenNow: Math.min(line.quantity, Math.max(0, (line.takenNow ?? 0) + delta)) }
}

/** Pieces the store keeps for the customer; the back end issues pickup vouchers for them. */
export const storedPieces = (line: CartLine): number => line.quantity - (line.takenNow ?? 0)

export const lineTotal = (line: CartLine): number => line.unitPrice * line.quantity

/** The excess of pieces over a numeric stock, or null. */
export function overStock(stock: unknown, pieces: number): number | null {
  if (typeof stock !== 'number' || Number.isNaN(stock)) return null
  return pieces > stock ? pieces - stock : null
}

export interface StaffOption {
  id: string
  name: string
}

/** The technician shown on a service line, or "选择技师" while its technician is not in the list. */
export function technicianLabel(line: CartLine, staff: readonly StaffOption[]): string {
  return staff.find((s) => s.id === line.staffId)?.name ?? '选择技师'
}

/** Where the technician picker opens: on the line's technician, else on the first name. */
export const technicianIndex = (line: CartLine, staff: readonly StaffOption[]): number =>
  Math.max(0, staff.findIndex((s) => s.id === line.staffId))

// ------------------------------------------------------------------------------------------------
// Pricing

export const subtotalOf = (cart: Cart): number => roundMoney(cart.reduce((sum, line) => sum + lineTotal(line), 0))

/** The active rule with the highest threshold reached; the first listed among equal thresholds. */
export function bestThresholdRule(rules: readonly DiscountRule[], subtotal: number): DiscountRule | null {
  let best: DiscountRule | null = null
  for (const rule of rules) {
    if (!isRuleActive(rule) || !(rule.threshold > 0) || rule.threshold > subtotal) continue
    if (best === null || rule.threshold > best.threshold) best = rule
  }
  return best
}

export interface Pricing {
  subtotal: number
  rule: DiscountRule | null
  amountDue: number
  discount: number
  /** Money still missing to the next active threshold, or null. */
  gap: number | null
}

/** A tier that sells a card, picked with nothing in the cart: the order sells the card alone, at the tier's price. */
export const sellsCardAlone = (tier: Pick<Tier, 'cardKind'> | null, cart: Cart): boolean =>
  tier !== null && !!tier.cardKind && tier.cardKind !== 'NONE' && cart.length === 0

/** What the order comes to: the cart less the best threshold rule, or the tier's price for its card sold alone. */
export function pricingOf(cart: Cart, rules: readonly DiscountRule[], thresholdOn: boolean, cardAlone: Pick<Tier, 'price'> | null = null): Pricing {
  if (cardAlone) {
    const price = roundMoney(cardAlone.price)
    return { subtotal: price, rule: null, amountDue: price, discount: 0, gap: null }
  }
  const subtotal = subtotalOf(cart)
  const active = thresholdOn ? rules : []
  const rule = bestThresholdRule(active, subtotal)
  const amountDue = rule ? roundMoney(subtotal - Math.min(rule.reduce, subtotal)) : subtotal
  const next = active.filter((r) => isRuleActive(r) && r.threshold > subtotal).map((r) => r.threshold)
  const gap = next.length > 0 ? roundMoney(Math.min(...next) - subtotal) : null
  return { subtotal, rule, amountDue, discount: roundMoney(subtotal - amountDue), gap }
}

/** Money in two decimals, cut to cents the system's way: toFixed alone would show 25.005 as 25.00. */
export const yuan = (amount: unknown): string => roundMoney(asNumber(amount)).toFixed(2)

/** The hint under the total: the rule that applies, or how much is missing to the next one. */
export function discountHint(pricing: Pricing, thresholdOn: boolean): string {
  if (pricing.rule) return `满 ${pricing.rule.threshold} 减 ${pricing.rule.reduce},已优惠 ¥${yuan(pricing.discount)}`
  if (thresholdOn && pricing.gap !== null) return `还差 ¥${yuan(pricing.gap)} 可享满减`
  return ''
}

// ------------------------------------------------------------------------------------------------
// Deposit and payment

/**
 * The deposit typed: empty or no number counts as none. A negative text counts as none too, since
 * it would otherwise put more than the amount due on credit.
 */
export function depositOf(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** What goes on credit beyond the deposit; 0 while deposits are off or none was typed. */
export function creditRest(amountDue: number, deposit: number, depositOn: boolean): number {
  if (!depositOn || deposit === 0) return 0
  return Math.max(0, roundMoney(amountDue - deposit))
}

export interface PaymentOption {
  key: SalesPaymentMethod
  label: string
}

export function hasUsableValueCard(member: Pick<MemberByTail, 'cards'> | null | undefined): boolean {
  return (member?.cards ?? []).some(
    (card: MemberCard) => card.cardType === 'VALUE' && card.status !== 'expired' && asNumber(card.remaining) > 0,
  )
}

export function usablePaymentMethods(role: unknown, creditOn: boolean, member: Pick<MemberByTail, 'cards'> | null): PaymentOption[] {
  const options: PaymentOption[] = [{ key: 'CASH', label: '现金' }]
  if (role === 'BOSS' && creditOn) options.push({ key: 'CREDIT', label: '挂账' })
  if (hasUsableValueCard(member)) options.push({ key: 'CARD_BALANCE', label: '卡内余额' })
  return options
}

/** After a lookup: a card-balance choice falls back to cash for a member without a usable value card. */
export function paymentAfterLookup(method: SalesPaymentMethod, member: Pick<MemberByTail, 'cards'>): SalesPaymentMethod {
  return method === 'CARD_BALANCE' && !hasUsableValueCard(member) ? 'CASH' : method
}

/**
 * After a sale the next customer starts at cash when it went on credit or a card balance: both belong
 * to the one member's account, and kept for the next customer they would book his money to it. Cash
 * and WeChat stay chosen.
 */
export function paymentAfterSale(method: SalesPaymentMethod): SalesPaymentMethod {
  return method === 'CREDIT' || method === 'CARD_BALANCE' ? 'CASH' : method
}
