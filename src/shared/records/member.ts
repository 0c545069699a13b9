// Members of a store and what hangs on them: cards, the five-stage follow-up vocabulary, contacts and
// the timeline, reminders, and the member portal's view across stores.
import type { PortalVoucher, Voucher } from './voucher'

export const memberCardLabels = {
  ANNUAL: '年卡',
  QUARTERLY: '季卡',
  MONTHLY: '月卡',
  LIFETIME: '终身卡',
  COUNT: '次卡',
  COMBO: '套餐卡',
  VALUE: '金额卡',
} as const

export type MemberCardType = keyof typeof memberCardLabels

/** "expiring", "expired" and "lifetime"; any other status counts as valid. */
export const memberCardStatuses = ['expiring', 'expired', 'lifetime'] as const

/** Identity card state of a member list row; any other value is a valid card not ending soon. */
export const identityCardStatuses = ['none', 'expiring', 'expired', 'lifetime'] as const

/** How a card's price was received. */
export const cardPaymentOptions = ['CASH', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'] as const

export interface MemberCard {
  id: string
  cardType: MemberCardType | (string & {})
  itemName?: string | null
  productName?: string | null
  total?: number | null
  remaining: number
  unit?: string
  remainingBalance?: number
  expiresAt?: string | null
  expiresInDays?: number
  status?: string
  voided?: boolean
}

export interface Member {
  id: string
  phoneTail: string
  phone?: string | null
  nickname?: string | null
  building?: string | null
  familySize: number
  tags: string[]
  inWechatGroup: boolean
  followStage: FollowStage | null
  followStageAt?: string | null
  totalSpent: number
  totalOrders: number
  priorityRight: boolean
  hasActiveIdentityCard: boolean
  cards: MemberCard[]
  vouchers?: Pick<Voucher, 'id' | 'status' | 'productName' | 'code' | 'createdAt'>[]
}

/** One member of a phone tail, as the counter lookups show it. */
export type TailMember = Pick<Member, 'id' | 'nickname' | 'phoneTail' | 'building' | 'cards'>

/**
 * What the counter lookup by phone tail answers: the member of the tail who joined first, and in
 * `sameTail` every member of the store with that tail, in the order they joined. A few hundred
 * members make shared tails certain, so a screen that serves one customer lets the clerk pick from
 * `membersOfTail` whenever it holds more than one; a caller that reads only the member still gets one.
 */
export interface MemberByTail extends TailMember {
  sameTail?: TailMember[]
}

/** Every member of the looked-up tail (the answer itself where the back end listed none). */
export function membersOfTail(answer: MemberByTail): TailMember[] {
  return answer.sameTail && answer.sameTail.length > 0 ? answer.sameTail : [answer]
}

/** How a member of a shared tail is told apart from the others: "张阿姨 · 3 幢". */
export function tailMemberText(member: Pick<TailMember, 'nickname' | 'building'>): string {
  return `${member.nickname || '未命名'} · ${member.building || '未知楼栋'}`
}

export interface MemberRow
  extends Pick<Member, 'id' | 'nickname' | 'phoneTail' | 'building' | 'familySize' | 'tags' | 'inWechatGroup' | 'followStage'> {
  lingerDays: number | null
  identityCardStatus: string
  identityExpiresInDays?: number
}

export interface MemberCreation {
  phoneTail: string
  phone?: string
  nickname?: string
  building?: string
  familySize: number
  inWechatGroup: boolean
  selfAccount?: { username: string; password: string }
}

export interface CardOpening {
  cardType: MemberCardType
  paidAmount: number
  voucherImageUrls: string[]
  paymentMethod?: (typeof cardPaymentOptions)[number]
}

export const followStages = [1, 2, 3, 4, 5] as const

export type FollowStage = (typeof followStages)[number]

export const followStageLabels: Readonly<Record<FollowStage, string>> = {
  1: '问候',
  2: '挖需求',
  3: '介绍与报价',
  4: '解疑',
  5: '促成',
}

export const followActionKinds = [
  { value: 'PHONE', label: '电话' },
  { value: 'WECHAT', label: '微信' },
  { value: 'STORE_VISIT', label: '上门' },
  { value: 'COUNTER', label: '柜台' },
  { value: 'OTHER', label: '其他' },
] as const

export type FollowActionKind = (typeof followActionKinds)[number]['value']

export const followStageFilters = [
  { value: 'all', label: '全部' },
  { value: 'active', label: '跟进中' },
  { value: '1', label: '① 问候' },
  { value: '2', label: '② 需求' },
  { value: '3', label: '③ 介绍' },
  { value: '4', label: '④ 解疑' },
  { value: '5', label: '⑤ 促成' },
] as const

export interface FollowAction {
  memberId: string
  kind: FollowActionKind
  note?: string
  /** The stage the member moves to, or null to keep the stage. */
  step: FollowStage | null
}

export interface TimelineEntry {
  type: 'ORDER' | (string & {})
  id: string
  at: string
  title: string
  detail?: string
  voided: boolean
}

export interface CursorPage<T> {
  list: T[]
  nextCursor?: string | null
  hasMore: boolean
}

export interface FollowGuide {
  steps: {
    step: FollowStage
    doIt: string
    ask: string
    weapons: { give: string; lock: string; respect: string }
    caution: string
  }[]
}

export interface MemberPlaybook {
  opening: string
  quote: string
  resistances: { worry: string; response: string }[]
  closing: string
  weapon?: { kind: string; suggestion: string }
}

export interface GroupPlaybook {
  playbook: { summary: string; weapons: string[]; openings: string[]; nextFocus: string }
  stats: { memberCount: number }
  cached: boolean
}

export interface MemberInsight {
  text: string
  model: string
  generatedAt: string
}

export interface MemberStats {
  total: number
  monthNew: number
  inGroupRate: number
  sleeping: number
}

export const reminderResults = [
  { value: 'CONTACTED', label: '已联系' },
  { value: 'RETURNED', label: '已回店' },
  { value: 'NO_ANSWER', label: '未接通' },
] as const

export type ReminderResult = (typeof reminderResults)[number]['value']

export interface Reminder {
  id: string
  member: { nickname?: string | null; phoneTail: string }
  /** "RICE" for rice; anything else is cooking oil. */
  type: string
  script: string
  status?: ReminderResult | null
}

export interface RemindStats {
  total: number
  returned: number
  returnRate: number
  sleepingReturned: number
}

export interface PortalStoreEntry {
  store: {
    name: string
    province?: string
    city?: string
    district?: string
    community?: string
    deliveryEnabled?: boolean
    deliveryRangeNote?: string
    deliveryRadiusKm?: number | null
    openHours?: { label: string; open: string; close: string }[]
    awayHours?: { label: string; start: string; end: string }[]
  }
  member: Pick<
    Member,
    'id' | 'nickname' | 'phoneTail' | 'building' | 'familySize' | 'inWechatGroup' | 'priorityRight' | 'totalSpent' | 'totalOrders'
  >
  benefits: {
    identity: { active: boolean; cardType?: string; expiresAt?: string | null }
    lastTier?: { name: string }
  }
  cards: MemberCard[]
  voucherStats: { pending: number; pendingByProduct: Record<string, number> }
  vouchers: PortalVoucher[]
  /** What the member still owes this store on credit: the amount, over how many orders, and how much of it is past its due day. */
  credit?: { owed: number; orders: number; overdue: number }
}

export interface PortalOverview {
  nickname: string
  phone: string
  /** `owed`: what the person owes over all stores on credit. */
  totals: { stores: number; pending: number; used: number; totalSpent: number; owed?: number }
  stores: PortalStoreEntry[]
  /**
   * Whether the account has proved its phone with a one-time code; until then `stores` holds only the
   * store that opened the account.
   */
  phoneProved?: boolean
}
