/*
 * Checks keeping, dropping and taking unanswered writes with the tab storage functions replaced by
 * a plain `Map`. The JSON text still goes through the real code, so a case can plant a broken text
 * or see that nothing is left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dropInFlight, keepInFlight, takeInFlight } from './writes-in-flight'

const tab = new Map<string, string>()
vi.mock('@/platform/storage', () => ({
  getTabStorage: (key: string) => tab.get(key) ?? null,
  setTabStorage: (key: string, value: string) => tab.set(key, value),
  removeTabStorage: (key: string) => tab.delete(key),
}))

const order = { userId: 'u1', page: '/pages/order/index', name: 'order' }

beforeEach(() => {
  tab.clear()
  // Undoes the fixed clock of the expiry case for whichever case runs after it.
  vi.useRealTimers()
})

describe('a keyed write on its way when its page went', () => {
  it('is found once, by the account and the page that sent it, with its key and what it sent', () => {
    keepInFlight({ ...order, key: 'k1', args: [{ memberId: 'm1' }] })
    expect(takeInFlight('u2', order.page, order.name)).toBeNull()
    expect(takeInFlight('u1', '/pages/order/list', order.name)).toBeNull()
    // Matched loosely because the kept row also carries the time it was noted. The two misses
    // above removed nothing, so the row is still there to take.
    expect(takeInFlight(order.userId, order.page, order.name)).toMatchObject({ key: 'k1', args: [{ memberId: 'm1' }] })
    expect(takeInFlight(order.userId, order.page, order.name)).toBeNull()
  })

  it('keeps only the latest attempt of one write, and nothing once its answer came', () => {
    keepInFlight({ ...order, key: 'k1', args: [1] })
    keepInFlight({ ...order, key: 'k2', args: [2] })
    // A write is told apart by account, page and name together, so k3 stands beside k2 and
    // dropping `repay` leaves k2.
    keepInFlight({ ...order, name: 'repay', key: 'k3', args: [3] })
    dropInFlight(order.userId, order.page, 'repay')
    expect(takeInFlight(order.userId, order.page, 'repay')).toBeNull()
    expect(takeInFlight(order.userId, order.page, order.name)?.key).toBe('k2')
    // Taking the last row removes the storage entry altogether; an empty list is not stored.
    expect(tab.size).toBe(0)
  })

  it('is forgotten after an hour, and a kept text that is not its own is nothing', () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-02T09:00:00Z') })
    keepInFlight({ ...order, key: 'k1', args: [] })
    // 3,601,000 ms have passed, which is past the limit of 3,600,000.
    vi.setSystemTime(Date.parse('2026-03-02T10:00:01Z'))
    expect(takeInFlight(order.userId, order.page, order.name)).toBeNull()
    tab.set('quorvant-writes', '{not json')
    expect(takeInFlight(order.userId, order.page, order.name)).toBeNull()
  })
})
