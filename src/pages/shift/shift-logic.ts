// The rules of the shift screen that need no browser: the picked day and clock as an instant, the
// checks of the open and close dialogs, the live difference, who may act on a row, and its texts.
import { clockInZone, dayKeyInZone, usableTimeZone } from '@/shared/dates'
import { roundMoney } from '@/shared/industries'
import { paymentMethodLabels } from '@/shared/records/order'
import { cashParts, shiftDifference, shiftDifferenceText, type CashPart, type OutsideCorrection, type OutsideShiftMoney, type Shift, type ShiftSummary } from '@/shared/records/cash'

export const noteMax = 50

/** "¥" and two decimals; an absent amount shows as 0.00. */
export const yuan = (amount: number | null | undefined): string => `¥${(Number(amount) || 0).toFixed(2)}`

/** "¥" and two decimals, or "—" while the amount is absent. */
export const yuanOrDash = (amount: number | null | undefined): string => (amount === null || amount === undefined ? '—' : yuan(amount))

/** An amount that may have gone out: below 0 it says so ("付出 ¥1.30") rather than showing a minus. */
export const yuanInOrOut = (amount: number | null | undefined): string => ((Number(amount) || 0) < 0 ? `付出 ${yuan(-(Number(amount) || 0))}` : yuan(amount))

/** As `yuanInOrOut`, or "—" while the amount is absent. */
export const inOrOutOrDash = (amount: number | null | undefined): string => (amount === null || amount === undefined ? '—' : yuanInOrOut(amount))

/**
 * The instant of a wall-clock time on a day in the zone, as ISO text in UTC. Summer-time gaps move
 * the time forward the way a wall clock does.
 */
export function zonedInstant(day: string, clock: string, zone: string): string {
  const [y, m, d] = day.split('-').map(Number)
  const [hh, mm] = clock.split(':').map(Number)
  const wall = Date.UTC(y, m - 1, d, hh, mm)
  const tz = usableTimeZone(zone)
  const wallOf = (t: number) => {
    const [dy, dm, dd] = dayKeyInZone(t, tz).split('-').map(Number)
    const [ch, cm] = clockInZone(t, tz).split(':').map(Number)
    return Date.UTC(dy, dm - 1, dd, ch, cm)
  }
  let guess = wall - (wallOf(wall) - wall)
  // A second pass settles instants next to an offset change.
  guess = guess - (wallOf(guess) - wall)
  return new Date(guess).toISOString()
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const finite = (text: string) => (text === '' ? Number.NaN : Number(text))

/** The float of the open dialog: absent when left empty. */
export function checkFloat(text: string): Checked<number | undefined> {
  const t = text.trim()
  if (t === '') return { ok: true, value: undefined }
  const n = finite(t)
  return Number.isFinite(n) && n >= 0 ? { ok: true, value: n } : { ok: false, message: '备用金填 0 或正数' }
}

export function checkCountedCash(text: string): Checked<number> {
  const n = finite(text.trim())
  return Number.isFinite(n) && n >= 0 ? { ok: true, value: n } : { ok: false, message: '实点现金填抽屉里点出来的数(0 或正数)' }
}

export function checkNote(text: string): Checked<string | undefined> {
  const t = text.trim()
  if (t.length > noteMax) return { ok: false, message: '备注最多 50 字' }
  return { ok: true, value: t === '' ? undefined : t }
}

/**
 * The difference while the counted cash is a number and the shift's summary has been read; null
 * otherwise ("实点还没填", or the summary's own state): a summary that did not come is no 0.
 */
export function liveDifference(countedText: string, shift: Pick<Shift, 'openingFloat'> | null, summary: ShiftSummary | null): number | null {
  const counted = checkCountedCash(countedText)
  if (!counted.ok || !summary) return null
  return shiftDifference(counted.value, Number(shift?.openingFloat) || 0, summary.expectedCash)
}

export function closeToast(difference: number | null | undefined): string {
  const d = roundMoney(Number(difference) || 0)
  return d === 0 ? '交账完成,刚好对上' : `已交账,${shiftDifferenceText(d)}`
}

export function voidDialogText(shift: Pick<Shift, 'closedAt'>): string {
  return shift.closedAt
    ? '作废后这一行还会留着(置灰可读),不计入任何合计。请在同样的时间窗重交一行。'
    : '这班还没交账。作废后重开一班即可。'
}

export const isOpen = (shift: Pick<Shift, 'closedAt'>): boolean => !shift.closedAt

/** The owner voids any row, a clerk only the own ones; a voided row takes no action. */
export function canVoid(shift: Pick<Shift, 'voidedAt' | 'mine'>, isBoss: boolean): boolean {
  return !shift.voidedAt && (isBoss || shift.mine)
}

export function canCloseFromRow(shift: Pick<Shift, 'voidedAt' | 'mine' | 'closedAt'>, isBoss: boolean): boolean {
  return canVoid(shift, isBoss) && isOpen(shift) && shift.mine
}

function zoneParts(iso: string | null | undefined, zone: string): { day: string; clock: string } | null {
  const time = Date.parse(String(iso ?? ''))
  if (!iso || !Number.isFinite(time)) return null
  const tz = usableTimeZone(zone)
  return { day: dayKeyInZone(time, tz), clock: clockInZone(time, tz) }
}

/** Opening time as "MM-DD HH:mm" in the store's zone; text that is no instant is cut as written. */
export function openedText(iso: string | null | undefined, zone: string): string {
  const parts = zoneParts(iso, zone)
  return parts ? `${parts.day.slice(5)} ${parts.clock}` : String(iso ?? '').slice(5, 16).replace('T', ' ')
}

/** Closing clock "HH:mm" in the store's zone. */
export function closedClock(iso: string | null | undefined, zone: string): string {
  const parts = zoneParts(iso, zone)
  return parts ? parts.clock : String(iso ?? '').slice(11, 16)
}

const signedYuan = (amount: number): string => `${amount < 0 ? '-' : ''}${yuan(Math.abs(amount))}`

/**
 * The line of a day's card ("今日收银", "昨日收银") on money that moved that day in no shift, with who
 * moved how much: cash first, and what came or went by WeChat or transfer beside it. Null when every
 * yuan landed in a shift.
 */
export function outsideShiftsLine(outside: OutsideShiftMoney | null | undefined, day: '今天' | '昨天' = '今天'): string | null {
  if (!outside || outside.count === 0) return null
  const beside = (cash: number, total: number) => (total !== cash ? `(连微信、转账共 ${signedYuan(total)})` : '')
  const people = outside.people.map((p) => `${p.name} ${signedYuan(p.cash)}${beside(p.cash, p.total)}`).join('、')
  return `${day}有 ${signedYuan(outside.cash)} 现金没进任何班${beside(outside.cash, outside.total)}:${people}。这是开班前或交账后经手的钱。`
}

const kindLabels: Readonly<Record<string, string>> = {
  SALE: '现结收款',
  DEPOSIT: '定金',
  DINING: '餐饮收款',
  CARD_SALE: '售卡收款',
  REPAYMENT: '回款',
  REFUND: '退款',
  RETURN: '退货',
  SUPPLIER: '付供应商的钱',
  EXPENSE: '费用',
}

/**
 * One line per revoke or void that landed in no shift: who corrected whose money, what it was, and the
 * closed shift it belonged to, whose frozen figures it no longer changes.
 */
export function correctionLines(outside: OutsideShiftMoney | null | undefined, zone: string): string[] {
  return (outside?.corrections ?? []).map((c: OutsideCorrection) => {
    const what = `${kindLabels[c.kind] ?? '一笔钱'}(${paymentMethodLabels[c.method as keyof typeof paymentMethodLabels] ?? c.method} ${yuan(Math.abs(c.amount))})`
    const where = c.shift
      ? `它记在${c.shift.clerkName} ${openedText(c.shift.openedAt, zone)} → ${c.shift.closedAt ? closedClock(c.shift.closedAt, zone) : '…'} 那班,那班已交账`
      : '它本来就不在任何班里'
    const drawer = `${c.name}的抽屉应${c.amount < 0 ? '少' : '多'} ${yuan(Math.abs(c.amount))}`
    return `${c.byName} ${closedClock(c.at, zone)} 撤回了${c.name}的一笔${what}:${where},这一笔不进任何班,${drawer}。`
  })
}

/** The close dialog's line on where the shift's cash came from; an amount that went out says so. */
export function cashSourceHint(s: ShiftSummary): string {
  let text = ` 这班的现金来自:现结单 ${s.orderCount} 张 `
  if (s.returnedCash > 0) text += `(其中退货减掉 ${yuan(s.returnedCash)})`
  if (s.cashPaymentTotal > 0) text += ` · 现金回款 ${yuan(s.cashPaymentTotal)}`
  text += ` 。微信 ${yuanInOrOut(s.wechatTotal)}、挂账 ${yuan(s.creditTotal)}、 卡内余额 ${yuanInOrOut(s.cardBalanceTotal)} 只做参考,不参与差额。 `
  return text
}

function partLabel(part: CashPart, s: ShiftSummary): string {
  switch (part) {
    case 'SALES':
      return `现结单 ${s.orderCount} 张`
    case 'DEPOSITS':
      return `定金 ${s.depositCount ?? 0} 单(余下挂账)`
    case 'CARD_SALES':
      return '售卡'
    case 'REPAYMENTS':
      return '现金回款'
    case 'REFUNDS':
      return '退款退货'
    case 'SUPPLIERS':
      return '付供应商'
    case 'EXPENSES':
      return '店内费用'
  }
}

/**
 * The shift's cash line by line: each kind of money that moved through the drawer with its amount (what
 * went out says so), then what they come to, the cash the shift should hold. Empty for a shift closed
 * before the parts were kept.
 */
export function cashLines(s: ShiftSummary): [string, string][] {
  if (!s.cashParts) return []
  const parts = s.cashParts
  const rows: [string, string][] = cashParts.filter((part) => parts[part] !== 0).map((part) => [partLabel(part, s), yuanInOrOut(parts[part])])
  return [...rows, ['合计应收现金', yuanInOrOut(s.expectedCash)]]
}

/** The detail dialog's summary rows, each a label and its value; the cash of every other kind follows when it moved. */
export function summaryRows(s: ShiftSummary): [string, string][] {
  const rows: [string, string][] = [
    ['现结单', `${s.orderCount} 张${s.returnedCash > 0 ? ` (退货减 ${yuan(s.returnedCash)})` : ''}`],
    ['现金回款', yuan(s.cashPaymentTotal)],
    ['微信', yuanInOrOut(s.wechatTotal)],
    ['挂账', yuan(s.creditTotal)],
    ['卡内余额', yuanInOrOut(s.cardBalanceTotal)],
  ]
  // Money out by transfer (paid to a supplier, a revoked transfer) is shown as well, saying it went out.
  if (s.transferTotal !== 0) rows.push(['转账收款', yuanInOrOut(s.transferTotal)])
  const others: CashPart[] = ['DEPOSITS', 'CARD_SALES', 'REFUNDS', 'SUPPLIERS', 'EXPENSES']
  for (const part of others) if (s.cashParts && s.cashParts[part] !== 0) rows.push([`现金 · ${partLabel(part, s)}`, yuanInOrOut(s.cashParts[part])])
  return rows
}

/** What "我的班" says of an old shift entered again: the last moment it holds, before the person's next shift. */
export function oldShiftNote(shift: Pick<Shift, 'endsBy'>, zone: string): string | null {
  if (!shift.endsBy) return null
  return `这是补交的旧班,只算到 ${openedText(shift.endsBy, zone)}(你下一班开班前);现在经手的钱不进这班,交完再开新班。`
}

/** The summary a detail answer carries: the frozen one of a closed shift, the live preview of an open one. */
export function summaryOf(detail: { shift?: { summary?: ShiftSummary | null }; snapshot?: boolean; preview?: ShiftSummary | null } | null): ShiftSummary | null {
  if (!detail) return null
  return (detail.snapshot ? detail.shift?.summary : detail.preview) ?? null
}
