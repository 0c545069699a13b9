// How the deal screens write money and days: the quotation desk and the contract page read alike.

/** Two decimals, no thousands separator; an absent amount counts as 0. */
export function formatMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The first ten characters of a day or an instant, or "—" when there is none. */
export function formatDay(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value.slice(0, 10) : '—'
}
