// When a member last came and when they count as asleep (沉睡), read from the member alone: the book of
// the drawer keeps the last purchase on the member as it takes each sale (`lastBoughtAt`), so the
// dashboard's sleeping count, the reminders that won a sleeping member back and the campaigns' sleeping
// audience cost what the members are, never members times orders.
import type { MemberRecord } from './seed.ts'

const dayMs = 24 * 3600 * 1000

/** A member who has bought nothing for this many days is asleep. */
export const sleepingDays = 60

/** When the member last bought, or joined when there is no purchase since. */
export function lastSeenAt(member: Pick<MemberRecord, 'createdAt' | 'lastBoughtAt'>): number {
  const joined = Date.parse(member.createdAt)
  const bought = Date.parse(member.lastBoughtAt ?? '')
  return bought > joined ? bought : joined
}

export const asleepAt = (member: Pick<MemberRecord, 'createdAt' | 'lastBoughtAt'>, at: number): boolean => at - lastSeenAt(member) >= sleepingDays * dayMs
