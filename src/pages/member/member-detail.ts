// One member's page: the head card and its copy chips, the summary strip and segments, the cards with
// the identity-card form and its body, the pending pickups with their links to the redemption desk,
// the scripts panel and the AI analysis line.
import type { MarketingTarget } from '@/pages/marketing/marketing-nav'
import {
  cardPaymentOptions,
  followStageLabels,
  memberCardLabels,
  type CardOpening,
  type Member,
  type MemberCard,
  type MemberInsight,
} from '@/shared/records/member'
import type { MarketingCopy } from '@/shared/records/marketing'

export type Segment = 'overview' | 'follow' | 'timeline'

export type IdentityCardType = 'ANNUAL' | 'QUARTERLY' | 'MONTHLY' | 'LIFETIME'

export type CardPaymentMethod = (typeof cardPaymentOptions)[number]

export const identityCardOptions: readonly { value: IdentityCardType; label: string; hint: string }[] = [
  { value: 'ANNUAL', label: '年卡', hint: '12 个月有效,默认 0 元开卡(可改成实收)' },
  { value: 'QUARTERLY', label: '季卡', hint: '3 个月有效' },
  { value: 'MONTHLY', label: '月卡', hint: '1 个月有效' },
  { value: 'LIFETIME', label: '终身卡', hint: '长期有效,不参与到期与作废流程' },
]

export const cardPaymentLabels: Readonly<Record<CardPaymentMethod, string>> = {
  CASH: '现金',
  WECHAT_TRANSFER: '微信转账',
  ALIPAY_TRANSFER: '支付宝转账',
}

/** The back end's code for a second valid identity card. */
export const duplicateIdentityCardCode = 22005

type Pending = NonNullable<Member['vouchers']>[number]

export function isStaffRole(role: string | null | undefined): boolean {
  return role === 'BOSS' || role === 'CLERK'
}

export function pendingVouchers(member: Pick<Member, 'vouchers'>): Pending[] {
  return (member.vouchers ?? []).filter((v) => v.status === 'PENDING')
}

export function expiringCard(member: Pick<Member, 'cards'>): MemberCard | undefined {
  return (member.cards ?? []).find((c) => c.status === 'expiring')
}

export function avatarText(member: Pick<Member, 'nickname' | 'phoneTail'>): string {
  return (member.nickname || member.phoneTail || '').charAt(0)
}

export function memberCopyTarget(id: string, member: Pick<Member, 'nickname' | 'phoneTail'> | null): MarketingTarget {
  return { target: 'MEMBER', id, label: `会员 · ${member?.nickname || '未填称呼'} 尾号 ${member?.phoneTail ?? ''}` }
}

export interface CopyChip {
  text: string
  intent: string
}

/** The copy-writer shortcuts of the head card, the always-present free writing last. */
export function copyChips(member: Pick<Member, 'vouchers' | 'cards' | 'inWechatGroup'>): CopyChip[] {
  const chips: CopyChip[] = []
  const pending = pendingVouchers(member).length
  if (pending > 0) chips.push({ text: `催TA提货(${pending} 张待提)`, intent: 'PICKUP' })
  const expiring = expiringCard(member)
  if (expiring) chips.push({ text: `续卡提醒(${expiring.expiresInDays ?? 0} 天后到期)`, intent: 'RENEW' })
  if (!member.inWechatGroup) chips.push({ text: '邀TA进群', intent: 'INVITE' })
  chips.push({ text: 'AI 写文案', intent: '' })
  return chips
}

export interface StripCell {
  label: string
  value: string
  segment: Segment
}

export function stripCells(member: Pick<Member, 'cards' | 'vouchers' | 'followStage' | 'totalOrders'>, staff: boolean): StripCell[] {
  const cards = member.cards?.length ?? 0
  const cells: StripCell[] = [
    { label: '会员卡', value: cards > 0 ? `${cards} 张` : '未办卡', segment: 'overview' },
    { label: '待提', value: `${pendingVouchers(member).length} 件`, segment: 'overview' },
  ]
  if (staff) {
    const stage = member.followStage
    cells.push({ label: '跟进', value: stage ? (followStageLabels[stage] ?? '未开始') : '未开始', segment: 'follow' })
  }
  cells.push({ label: '交易', value: `${member.totalOrders ?? 0} 单`, segment: 'timeline' })
  return cells
}

export function segmentTabs(staff: boolean): { value: Segment; label: string }[] {
  const tabs: { value: Segment; label: string }[] = [{ value: 'overview', label: '概况' }]
  if (staff) tabs.push({ value: 'follow', label: '跟进' })
  tabs.push({ value: 'timeline', label: '时间线' })
  return tabs
}

// ---- cards

export function cardTypeLabel(cardType: string): string {
  return (memberCardLabels as Record<string, string>)[cardType] ?? cardType
}

/** The validity line of a card; its day is the UTC day of `expiresAt`. */
export function cardExpiryText(card: Pick<MemberCard, 'expiresAt' | 'status' | 'expiresInDays'>): string {
  if (!card.expiresAt) return '长期有效'
  const instant = new Date(card.expiresAt)
  const day = Number.isNaN(instant.getTime()) ? String(card.expiresAt).slice(0, 10) : instant.toISOString().slice(0, 10)
  if (card.status === 'expired') return `已于 ${day} 到期`
  if (card.status === 'expiring') return `${card.expiresInDays ?? 0} 天后到期(${day})`
  return `${day} 到期`
}

/** "remaining / total unit" of a quota card; null for a card without a total. */
export function cardQuotaText(card: Pick<MemberCard, 'total' | 'remaining' | 'unit'>): string | null {
  if (card.total === null || card.total === undefined) return null
  return `${card.remaining ?? 0} / ${card.total} ${card.unit ?? ''}`.trim()
}

export function openCardLinkText(formOpen: boolean, hasCards: boolean): string {
  if (formOpen) return '收起'
  return hasCards ? '加办卡片' : '开卡'
}

export interface CardForm {
  cardType: IdentityCardType | null
  paymentMethod: CardPaymentMethod | null
  paidText: string
  proof: string
}

export function newCardForm(): CardForm {
  return { cardType: 'LIFETIME', paymentMethod: null, paidText: '', proof: '' }
}

/** A tap on a type chip: chooses it, or clears the choice when it was chosen; a year card starts at 0. */
export function chooseCardType(form: CardForm, type: IdentityCardType): CardForm {
  if (form.cardType === type) return { ...form, cardType: null }
  const next = { ...form, cardType: type }
  if (type === 'ANNUAL' && form.paidText === '') next.paidText = '0'
  return next
}

export function cardTypeHint(type: IdentityCardType | null): string | null {
  return identityCardOptions.find((o) => o.value === type)?.hint ?? null
}

export function paidAmountOf(text: string): number {
  if (text.trim() === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

export function isTransfer(method: CardPaymentMethod | null): boolean {
  return method === 'WECHAT_TRANSFER' || method === 'ALIPAY_TRANSFER'
}

export function proofNeeded(form: Pick<CardForm, 'paidText' | 'paymentMethod'>): boolean {
  return paidAmountOf(form.paidText) > 0 && isTransfer(form.paymentMethod)
}

export interface CardFormNotes {
  /** Shown when money was taken and no method is chosen. */
  methodWarning: string | null
  /** Shown, with the proof field, when a paid transfer needs its screenshot. */
  proofWarning: string | null
  zeroHint: string | null
}

// The notes only guide: the back end's card rules decide, so none of them blocks the submit.
export function cardFormNotes(form: CardForm): CardFormNotes {
  const paid = paidAmountOf(form.paidText)
  const needsProof = proofNeeded(form)
  return {
    methodWarning: paid > 0 && !form.paymentMethod ? '实收大于 0 时必须选收款方式' : null,
    proofWarning: needsProof && form.paymentMethod ? `${cardPaymentLabels[form.paymentMethod]}必须上传收款凭证截图` : null,
    zeroHint: !needsProof && paid === 0 ? '零元开卡,不需要凭证' : null,
  }
}

export function paidPlaceholder(type: IdentityCardType | null): string {
  return type === 'ANNUAL' ? '0(默认赠送开卡,可改)' : '0'
}

/** The one card the form opens, or null when no type is chosen. */
export function cardOpening(form: CardForm): CardOpening | null {
  if (!form.cardType) return null
  const proof = form.proof.trim()
  const card: CardOpening = { cardType: form.cardType, paidAmount: paidAmountOf(form.paidText), voucherImageUrls: proof ? [proof] : [] }
  if (form.paymentMethod) card.paymentMethod = form.paymentMethod
  return card
}

export function cardOpeningError(error: unknown): string {
  const failure = error as { code?: unknown; message?: unknown } | null
  if (failure?.code === duplicateIdentityCardCode) return '该会员已有有效身份卡,无需重复开卡'
  return typeof failure?.message === 'string' && failure.message ? failure.message : '开卡失败'
}

// ---- pickups

export const pickupPreviewRows = 3

export function redeemDeskAddress(tail: string, code?: string): string {
  const tailPart = `tail=${encodeURIComponent(tail)}`
  return code ? `/pages/voucher/redeem?code=${encodeURIComponent(code)}&${tailPart}` : `/pages/voucher/redeem?${tailPart}`
}

export function shownPickups(pending: Pending[], expanded: boolean): Pending[] {
  return expanded ? pending : pending.slice(0, pickupPreviewRows)
}

export function pickupToggleText(count: number, expanded: boolean): string {
  return expanded ? '收起' : `展开全部 ${count} 项 ›`
}

// ---- scripts and earlier copies

export interface ContentItem {
  id: string
  title: string
  body?: string
  renderedBody?: string
}

export const copiesShown = 5
/** One more than shown, so the page knows whether to offer the whole library. */
export const copiesAsked = '6'

export function scriptText(item: ContentItem): string {
  return item.renderedBody || item.body || ''
}

export function copyState(copy: Partial<Pick<MarketingCopy, 'sentAt' | 'saved'>>): string {
  if (copy.sentAt) return '已发送'
  return copy.saved ? '素材库' : '生成记录'
}

export function copiesOf<T>(answer: { list?: T[] } | null | undefined): { copies: T[]; more: boolean } {
  const list = Array.isArray(answer?.list) ? answer.list : []
  return { copies: list.slice(0, copiesShown), more: list.length > copiesShown }
}

// ---- AI analysis

export function insightLine(insight: MemberInsight, formatTime: (at: string) => string): string {
  return `${insight.model} · ${formatTime(insight.generatedAt)}生成`
}
