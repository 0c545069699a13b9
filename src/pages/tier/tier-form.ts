// The tier screen's own rules: reading typed figures, the two sheets' forms and checks, the bodies
// they send, and how a tier row reads. Every pricing rule of the nine generated tiers is the back
// end's; the screen checks only what the custom sheet asks for.
import { roundMoney } from '@/shared/industries'
import { tierMarginFloor, type Product, type Tier, type TierCardKind, type TierComboItem, type TierGeneration } from '@/shared/records/product'

/** A typed decimal read from its leading number; null when it holds none. */
export function readDecimal(text: string | null | undefined): number | null {
  const value = Number.parseFloat(String(text ?? '').trim())
  return Number.isFinite(value) ? value : null
}

/** A typed whole number from its leading digits ("2.7" is 2); 0 when it holds none. */
export function readWhole(text: string | null | undefined): number {
  const value = Number.parseInt(String(text ?? '').trim(), 10)
  return Number.isFinite(value) ? value : 0
}

// ---- generation of the nine tiers

export interface GenerationForm {
  riceCost: string
  riceSellPrice: string
  oilCost: string
  oilSellPrice: string
  riceProductId: string
  oilProductId: string
}

export function initialGenerationForm(): GenerationForm {
  return { riceCost: '65', riceSellPrice: '98', oilCost: '72', oilSellPrice: '108', riceProductId: '', oilProductId: '' }
}

/** The categories of the two products the nine tiers are made from: rice and edible oil. */
export const coreCategories = ['大米', '食用油'] as const

/** The first rice and the first edible-oil product of the list; each stays as it was when none is found. */
export function withCoreProducts(form: GenerationForm, products: readonly Product[]): GenerationForm {
  const [riceCategory, oilCategory] = coreCategories
  const rice = products.find((p) => p.category === riceCategory)
  const oil = products.find((p) => p.category === oilCategory)
  return { ...form, riceProductId: rice?.id ?? form.riceProductId, oilProductId: oil?.id ?? form.oilProductId }
}

export const missingCoreProductsMessage = '请先在商品库录入大米和食用油'

/** The body of `tier.generate`: a figure that is no number goes as null, for the back end to refuse. */
export function generationBody(form: GenerationForm) {
  return {
    riceCost: readDecimal(form.riceCost),
    riceSellPrice: readDecimal(form.riceSellPrice),
    oilCost: readDecimal(form.oilCost),
    oilSellPrice: readDecimal(form.oilSellPrice),
    riceProductId: form.riceProductId,
    oilProductId: form.oilProductId,
  }
}

/** What the screen says after a generation: one modal with every warning, else a success toast. */
export function generationOutcome(answer: Partial<TierGeneration> | null | undefined): { warnings: string } | { toast: string } {
  const warnings = Array.isArray(answer?.warnings) ? answer.warnings : []
  if (warnings.length > 0) return { warnings: warnings.join('\n') }
  return { toast: `已生成 ${answer?.count ?? 0} 个档位` }
}

// ---- custom tiers

export interface CustomTierForm {
  name: string
  price: string
  /** Product id to the typed quantity, in the order the quantities were first typed. */
  quantities: { productId: string; text: string }[]
  cardKind: TierCardKind
  itemName: string
  totalTimes: string
  totalAmount: string
  validMonths: string
}

export type CustomTierField = 'name' | 'combo' | 'price' | 'count' | 'value'

export function emptyCustomTierForm(): CustomTierForm {
  return { name: '', price: '', quantities: [], cardKind: 'NONE', itemName: '', totalTimes: '', totalAmount: '', validMonths: '' }
}

export function quantityText(form: CustomTierForm, productId: string): string {
  return form.quantities.find((q) => q.productId === productId)?.text ?? ''
}

/** Sets one product's quantity; a product keeps the place of its first typed quantity. */
export function withQuantity(form: CustomTierForm, productId: string, text: string): CustomTierForm {
  const known = form.quantities.some((q) => q.productId === productId)
  const quantities = known
    ? form.quantities.map((q) => (q.productId === productId ? { productId, text } : q))
    : [...form.quantities, { productId, text }]
  return { ...form, quantities }
}

/** Every product with a whole quantity above 0; a quantity of 0 or none leaves the product out. */
export function customCombo(form: CustomTierForm): TierComboItem[] {
  return form.quantities
    .map((q) => ({ productId: q.productId, quantity: readWhole(q.text) }))
    .filter((item) => item.quantity > 0)
}

/** The combo at the products' cost prices; a product no longer listed counts 0. */
export function tierComboCost(combo: readonly TierComboItem[], products: readonly Product[]): number {
  return roundMoney(
    combo.reduce((sum, item) => sum + (products.find((p) => p.id === item.productId)?.costPrice ?? 0) * item.quantity, 0),
  )
}

export interface FieldProblem {
  field: CustomTierField
  message: string
}

/** The first rule the custom sheet breaks, or null. */
export function customTierProblem(form: CustomTierForm): FieldProblem | null {
  const combo = customCombo(form)
  if (form.name.trim() === '') return { field: 'name', message: '请填写档位名称' }
  if (combo.length === 0) return { field: 'combo', message: '组合至少含一件商品' }
  const price = readDecimal(form.price)
  if (price === null || !(price > 0)) return { field: 'price', message: '售价要大于 0' }
  if (form.cardKind === 'COUNT' && (form.itemName.trim() === '' || !(readWhole(form.totalTimes) > 0))) {
    return { field: 'count', message: '次卡要填项目名称与总次数' }
  }
  if (form.cardKind === 'VALUE') {
    const balance = readDecimal(form.totalAmount)
    if (balance === null || !(balance > 0)) return { field: 'value', message: '金额卡要填卡内余额' }
  }
  if (form.cardKind === 'COMBO' && combo.length > 1) return { field: 'combo', message: '套餐卡目前只支持单一商品' }
  return null
}

export interface CustomTierBody {
  name: string
  combo: TierComboItem[]
  price: number
  layer: 'EXTRA'
  cardKind: TierCardKind
  itemName?: string
  totalTimes?: number
  totalAmount?: number
  validMonths?: number
}

/** The body of `tier.createCustom` for a form that passed its checks; card fields go by kind only. */
export function customTierBody(form: CustomTierForm): CustomTierBody {
  const body: CustomTierBody = {
    name: form.name.trim(),
    combo: customCombo(form),
    price: readDecimal(form.price) ?? 0,
    layer: 'EXTRA',
    cardKind: form.cardKind,
  }
  if (form.cardKind === 'COUNT') {
    body.itemName = form.itemName.trim()
    body.totalTimes = readWhole(form.totalTimes)
  }
  if (form.cardKind === 'VALUE') body.totalAmount = readDecimal(form.totalAmount) ?? 0
  if (form.cardKind !== 'NONE' && form.validMonths.trim() !== '') body.validMonths = readWhole(form.validMonths)
  return body
}

// ---- one tier row

/** The most products one read names by id (the back end's bound). */
export const productIdsPerRead = 100

/** The products the tiers' packages name, once each, in reads of at most `productIdsPerRead`. */
export function comboProductReads(tiers: readonly Pick<Tier, 'combo'>[]): string[][] {
  const ids = [...new Set(tiers.flatMap((tier) => (Array.isArray(tier.combo) ? tier.combo.map((item) => item.productId) : [])))]
  const reads: string[][] = []
  for (let at = 0; at < ids.length; at += productIdsPerRead) reads.push(ids.slice(at, at + productIdsPerRead))
  return reads
}

export function tierComboText(tier: Pick<Tier, 'combo'>, products: readonly Product[]): string {
  if (!Array.isArray(tier.combo)) return ''
  return tier.combo
    .map((item) => {
      const product = products.find((p) => p.id === item.productId)
      const name = product ? `${product.name} ${(product.spec ?? '').trim()}`.trimEnd() : '已删除的商品'
      return `${name} ×${item.quantity}`
    })
    .join('、')
}

/** The margin with one decimal; the warning compares the unrounded margin. */
export function marginView(margin: number | null | undefined): { text: string; low: boolean } {
  const value = typeof margin === 'number' && Number.isFinite(margin) ? margin : 0
  return { text: `毛利 ${value.toFixed(1)}%`, low: value < tierMarginFloor }
}

/** The new price typed for a reprice; null when it is no number or not above 0. */
export function repricedValue(text: string): number | null {
  const price = readDecimal(text)
  return price !== null && price > 0 ? price : null
}

export const repriceReason = (text: string | undefined): string => (text && text.trim() !== '' ? text : '未说明')

/** The question before shelving or putting a tier back on sale. */
export function toggleQuestion(tier: Pick<Tier, 'name' | 'isActive'>): { title: string; content: string; next: boolean } {
  if (tier.isActive !== false) {
    return { title: `下架「${tier.name}」?`, content: '下架后开单页选不到该档位,已成交的订单不受影响', next: false }
  }
  return { title: `重新上架「${tier.name}」?`, content: '上架后顾客可按此档位开单', next: true }
}
