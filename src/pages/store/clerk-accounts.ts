// The clerk list and the clerk page without the screen: period presets, the creation checks and
// body, who counts as departed, the hand-over choices, the toast after a departure, and how the
// figures and order rows read.
import { type Clerk, type ClerkCreation, type ClerkOrder, type Departure, type DepartureSnapshotItem, openWorkKeys, personName } from '@/shared/records/staff'

const hourMs = 3600 * 1000
const pad2 = (n: number) => String(n).padStart(2, '0')

export interface Period {
  from: string
  to: string
}

export type ClerkPeriodKey = 'month' | 'last7' | 'lastMonth' | 'all'

export const clerkPeriods: readonly { key: ClerkPeriodKey; label: string }[] = [
  { key: 'month', label: '本月' },
  { key: 'last7', label: '近 7 天' },
  { key: 'lastMonth', label: '上个月' },
  { key: 'all', label: '全部(近一年)' },
]

/** The days of a preset from now, with the store's day key of an instant. */
export function clerkPeriod(key: ClerkPeriodKey, now: Date, dayKeyOf: (at: Date) => string): Period {
  const today = dayKeyOf(now)
  switch (key) {
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today }
    case 'last7':
      return { from: dayKeyOf(new Date(now.getTime() - 6 * 24 * hourMs)), to: today }
    case 'all':
      return { from: dayKeyOf(new Date(now.getTime() - 365 * 24 * hourMs)), to: today }
    case 'lastMonth': {
      // Calendar arithmetic on the year and month of today's key alone, so no zone can shift it.
      const year = Number(today.slice(0, 4))
      const month = Number(today.slice(5, 7))
      const prevYear = month === 1 ? year - 1 : year
      const prevMonth = month === 1 ? 12 : month - 1
      const lastDay = new Date(Date.UTC(year, month - 1, 0)).getUTCDate()
      return { from: `${prevYear}-${pad2(prevMonth)}-01`, to: `${prevYear}-${pad2(prevMonth)}-${pad2(lastDay)}` }
    }
  }
}

// ---- creation

export interface ClerkForm {
  username: string
  password: string
  nickname: string
  phone: string
}

export type ClerkField = 'username' | 'password' | 'phone'

export const emptyClerkForm = (): ClerkForm => ({ username: '', password: '', nickname: '', phone: '' })

const mobileNumber = /^1[3-9]\d{9}$/

export function clerkFormProblem(form: ClerkForm): { field: ClerkField; message: string } | null {
  const username = form.username.trim()
  if (username.length < 2 || username.length > 30) return { field: 'username', message: '账号 2–30 位' }
  if (form.password.length < 8) return { field: 'password', message: '密码至少 8 位' }
  const phone = form.phone.trim()
  if (phone !== '' && !mobileNumber.test(phone)) return { field: 'phone', message: '手机号是 11 位号码' }
  return null
}

/** The password goes as typed, blanks and all; empty optional fields stay out. */
export function clerkCreationBody(form: ClerkForm): ClerkCreation {
  const body: ClerkCreation = { username: form.username.trim(), password: form.password }
  const nickname = form.nickname.trim()
  const phone = form.phone.trim()
  if (nickname) body.nickname = nickname
  if (phone) body.phone = phone
  return body
}

// ---- departures seen from the list

export type DepartedMap = Record<string, { id: string; endedAt: string }>

/** Clerks with a standing departure; a later row of the same clerk wins. */
export function departedClerks(rows: readonly Departure[] | null | undefined): DepartedMap {
  const map: DepartedMap = {}
  for (const row of rows ?? []) if (row.revoked === false) map[row.userId] = { id: row.id, endedAt: row.endedAt }
  return map
}

export interface HandoverChoice {
  id: string | null
  label: string
}

/** "不填" first, then every clerk still working except the one leaving. */
export function handoverCandidates(clerks: readonly Clerk[], leavingId: string, departed: DepartedMap): HandoverChoice[] {
  return [
    { id: null, label: '不填' },
    ...clerks.filter((c) => c.id !== leavingId && !departed[c.id]).map((c) => ({ id: c.id, label: personName(c) })),
  ]
}

/** The toast after a departure: the open work the clerk left, in snapshot order. */
export function departureToast(snapshot: readonly DepartureSnapshotItem[] | null | undefined): string {
  const open = (snapshot ?? []).filter((item) => (openWorkKeys as readonly string[]).includes(item.key) && (item.value ?? 0) > 0)
  if (open.length === 0) return '已停用登录,手上没有未办结的'
  return `已停用登录;${open.map((item) => `${item.label} ${item.value}`).join('、')}`
}

export const departureToastMs = 3200

export const periodOrderTotal = (rows: readonly Clerk[]): number => rows.reduce((sum, row) => sum + (row.orders ?? 0), 0)

export const yuan2 = (amount: number | null | undefined): string => `¥${(Number(amount) || 0).toFixed(2)}`
export const yuanWhole = (amount: number | null | undefined): string => `¥${Math.round(Number(amount) || 0)}`

/** The login name and the phone, or what a missing phone means on this screen. */
export function accountLine(clerk: Clerk, noPhone: string): string {
  return `账号 ${clerk.username} · ${clerk.phone || noPhone}`
}

// ---- the clerk page

/** The period the back end used, as two store days; `to` is exclusive, so the last day is the one before. */
export function periodOfAnswer(period: { from: string; to: string }, dayKeyOf: (at: string | Date) => string): Period {
  return { from: dayKeyOf(period.from), to: dayKeyOf(new Date(Date.parse(period.to) - 24 * hourMs)) }
}

const paymentLabels: Record<string, string> = { WECHAT: '微信', CASH: '现金', CREDIT: '赊账' }

/** "3/05 14:20 · 实收 ¥60.00 · 赊账 已退换货", from the store's month-day-clock text of the order. */
export function orderLine(order: ClerkOrder, storeDateTime: string): string {
  let text = `${storeDateTime.replace('-', '/')} · 实收 ${yuan2(order.paidAmount)}`
  if (order.paymentMethod) text += ` · ${paymentLabels[order.paymentMethod] ?? order.paymentMethod}`
  if (order.isReturn) text += ' 已退换货'
  return text
}

export const orderMemberName = (order: ClerkOrder): string => order.member?.nickname || `尾号${order.member?.phoneTail ?? ''}`
