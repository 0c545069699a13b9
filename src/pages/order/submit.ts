// The submit of an order: the screen's own checks in their order, the creation body, and the text of
// the dialog that shows what the order issued.
import type { MemberByTail } from '@/shared/records/member'
import type { Tier } from '@/shared/records/product'
import type { OrderCreation, OrderCreationResult, OrderLine, SalesPaymentMethod } from '@/shared/records/order'
import { sellsCardAlone, yuan, type Cart } from './cart'

export interface OrderDraft {
  member: MemberByTail | null
  tier: Tier | null
  cart: Cart
  paymentMethod: SalesPaymentMethod
  deposit: number
  amountDue: number
  caps: { tiers: boolean; vouchers: boolean; deposit: boolean }
  /** The picked tier's package has not reached the cart yet. */
  tierLoading?: boolean
}

/** The first check that fails, as its toast; null when the order may be sent. */
export function submitProblem(draft: OrderDraft): string | null {
  if (!draft.member) return '请先选会员'
  // Sent now, the order would name the new tier (and sell its card) over the lines of the cart before it.
  if (draft.tierLoading) return '档位商品还在带出,请稍候再开单'
  // A card-selling tier may sell its card on its own.
  if (draft.cart.length === 0 && !(draft.caps.tiers && sellsCardAlone(draft.tier, draft.cart))) return '订单不能为空'
  const unstaffed = draft.cart.find((line) => line.isService && !line.staffId)
  if (unstaffed) return `请为「${unstaffed.productName}」选择技师`
  if (draft.caps.deposit && draft.deposit > draft.amountDue) return '定金不能大于本单应收'
  return null
}

/** The body of `order.create`; keys that do not apply are left out, not sent empty. */
export function orderBody(draft: OrderDraft & { member: MemberByTail }): OrderCreation {
  const items = draft.cart.map((line) => {
    const item: OrderLine = {
      productId: line.productId,
      productName: line.productName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    }
    if (draft.caps.vouchers) item.takenNow = line.takenNow ?? Math.min(1, line.quantity)
    if (line.isService) item.staffId = line.staffId ?? ''
    return item
  })
  const body: OrderCreation = { memberId: draft.member.id, items, paymentMethod: draft.paymentMethod }
  if (draft.caps.tiers && draft.tier) body.tierId = draft.tier.id
  if (draft.caps.deposit && draft.deposit > 0) body.deposit = draft.deposit
  return body
}

const soldCardLabels: Readonly<Record<string, string>> = { COUNT: '次卡', COMBO: '套餐卡', VALUE: '金额卡' }

export interface OrderResultDialog {
  title: string
  content: string
  /** The issued voucher codes; with codes the dialog offers to copy them. */
  codes: string[]
}

export function orderResultDialog(result: OrderCreationResult | null | undefined): OrderResultDialog {
  const codes = Array.isArray(result?.issuedVouchers) ? result.issuedVouchers.map(String) : []
  const lines = [`应收 ¥${yuan(result?.totalAmount ?? 0)}`]
  if (codes.length > 0) lines.push(`提货券 ${codes.length} 张:${codes.join('、')}`)
  if (result?.soldCard) lines.push(`已售出${soldCardLabels[String(result.soldCard.cardType)] ?? '额度卡'}一张`)
  const credit = Number(result?.pricing?.creditAmount ?? 0)
  if (credit > 0) lines.push(`尾款 ¥${yuan(credit)} 已挂账`)
  return { title: '开单成功', content: lines.join('\n'), codes }
}

/** What the dialog says when its facts could not be composed: the order is booked all the same. */
export const orderResultFallback: OrderResultDialog = {
  title: '开单成功',
  content: '本单已记账。券号请到「提货券管理」查看。',
  codes: [],
}
