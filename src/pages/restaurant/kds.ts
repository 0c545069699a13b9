// The kitchen display's own rules: which tickets a station sees, where a ticket's food goes, how long
// it has been under way, the step each status offers, and the reprint's hint and text.
import { kitchenTicketStatusLabel, type KitchenTicket, type KitchenTicketAction, type KitchenTicketLine } from '@/shared/records/restaurant'

/** The display reloads itself this often while it is open. */
export const kdsPollMs = 20_000

/** Whole minutes and the remaining seconds; anything unreadable or negative counts as 0. */
export function elapsedClock(seconds: unknown): string {
  const n = Number(seconds)
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** The tickets of the chosen station, or all of them while none is chosen. */
export const shownTickets = (tickets: readonly KitchenTicket[], stationId: string): KitchenTicket[] =>
  stationId === '' ? [...tickets] : tickets.filter((t) => t.stationId === stationId)

export const ticketsNote = (count: number): string => `${count} 张工单`

export const ticketHead = (ticket: Pick<KitchenTicket, 'ticketNo' | 'stationName'>): string => `${ticket.ticketNo} · ${ticket.stationName}`

export const ticketStatusTag = (ticket: Pick<KitchenTicket, 'status'>): string => kitchenTicketStatusLabel(ticket.status)

/** Where the food goes and how long it has taken; the late mark is added apart, in red. */
export function ticketPlaceLine(ticket: Pick<KitchenTicket, 'mode' | 'pickupNo' | 'tableName' | 'tableId' | 'elapsedSeconds'>): string {
  const place = ticket.mode === 'TAKEAWAY' ? `自取 ${ticket.pickupNo ?? ''}` : `桌台 ${ticket.tableName || ticket.tableId || ''}`
  return `${place} · 已用 ${elapsedClock(ticket.elapsedSeconds)}`
}

/** What goes under a dish: its size, its add-ons and the guest's note. */
export function ticketLineExtras(line: Pick<KitchenTicketLine, 'specSnapshot' | 'modifiers' | 'note'>): string {
  const names = (line.modifiers ?? []).map((m) => m.name)
  return [line.specSnapshot || '', names.length ? ` +${names.join('/')}` : '', line.note ? ` · 备注 ${line.note}` : ''].join('')
}

const steps: Record<string, { label: string; action: KitchenTicketAction }> = {
  QUEUED: { label: '叫起', action: 'START' },
  COOKING: { label: '出餐', action: 'READY' },
  READY: { label: '划单', action: 'SERVE' },
}

/** The next step of a ticket's status, none for the statuses that have no next step. */
export const ticketStep = (status: unknown): { label: string; action: KitchenTicketAction } | null => steps[String(status)] ?? null

export const reprintHint = (printCount: unknown): string => `已记录打印(第 ${printCount} 次)`

/** The reprint's text as the modal shows it: its first 500 characters. */
export const reprintText = (text: unknown): string => (typeof text === 'string' ? text : '').slice(0, 500)
