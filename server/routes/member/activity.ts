// When a member last came and when they count as asleep (沉睡), read from the member alone: the book of
// the drawer keeps the last purchase on the member as it takes each sale (`lastBoughtAt`), so the
// dashboard's sleeping count, the reminders that won a sleeping member back and the campaigns' sleeping
// audience cost what the members are, never members times orders.
import type { MemberRecord } from './seed.ts'

const dayMs = 24 * 3600 * 1000

/** A member who has bought nothing for this many days is asleep. */
export const sleepingDays = 60

type Dated = Pick<MemberRecord, 'createdAt' | 'lastBoughtAt'>

// The instants of each member as read from their texts, read again only when a text changes: a count
// over twenty thousand members then costs a look-up each, not two date parses.
const read = new WeakMap<Dated, { joined: string; bought: string | undefined; joinedAt: number; seenAt: number }>()

function timesOf(member: Dated) {
  const kept = read.get(member)
  if (kept && kept.joined === member.createdAt && kept.bought === member.lastBoughtAt) return kept
  const joinedAt = Date.parse(member.createdAt)
  const boughtAt = Date.parse(member.lastBoughtAt ?? '')
  const fresh = { joined: member.createdAt, bought: member.lastBoughtAt, joinedAt, seenAt: boughtAt > joinedAt ? boughtAt : joinedAt }
  read.set(member, fresh)
  return fresh
}

/** When the member joined. */
export const joinedAt = (member: Dated): number => timesOf(member).joinedAt

/** When the member last bought, or joined when there is no purchase since. */
export const lastSeenAt = (member: Dated): number => timesOf(member).seenAt

export const asleepAt = (member: Dated, at: number): boolean => at - lastSeenAt(member) >= sleepingDays * dayMs
