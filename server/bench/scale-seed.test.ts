// The scale bench seeds through the routes a screen would call: a small share of its two years run
// here, so a route or a contract that changes under it fails a test rather than the bench.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installVirtualClock, machineNow, setClock, uninstallVirtualClock } from './virtual-clock.ts'
import { seedScale, type ScaleAccount, type ScaleVolume } from './scale-seed.ts'
import { startTestServer } from '../core/test-server.ts'
import { seeders } from '../seed/index.ts'
import { routes } from '../routes/index.ts'

let server: Awaited<ReturnType<typeof startTestServer>>

beforeAll(async () => {
  installVirtualClock()
  server = await startTestServer(routes, { seeders, settings: { tokenTtlSeconds: 10 * 365 * 24 * 3600 } })
})
afterAll(async () => {
  uninstallVirtualClock()
  await server.close()
})

const small: ScaleVolume = { days: 40, products: 6, suppliers: 2, members: 10, orders: 60, purchases: 8, shifts: 12, diningSessions: 6 }

describe('the scale seed', () => {
  it('writes a store’s history through the routes, each record at its moment', async () => {
    const tokens = Object.fromEntries(
      (['grain_boss', 'grain_clerk', 'food_clerk'] as const).map((username, i) => {
        const user = server.db.table('users').find((u) => u.username === username)!
        return [(['boss', 'clerk', 'diningClerk'] as ScaleAccount[])[i], server.sessions.issue(user.id, user.storeId).token]
      }),
    ) as Record<ScaleAccount, string>
    const call = async (as: ScaleAccount, method: string, path: string, body?: unknown) => {
      const answer = (await server.call(method, `/api${path}`, { token: tokens[as], json: body })).json
      if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.message}`)
      return answer.data
    }
    const before = new Set([...server.db.table('orders').all(), ...server.db.table('shifts').all()].map((row) => row.id))
    const endAt = machineNow()
    const counts = await seedScale(call, { set: setClock }, small, { endAt })
    setClock(endAt)

    expect(counts).toMatchObject({ products: 6, members: 10, orders: 60, purchases: 8, shifts: 12, diningSessions: 6 })
    const orders = server.db.table('orders').filter((o) => o.storeId === 'st_grain' && !before.has(o.id))
    const days = new Set(orders.map((o) => o.createdAt.slice(0, 10)))
    // Sixty sales over the twelve shift days of forty, none later than the history's last evening.
    expect([orders.length, days.size]).toEqual([60, 12])
    expect(orders.every((o) => Date.parse(o.createdAt) < endAt && Date.parse(o.createdAt) > endAt - 41 * 24 * 3600 * 1000)).toBe(true)
    // The clerk's shifts of the forty days before today, Shanghai time (the demo's own, put in place on the
    // first read of the shifts, fall the day before them): opened at half past eight, closed at nine.
    const dayMs = 24 * 3600 * 1000
    const firstDay = Math.floor((endAt + 8 * 3600 * 1000) / dayMs) * dayMs - 8 * 3600 * 1000 - small.days * dayMs
    const shifts = server.db.table('shifts').filter((s) => s.storeId === 'st_grain' && s.username === 'grain_clerk' && !s.voidedAt && Date.parse(s.openedAt) >= firstDay)
    expect(shifts.map((s) => [new Date(s.openedAt).toISOString().slice(11, 16), s.closedAt && new Date(s.closedAt).toISOString().slice(11, 16)])).toEqual(
      Array.from({ length: 12 }, () => ['00:30', '13:00']),
    )
  })
})
