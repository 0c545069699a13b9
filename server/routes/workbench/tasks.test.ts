/*
 * Runs the to-do routes on a test server together with the content, report, shift and store routes
 * that read the same records, so one status change can be followed into the message queue and the
 * health score. The database is reset before each test, and the fixture starts no day, so a test
 * that needs to-dos first posts to init-today. Requests are made under the token of a named user,
 * which also settles the store they act in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'
import { contentRoutes } from '../content/contents.ts'
import { reportRoutes } from '../report/reports.ts'
import { shiftRoutes } from '../shift/shifts.ts'
import { storeRoutes } from '../store/stores.ts'
import { taskRoutes } from './tasks.ts'
import { seedTaskTemplates } from '../platform/seed-task-templates.ts'

// Two shops a day apart on the calendar (UTC+14 and UTC−11), one whose zone no device knows.
function seedFixture(db: Db): void {
  const store = (id: string, timezone: string) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone, capabilities: {}, capabilityReasons: {}, healthScore: null })
  // These two zones lie 25 hours apart, so their calendar dates differ at whatever moment the
  // tests run; zones less than a day apart would share a date for part of the time.
  store('st_grain', 'Pacific/Kiritimati')
  store('st_west', 'Pacific/Pago_Pago')
  store('st_odd', 'Mars/Olympus')
  const user = (id: string, role: Role, storeId: string | null) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id, role, storeId, phone: '' })
  user('boss', 'BOSS', 'st_grain')
  user('clerk', 'CLERK', 'st_grain')
  user('west', 'BOSS', 'st_west')
  user('odd', 'BOSS', 'st_odd')
  // Belongs to no store and gets a token without one; used below as the account the dashboard
  // reads must refuse.
  user('member', 'MEMBER', null)
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer([...taskRoutes, ...contentRoutes, ...reportRoutes, ...shiftRoutes, ...storeRoutes], { seeders: [seedFixture, seedTaskTemplates] })
  const stores: Record<string, string | null> = { boss: 'st_grain', clerk: 'st_grain', west: 'st_west', odd: 'st_odd', member: null }
  // Issued once for the whole run while the database is reset before each test, so the tests count
  // on sessions outliving a reset.
  for (const [user, store] of Object.entries(stores)) tokens[user] = server.sessions.issue(user, store).token
})
afterAll(() => server.close())
beforeEach(() => server.db.reset())

/**
 * Hands back the answer's envelope and not the HTTP status, so refusals are recognised by code or
 * message.
 */
async function call(user: string, method: string, path: string, json?: unknown) {
  const r = await server.call(method, '/api' + path, { token: tokens[user], json })
  return r.json as { code: number; message: string; data: any }
}

describe('the day of to-dos', () => {
  it('is not generated until the store initialises it, and a second init keeps the first', async () => {
    expect((await call('boss', 'GET', '/tasks/today')).data).toEqual([])
    expect((await call('boss', 'GET', '/contents/message-queue')).data).toEqual({ state: 'not-generated', items: [] })
    const first = await call('boss', 'POST', '/tasks/init-today')
    expect(first.data.created).toBeGreaterThan(0)
    const tasks = (await call('boss', 'GET', '/tasks/today')).data
    await call('boss', 'PUT', `/tasks/${tasks[0].id}/status`, { status: 'DONE' })
    // The day is already recorded as started, so this call goes through lineUpDay and not
    // generateDay: only newly inserted rows are counted, hence 0, and the row ticked off keeps its
    // status. Lists are sorted by seq, so that row is still the first one read below.
    expect((await call('clerk', 'POST', '/tasks/init-today')).data.created).toBe(0)
    expect((await call('clerk', 'GET', '/tasks/today')).data[0].status).toBe('DONE')
  })

  it('falls on the store day of each store zone, Shanghai for a zone nobody knows', async () => {
    const now = new Date()
    const east = (await call('boss', 'POST', '/tasks/init-today')).data.dayKey
    const west = (await call('west', 'POST', '/tasks/init-today')).data.dayKey
    const odd = (await call('odd', 'POST', '/tasks/init-today')).data.dayKey
    expect(east).not.toBe(west)
    expect([east, west, odd]).toEqual([
      dayKeyInZone(now, 'Pacific/Kiritimati'),
      dayKeyInZone(now, 'Pacific/Pago_Pago'),
      dayKeyInZone(now, 'Asia/Shanghai'),
    ])
  })

  it('moves the to-do, its group message and the health score together', async () => {
    await call('boss', 'POST', '/tasks/init-today')
    const tasks = (await call('boss', 'GET', '/tasks/today')).data as { id: string }[]
    const queue = (await call('boss', 'GET', '/contents/message-queue')).data
    expect(queue.state).toBe('queue')
    // Needs at least two group messages in the seeded templates; the same two are expected at the
    // head of the queue again after the changes.
    const [copied, skipped] = queue.items
    // 0 and not null: init-today refreshes the score once the rows exist, and null is kept for a
    // day without to-dos.
    expect((await call('boss', 'GET', '/stores/current')).data.healthScore).toBe(0)

    await call('clerk', 'PUT', `/tasks/${copied.taskId}/status`, { status: 'DONE' })
    // The spaces around the reason are trimmed before it is stored, so both reads below expect the
    // bare text.
    await call('clerk', 'PUT', `/tasks/${skipped.taskId}/status`, { status: 'SKIPPED', reason: ' 今天下雨 ' })

    const after = (await call('boss', 'GET', '/contents/message-queue')).data.items
    expect(after.slice(0, 2).map((i: any) => [i.status, i.skipReason])).toEqual([['DONE', null], ['SKIPPED', '今天下雨']])
    const today = (await call('boss', 'GET', '/tasks/today')).data
    expect(today.find((t: any) => t.id === skipped.taskId)).toMatchObject({ status: 'SKIPPED', skipReason: '今天下雨' })
    // A skipped to-do stays in the total but does not count as done, so one DONE row gives 100 /
    // total: with 8 to-dos, 12.5 rounds to 13.
    expect((await call('boss', 'GET', '/stores/current')).data.healthScore).toBe(Math.round(100 / tasks.length))
  })

  // Two spaces trim to an empty reason, which a skip may not have; 51 characters is one over the
  // limit of 50; an unknown status is refused before the reason is looked at.
  it.each([
    [{ status: 'SKIPPED', reason: '  ' }, '跳过要给个原因'],
    [{ status: 'SKIPPED', reason: '字'.repeat(51) }, '跳过原因最多 50 字'],
    [{ status: 'LATER' }, '状态只能是 PENDING、DONE 或 SKIPPED'],
  ])('refuses %j', async (body, message) => {
    await call('boss', 'POST', '/tasks/init-today')
    const [task] = (await call('boss', 'GET', '/tasks/today')).data
    expect(await call('boss', 'PUT', `/tasks/${task.id}/status`, body)).toMatchObject({ message })
  })

  it("never touches another store's to-do", async () => {
    await call('boss', 'POST', '/tasks/init-today')
    const [task] = (await call('boss', 'GET', '/tasks/today')).data
    // The id exists, but its storeId is not that of the store west acts in, so the answer is the
    // same as for an id that does not exist.
    expect((await call('west', 'PUT', `/tasks/${task.id}/status`, { status: 'DONE' })).message).toBe('待办不存在')
  })
})

describe('the dashboard reads', () => {
  it.each(['/orders/daily-stats', '/reports/cash', '/reports/stock', '/shifts', '/members/stats', '/reminds/stats?days=30', '/reports/marketing'])(
    '%s answers a clerk and refuses a member',
    async (path) => {
      // Code 0 marks success in the envelope; for the member any other code will do, so the test
      // does not depend on which refusal a route gives.
      expect((await call('clerk', 'GET', path)).code).toBe(0)
      expect((await call('member', 'GET', path)).code).not.toBe(0)
    },
  )

  it('answers the superset fields the dashboard reads', async () => {
    // toMatchObject lets further fields pass, so only the named ones are pinned. The counts are
    // expected right after a reset, with no shift created by the test.
    expect((await call('boss', 'GET', '/shifts')).data).toMatchObject({ todayCount: 2, yesterdayCount: 3, openCountAll: 1, list: expect.any(Array) })
    expect((await call('boss', 'GET', '/orders/daily-stats')).data.tierOrders).toEqual(expect.any(Number))
  })
})
