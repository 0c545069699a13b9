// What the order screen says about tiers, members, cart lines and products, worked out apart from the
// template so the wording can be checked without a browser.
import { tierCardTag, type Product, type Tier } from '@/shared/records/product'
import type { MemberByTail } from '@/shared/records/member'
import { unitPriceMultipliesOut } from '@/shared/records/order'
import { storedPieces, yuan, type CartLine } from './cart'

const pieceCount = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Pieces a tier's package brings. */
export function tierPieces(tier: Tier): number {
  const items = Array.isArray(tier.comboDetail) ? tier.comboDetail : (tier.combo ?? [])
  return items.reduce((sum, item) => sum + pieceCount(item.quantity), 0)
}

/** The tag of a card-selling tier, " 购卡·次卡"; empty for a tier that sells no card. */
export function tierCardBadge(tier: Tier): string {
  const tag = tierCardTag(tier.cardKind)
  return tag ? ` 购卡·${tag}` : ''
}

/** The tag on a tier row: the card it sells, else the showcase mark. */
export function tierRowTag(tier: Tier): string {
  return tierCardBadge(tier) || (tier.isShowcase ? '立牌推荐' : '')
}

export function tierContents(tier: Tier): string {
  if (Array.isArray(tier.comboDetail)) {
    if (tier.comboDetail.length === 0) return '不带商品'
    return `含 ${tier.comboDetail.map((e) => `${e.name || '已删除的商品'}×${e.quantity}`).join('、')}`
  }
  const pieces = tierPieces(tier)
  return pieces === 0 ? '不带商品' : `含 ${pieces} 件`
}

export function tierTriggerText(tier: Tier | null, tierCount: number): string {
  return tier ? tier.name : `未选档位 · 本店 ${tierCount} 档`
}

export function tierSubText(tier: Tier | null): string {
  if (!tier) return '不选档位也能直接加商品开单'
  const pieces = tierPieces(tier)
  const pieceText = pieces === 0 ? '不带商品' : `带出 ${pieces} 件`
  const savings = Number(tier.savings) > 0 ? ` · 省 ¥${yuan(tier.savings)}` : ''
  return `¥${yuan(tier.price)} · ${pieceText}${savings}`
}

export const memberName = (member: MemberByTail): string => member.nickname || `尾号${member.phoneTail}`

/** A cart line's price per piece, marked as an average where it does not multiply out to the line. */
export const piecePriceText = (line: CartLine): string => `${unitPriceMultipliesOut(line) ? '' : '均价 '}¥${yuan(line.unitPrice)}/件`

/**
 * What a cart line's controls are named by, so two lines do not read as the same "数量加一": the
 * product's name, or the line's place for a package entry that came without one.
 */
export const lineName = (line: Pick<CartLine, 'productName'>, index: number): string => line.productName.trim() || `第 ${index + 1} 行`

export function storedText(line: CartLine): string {
  const stored = storedPieces(line)
  return `寄存 ${stored} 件${stored > 0 ? '(出券)' : '(不出券)'}`
}

export function emptyCartText(wide: boolean, tierStepShown: boolean, cardAlone: { name: string } | null = null): string {
  if (cardAlone) return `「${cardAlone.name}」只卖卡、不带商品,直接收款开单即可`
  if (wide) return '在左侧商品目录中选择商品'
  return tierStepShown ? '请先选档位或手动添加商品' : '点下方按钮添加商品/服务项目'
}

/** The facts of a product row in the add sheet, after its name. */
export function productFacts(product: Product, excess: number | null): string {
  let text = ` ¥${yuan(product.sellPrice)}/${product.unit || '袋'}`
  if (product.barcode) text += ` · ${product.barcode}`
  if (product.isService && product.durationMinutes) text += ` · ${product.durationMinutes} 分钟`
  if (!product.isService) text += ` · 库存 ${product.stock}`
  if (excess !== null) text += ` · 超出 ${excess} 件`
  return text
}
