// The store's people as the back office reads them: clerk login accounts with what each one sold in a
// period, and departures with the hand-over sheet frozen on the day a clerk left. Nothing moves at a
// departure: past orders, recruited members and redemptions stay under the clerk's name.

/** A clerk login account; the period figures come on list rows only. */
export interface Clerk {
  id: string
  username: string
  nickname?: string | null
  phone?: string | null
  orders?: number
  totalAmount?: number
  paidAmount?: number
  returns?: number
}

/** What a new clerk account is created with; the password is sent once and never read back. */
export interface ClerkCreation {
  username: string
  password: string
  nickname?: string
  phone?: string
}

/** The figures of one clerk: the first four in the period, the last two over the account's whole history. */
export interface ClerkStats {
  orders: number
  totalAmount: number
  paidAmount: number
  returns: number
  recruitedMembers: number
  redeemRecords: number
}

export const emptyClerkStats = (): ClerkStats => ({ orders: 0, totalAmount: 0, paidAmount: 0, returns: 0, recruitedMembers: 0, redeemRecords: 0 })

/** An order row of the clerk page. */
export interface ClerkOrder {
  id: string
  createdAt: string
  totalAmount: number
  paidAmount: number
  paymentMethod?: string | null
  isReturn?: boolean
  member?: { nickname?: string | null; phoneTail?: string | null } | null
}

/** The orders of a clerk page stop at this many, the latest ones. */
export const clerkOrdersMax = 200

export interface ClerkDetail {
  clerk: Clerk | null
  stats?: ClerkStats
  orders?: ClerkOrder[]
  /** Instants of the period used; `to` is the start of the day after the last day. */
  period?: { from: string; to: string }
}

/**
 * A person's display name, the one rule for every account a screen or a record names: the nickname,
 * else the login name, else `absent` (what the place shows for nobody: "—", "未命名用户").
 */
export const personName = (person: { nickname?: string | null; username?: string | null } | null | undefined, absent = ''): string =>
  person?.nickname || person?.username || absent

/** One count frozen at a departure; null when it was not recorded at that time. */
export interface DepartureSnapshotItem {
  key: string
  label: string
  value: number | null
}

/** The snapshot keys that count work still open; every other key counts past work. */
export const openWorkKeys = ['openShifts', 'activeFollowedMembers'] as const

export const isOpenWorkKey = (key: string): boolean => (openWorkKeys as readonly string[]).includes(key)

/** One departure of a clerk; never deleted, a revoke only marks it. */
export interface Departure {
  id: string
  userId: string
  userName: string
  /** The departure day as an instant (UTC midnight of that day). */
  endedAt: string
  handoverToUserId?: string | null
  handoverToName?: string | null
  note?: string | null
  revoked: boolean
  voidedAt?: string | null
  hasOpenWork?: boolean
  snapshot?: DepartureSnapshotItem[]
  /** The hand-over sheet only: what the clerk still holds now. */
  live?: { openShifts: number; activeFollowedMembers: number }
}

export interface DepartureCreation {
  userId: string
  /** A day key "YYYY-MM-DD". */
  endedAt: string
  handoverToUserId: string | null
  note: string | null
}

/** A date or instant as the day of its UTC ISO text; empty for an absent or unreadable value. */
export function utcDayKey(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const instant = value instanceof Date ? value : new Date(value)
  return Number.isNaN(instant.getTime()) ? '' : instant.toISOString().slice(0, 10)
}
