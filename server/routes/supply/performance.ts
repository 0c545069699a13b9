// The sourcing marketplace's monthly performance run: each member's figures of a month, the grade it
// moves to, and the clean-up of memberships whose certificate stayed lapsed.
import type { Db } from '../../core/db.ts'
import { dayKeyInZone, defaultTimeZone } from '../../../src/shared/dates.ts'
import type { SupplierPerfFigures, SupplyPerf, SupplyPerfRun } from '../../../src/shared/records/supply.ts'
import {
  closedConfirm,
  dayMs,
  paramNumber,
  takeOffMarket,
  tradingStatuses,
  type SupplyMemberRecord,
  type SupplyPerfRecord,
} from './records.ts'

// ---------------------------------------------------------------------------------------------
// Performance

export const ratioPct = (num: number, den: number): number | null => (den > 0 ? Math.round((num / den) * 100) : null)

export const latestPerf = (db: Db, memberId: string) =>
  db
    .table('supplyPerf')
    .filter((p) => p.memberId === memberId)
    .sort((a, b) => b.month.localeCompare(a.month))[0]

export function perfView(perf: SupplyPerfRecord | undefined): SupplyPerf | null {
  if (!perf) return null
  const { id: _id, memberId: _m, ...figures } = perf
  return figures
}

export const perfFigures = (perf: SupplyPerfRecord | undefined): SupplierPerfFigures | null =>
  perf ? { onTime: ratioPct(perf.onTimeNum, perf.onTimeDen), match: ratioPct(perf.matchNum, perf.matchDen), after: ratioPct(perf.afterNum, perf.afterDen) } : null

/** "YYYY-MM" of the month before the instant, on the platform's calendar. */
export function previousMonth(at: Date = new Date()): string {
  const [year, month] = dayKeyInZone(at, defaultTimeZone).split('-').map(Number)
  return month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`
}

/** Last month's figures of a member, as its card shows them. */
export const lastMonthPerf = (db: Db, member: SupplyMemberRecord): SupplyPerf | null =>
  perfView(db.table('supplyPerf').get(`${member.id}:${previousMonth()}`))

export const monthOf = (instant: string) => dayKeyInZone(new Date(instant), defaultTimeZone).slice(0, 7)

/**
 * One member's figures of a month from the confirmations made in it; closed and excluded lines do not
 * count. A quality case is after-sales: the goods still matched the order.
 */
export function scoreMonth(db: Db, member: SupplyMemberRecord, month: string): SupplyPerfRecord {
  const afterDays = paramNumber(db, 'after_days')
  let onTime = 0
  let matched = 0
  let quality = 0
  let handledInTime = 0
  let total = 0
  for (const award of db.table('supplyAwards').filter((a) => a.memberId === member.id)) {
    for (const line of award.lines) {
      const confirm = line.confirm
      if (!confirm || confirm.excluded || (confirm.outcome !== 'ON_TIME' && confirm.outcome !== 'LATE') || monthOf(confirm.confirmedAt) !== month) continue
      total += 1
      if (confirm.outcome === 'ON_TIME') onTime += 1
      if (confirm.discrepancy !== 'SHORTAGE' && confirm.discrepancy !== 'WRONG_ITEM') matched += 1
      if (confirm.discrepancy === 'QUALITY') {
        quality += 1
        if (confirm.resolvedAt && Date.parse(confirm.resolvedAt) - Date.parse(confirm.confirmedAt) <= afterDays * dayMs) handledInTime += 1
      }
    }
  }
  const sampled = total >= paramNumber(db, 'sample_min')
  const meets = (num: number, den: number, key: 'red_on_time' | 'red_match' | 'red_after') => den === 0 || (num / den) * 100 >= paramNumber(db, key)
  const met = sampled ? meets(onTime, total, 'red_on_time') && meets(matched, total, 'red_match') && meets(handledInTime, quality, 'red_after') : null
  return {
    id: `${member.id}:${month}`,
    memberId: member.id,
    month,
    onTimeNum: onTime,
    onTimeDen: total,
    matchNum: matched,
    matchDen: total,
    afterNum: handledInTime,
    afterDen: quality,
    met,
  }
}

export function savePerf(db: Db, perf: SupplyPerfRecord): void {
  const table = db.table('supplyPerf')
  if (table.get(perf.id)) table.update(perf.id, perf)
  else table.insert(perf)
}

/**
 * The monthly run over last month: every trading member is scored, probation ends by the verdict,
 * regular and observed members move on it, lapsed certificates suspend the member and one left lapsed
 * past the clean-up window is voided, and lines still unconfirmed long past their promised day close.
 * A month runs once: asking again answers what its run answered and moves nothing twice.
 */
export function runPerformance(db: Db, at: Date = new Date()): SupplyPerfRun {
  const month = previousMonth(at)
  const done = db.table('supplyPerfRuns').get(month)
  if (done) return { computed: done.computed, expired: done.expired, autoClosed: done.autoClosed }
  const when = at.toISOString()
  const today = dayKeyInZone(at, defaultTimeZone)
  let computed = 0
  let expired = 0
  for (const member of db.table('supplyMembers').filter((m) => tradingStatuses.includes(m.status))) {
    if (member.certExpiresAt && member.certExpiresAt < today && !member.certSuspended) {
      member.certSuspended = true
      member.certSuspendedAt = when
    }
    if (member.certSuspended && member.certSuspendedAt && at.getTime() - Date.parse(member.certSuspendedAt) > paramNumber(db, 'cleanup_days') * dayMs) {
      member.status = 'VOIDED'
      takeOffMarket(db, member, when, true)
      expired += 1
      continue
    }
    const perf = scoreMonth(db, member, month)
    savePerf(db, perf)
    computed += 1
    if (member.status === 'TRIAL' && member.trialEndsAt && Date.parse(member.trialEndsAt) <= at.getTime()) member.status = perf.met === false ? 'OBSERVE' : 'ACTIVE'
    else if (member.status === 'ACTIVE' && perf.met === false) member.status = 'OBSERVE'
    else if (member.status === 'OBSERVE' && perf.met === true) member.status = 'ACTIVE'
    if (perf.met === false) member.preferred = false
  }
  let autoClosed = 0
  const window = paramNumber(db, 'auto_close_days') * dayMs
  for (const award of db.table('supplyAwards').filter((a) => a.status === 'ACTIVE')) {
    for (const line of award.lines) {
      if (line.confirm || at.getTime() - Date.parse(line.promiseArriveAt) <= window) continue
      line.confirm = closedConfirm('NEUTRAL', when)
      autoClosed += 1
    }
  }
  db.table('supplyPerfRuns').insert({ id: month, computed, expired, autoClosed, ranAt: when })
  return { computed, expired, autoClosed }
}
