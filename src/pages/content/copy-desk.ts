// The platform copy desk's rules: the baseline of each industry, the dated copies, their lines, the
// change-log lines, and the dated-copy editor's form and what its save sends.
import { dayMinuteInZone } from '@/shared/dates'
import { copyScopeLabel } from '@/shared/dictionaries/content'
import type { ConfigChange, DatedCopyWrite, PlatformCopy } from '@/shared/records'

/**
 * Only the first industry of a copy is compared: a baseline listing GRAIN then SALON is found for
 * GRAIN alone. If several match, the first in the list wins.
 */
export function baselineOf(copies: readonly PlatformCopy[], industry: string): PlatformCopy | undefined {
  return copies.find((c) => c.isBaseline && c.industries?.[0] === industry)
}

/**
 * A copy that is no baseline and has no first day is left out here and by baselineOf; the list
 * order is kept.
 */
export function datedCopies(copies: readonly PlatformCopy[]): PlatformCopy[] {
  return copies.filter((c) => !c.isBaseline && c.effectiveFrom)
}

/**
 * Cuts the text without parsing it, so no time zone can shift the day: 2026-09-24T00:00:00Z stays
 * 2026-09-24.
 */
const day = (value: string | null | undefined) => (value ? value.slice(0, 10) : '—')

export function datedLine(copy: PlatformCopy): string {
  return `${day(copy.effectiveFrom)} ~ ${day(copy.effectiveTo)}${copy.repeatYearly ? ' · 每年重复' : ''}`
}

export const slotTag = (copy: Pick<PlatformCopy, 'timeSlot'>) => copy.timeSlot || '不限时段'

export function changeTime(createdAt: string | null | undefined, zone: string): string {
  return dayMinuteInZone(createdAt, zone) || '—'
}

export function changeLine(change: Pick<ConfigChange, 'scope' | 'refKey' | 'operator' | 'note' | 'createdAt'>, zone: string): string {
  const line = `${changeTime(change.createdAt, zone)} · ${copyScopeLabel(change.scope)} · 键 ${change.refKey} · 操作人 ${change.operator}`
  return change.note ? `${line} · ${change.note}` : line
}

export interface DatedForm {
  /**
   * Null for a new copy, the copy's own id once formOfCopy filled the form; datedSaveBody does not
   * put it in the body.
   */
  id: string | null
  industry: string
  title: string
  body: string
  timeSlot: string | null
  from: string
  to: string
  repeatYearly: boolean
}

export const newDatedForm = (): DatedForm => ({ id: null, industry: 'GRAIN', title: '', body: '', timeSlot: null, from: '', to: '', repeatYearly: false })

/**
 * A missing day becomes an empty string here, not the dash of datedLine, because a dash would fail
 * the shape check on saving.
 */
export function formOfCopy(copy: PlatformCopy): DatedForm {
  return {
    id: copy.id,
    industry: copy.industries?.[0] ?? 'GRAIN',
    title: copy.title ?? '',
    body: copy.body ?? '',
    timeSlot: copy.timeSlot ?? null,
    from: copy.effectiveFrom ? copy.effectiveFrom.slice(0, 10) : '',
    to: copy.effectiveTo ? copy.effectiveTo.slice(0, 10) : '',
    repeatYearly: copy.repeatYearly === true,
  }
}

const dayShape = /^\d{4}-\d{2}-\d{2}$/

export type DatedCheck = { ok: true; body: DatedCopyWrite } | { ok: false; toast: string }

/** The days are checked by their shape only; whether the day exists is the back end's to judge. */
export function datedSaveBody(form: DatedForm): DatedCheck {
  const title = form.title.trim()
  const body = form.body.trim()
  if (!title || !body) return { ok: false, toast: '标题与正文都必填' }
  const validFrom = form.from.trim()
  // The fallback must come before the shape check, or a blank last day would be refused instead of
  // meaning a single day.
  const validTo = form.to.trim() || validFrom
  if (!dayShape.test(validFrom) || !dayShape.test(validTo)) return { ok: false, toast: '起止日期按 YYYY-MM-DD 填' }
  return { ok: true, body: { industry: form.industry, title, body, timeSlot: form.timeSlot, validFrom, validTo, repeatYearly: form.repeatYearly } }
}

export const yearlyChipText = (on: boolean) => (on ? '重复:按 MM-DD 年年生效' : '不重复:只这几日')
