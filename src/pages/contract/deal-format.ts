// How the deal screens write money and days: the quotation desk and the contract page read alike.
import { dayInZone } from '@/shared/dates'

/** Two decimals, no thousands separator; an absent amount counts as 0. */
export function formatMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The first ten characters of a day the deal carries (signed, valid until, issued), or "—" when there is none. */
export function formatDay(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.slice(0, 10) : '—'
}

/** The store's day of an instant (an order opened, a download), or "—" when there is none. */
export function formatInstantDay(value: unknown, zone: string): string {
  return (typeof value === 'string' && dayInZone(value, zone)) || '—'
}
