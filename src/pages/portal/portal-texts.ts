// Texts of the member's portal: cards, vouchers and store entries as the member reads them. The
// portal spans stores, so dates and times are those of the device's own zone.
import { memberCardLabels, type MemberCard, type PortalOverview, type PortalStoreEntry } from '@/shared/records/member'
import { voucherStatusLabel, type PortalVoucher } from '@/shared/records/voucher'
import { placeText } from '@/shared/region-rules'

const quotaCardTypes: readonly string[] = ['COUNT', 'COMBO', 'VALUE']

const pad2 = (n: number) => String(n).padStart(2, '0')

function dateOf(at: unknown): Date | null {
  if (typeof at !== 'string' && !(at instanceof Date)) return null
  if (at === '') return null
  const date = new Date(at)
  return Number.isNaN(date.getTime()) ? null : date
}

/** "YYYY-MM-DD" on the device's calendar; empty for a missing or invalid instant. */
export function localDate(at: unknown): string {
  const d = dateOf(at)
  return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : ''
}

/** "HH:mm" on the device's 24-hour clock; empty for a missing or invalid instant. */
export function localClock(at: unknown): string {
  const d = dateOf(at)
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : ''
}

/** "YYYY-MM-DD HH:mm" on the device's clock; empty for a missing or invalid instant. */
export function localTime(at: unknown): string {
  const d = dateOf(at)
  return d ? `${localDate(d)} ${localClock(d)}` : ''
}

function labelOf(cardType: unknown): string | undefined {
  const key = String(cardType ?? '')
  return Object.hasOwn(memberCardLabels, key) ? memberCardLabels[key as keyof typeof memberCardLabels] : undefined
}

export const isQuotaCard = (card: Pick<MemberCard, 'cardType'>) => quotaCardTypes.includes(card.cardType)

export const cardKind = (card: Pick<MemberCard, 'cardType'>) => labelOf(card.cardType) ?? '卡'

export const cardName = (card: MemberCard) => card.itemName || card.productName || cardKind(card)

export function cardRemainder(card: MemberCard): string {
  if (isQuotaCard(card)) return `剩 ${card.remaining ?? 0} / 共 ${card.total ?? 0} ${card.unit ?? ''}`.trim()
  return card.expiresAt ? `${localDate(card.expiresAt)} 到期` : '长期有效'
}

export function cardState(card: MemberCard): string {
  switch (card.status) {
    case 'expired':
      return isQuotaCard(card) && card.voided ? '已过期 · 余量作废' : '已过期'
    case 'expiring':
      return `${card.expiresInDays ?? 0} 天后到期`
    case 'lifetime':
      return '长期有效'
    default:
      return '有效'
  }
}

/** A quota card she can still spend from: not expired, not forfeited, something left. */
const usableQuotaCard = (card: MemberCard) => isQuotaCard(card) && card.status !== 'expired' && !card.voided && (card.remaining ?? 0) > 0

/**
 * The "身份" line: whether member prices apply. Member prices come with an identity card only; a store
 * where she holds just a 金额卡 or 次卡 is not one where she "has no card", so the line says what
 * her cards still do.
 */
export function identityBenefitText(identity: PortalStoreEntry['benefits']['identity'] | undefined, cards: readonly MemberCard[] = []): string {
  if (identity?.active) {
    const until = identity.expiresAt ? localDate(identity.expiresAt) : ''
    return `${labelOf(identity.cardType) ?? '会员'} · 至 ${until || '长期有效'}`
  }
  const others = cards.some(usableQuotaCard) ? ';下面的卡照常能用' : ''
  if (identity?.cardType) return `${labelOf(identity.cardType) ?? '会员卡'}已过期 · 本店按非会员价${others}`
  return others ? `没开会员价身份卡 · 按非会员价${others}` : '尚未在本店办卡 · 按非会员价'
}

/** The "欠款" line of one store: what she owes on credit there, and how much is past its due day. */
export function creditLine(credit: PortalStoreEntry['credit'] | undefined): string {
  if (!credit || !(credit.owed > 0)) return '没有欠款'
  const late = credit.overdue > 0 ? `,其中 ¥${money(credit.overdue)} 已过还款日` : ''
  return `欠 ¥${money(credit.owed)}(${credit.orders} 单挂账${late})· 到店还款时店员会记上`
}

/** The head's line over all stores: where she owes and how much; empty when she owes nothing. */
export function owedNote(overview: Pick<PortalOverview, 'totals' | 'stores'> | null | undefined): string {
  const owing = (overview?.stores ?? []).filter((s) => (s.credit?.owed ?? 0) > 0)
  if (owing.length === 0) return ''
  const where = owing.map((s) => `${s.store.name} ¥${money(s.credit!.owed)}`).join('、')
  return `还有挂账没结:${where},共 ¥${money(overview?.totals.owed ?? owing.reduce((sum, s) => sum + s.credit!.owed, 0))}`
}

const money = (amount: number) => amount.toFixed(2)

/** The overview's phone, or the account name standing in for it. */
const phoneText = (overviewPhone: unknown, username: unknown): string =>
  (typeof overviewPhone === 'string' && overviewPhone) || (typeof username === 'string' && username) || ''

/** Only an 11-digit phone number is masked; an account name that happens to be 11 characters long is not one. */
const maskedPhone = (text: string): string | null => (/^[0-9]{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : null)

export function maskPhone(overviewPhone: unknown, username: unknown): string {
  const text = phoneText(overviewPhone, username)
  return maskedPhone(text) ?? text
}

/** The header's phone: only a phone number, masked; null when the overview gives none and the account name is no number. */
export function headerPhone(overviewPhone: unknown, username: unknown): string | null {
  return maskedPhone(phoneText(overviewPhone, username))
}

export const avatarLetter = (nickname: unknown) => (typeof nickname === 'string' && nickname ? [...nickname][0] : '会')

export function noRecordsText(overview: Pick<PortalOverview, 'phone'> | null): string {
  return `还没有查到你的会员档案。请到常去的店,让老板用你的手机号 ${overview?.phone ?? ''} 登记一下会员,就能在这里看到权益、办的卡和没提的货。`
}

/**
 * What an account whose phone nobody has proved yet is told: the store that opened it is all it sees,
 * and a sign-in by SMS code to that phone shows the other stores too.
 */
export function unprovedPhoneText(phoneShown: string): string {
  return `现在只显示为你开通账号的门店的记录。要看你在其他门店的记录,请先证明这个手机号是你的:退出登录,在登录页选「短信验证码」,用手机号 ${phoneShown} 收验证码登录一次即可。`
}

export function storeArea(store: PortalStoreEntry['store']): string {
  return placeText(store, ' ') || (store.community ?? '')
}

export function memberLine(member: PortalStoreEntry['member']): string {
  let line = `${member.nickname || '未填称呼'} · 尾号 ${member.phoneTail}`
  if (member.building) line += ` · ${member.building}`
  line += ` · ${member.familySize} 口`
  if (member.inWechatGroup) line += ' · 已入本店微信群'
  return line
}

export function spendLine(entry: Pick<PortalStoreEntry, 'member' | 'benefits'>): string {
  let line = `累计 ¥${entry.member.totalSpent ?? 0} · ${entry.member.totalOrders ?? 0} 单`
  if (entry.benefits?.lastTier?.name) line += ` · 最近在买「${entry.benefits.lastTier.name}」`
  return line
}

export const pendingChips = (stats: PortalStoreEntry['voucherStats'] | undefined) =>
  Object.entries(stats?.pendingByProduct ?? {}).map(([name, quantity]) => `${name} × ${quantity}`)

/** The goods line of a voucher row: what is left and, for several pieces, how many were taken. */
export function voucherGoodsLine(v: Pick<PortalVoucher, 'productName' | 'quantity' | 'totalQuantity'>): string {
  let line = `${v.productName} · 剩 ${v.quantity} 件`
  if (v.totalQuantity > 1) line += ` 已提 ${v.totalQuantity - v.quantity} / 共 ${v.totalQuantity}`
  return line
}

/** The nudge on a pending voucher left in the store too long; empty when none is due. */
export function staleNote(v: Pick<PortalVoucher, 'status' | 'daysSince' | 'staleDays'>): string {
  if (v.status !== 'PENDING' || typeof v.staleDays !== 'number' || typeof v.daysSince !== 'number') return ''
  return v.daysSince >= v.staleDays ? `已放 ${v.daysSince} 天(超过 ${v.staleDays} 天),抽空来提` : ''
}

export const memberStatusLabel = (status: unknown) => voucherStatusLabel(status, 'member')

/** The day shown at the right of a voucher row: when it was used up, else when it was issued. */
export const voucherDay = (v: Pick<PortalVoucher, 'status' | 'redeemedAt' | 'createdAt'>) =>
  localDate(v.status === 'USED' ? v.redeemedAt : v.createdAt)

export function purchasedLine(v: Pick<PortalVoucher, 'purchasedQuantity' | 'totalQuantity'>): string {
  const bought = v.purchasedQuantity ?? 0
  return bought > v.totalQuantity ? `本单买 ${bought} 件,当场提走 ${bought - v.totalQuantity} 件` : ''
}

export function redeemLine(r: NonNullable<PortalVoucher['redeems']>[number]): string {
  return `${localTime(r.redeemedAt)} · 提 ${r.quantity} 件 · ${r.byName}`
}

export const lostLine = (v: Pick<PortalVoucher, 'status' | 'lostAt'>) => (v.status === 'LOST' && v.lostAt ? `挂失于 ${localTime(v.lostAt)}` : '')
