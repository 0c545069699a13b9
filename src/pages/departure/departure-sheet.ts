// How a departure reads: its tags on the list, the two groups of its frozen snapshot, and which hint
// the present counts call for. A snapshot never changes after the day, so it may differ from now.
import { isOpenWorkKey, type Departure, type DepartureSnapshotItem } from '@/shared/records/staff'

export const notRecorded = '当时未记'

export function departureTags(row: Pick<Departure, 'revoked' | 'hasOpenWork' | 'handoverToName'>): string[] {
  const tags = [row.revoked ? '已撤销 · 能登录' : '已停用登录']
  if (row.hasOpenWork) tags.push('办的时候手上有未办结的')
  if (row.handoverToName) tags.push(`接手人:${row.handoverToName}`)
  return tags
}

export interface SnapshotLine {
  key: string
  label: string
  text: string
  warn: boolean
}

/** Open work first, then everything handled before; each group keeps the snapshot's order. */
export function splitDepartureSnapshot(snapshot: readonly DepartureSnapshotItem[] | null | undefined): {
  openWork: SnapshotLine[]
  history: SnapshotLine[]
} {
  const items = Array.isArray(snapshot) ? snapshot : []
  const openWork = items
    .filter((item) => isOpenWorkKey(item.key))
    .map((item) => ({
      key: item.key,
      label: item.label,
      text: item.value === null || item.value === undefined ? notRecorded : `${item.value} 项`,
      warn: (item.value ?? 0) > 0,
    }))
  const history = items
    .filter((item) => !isOpenWorkKey(item.key))
    .map((item) => ({
      key: item.key,
      label: item.label,
      text: item.value === null || item.value === undefined ? notRecorded : String(item.value),
      warn: false,
    }))
  return { openWork, history }
}

/** Which hint the present counts call for: open shifts come first, then members still followed. */
export function liveHint(live: Departure['live'] | null | undefined): 'shifts' | 'members' | null {
  if ((live?.openShifts ?? 0) > 0) return 'shifts'
  if ((live?.activeFollowedMembers ?? 0) > 0) return 'members'
  return null
}
