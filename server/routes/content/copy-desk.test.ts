/*
 * Drives the copy desk's routes through a test server and checks what they store, refuse, log and
 * roll back, then generates store days to see which copy ends up in the group messages. The change
 * log's routes are mounted alongside, because the tests read change ids from the log and pass them
 * to the rollback route. One server runs for the whole suite, while its database is reset and its
 * tokens are issued again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedContent } from './seed.ts'
import { seedTaskTemplates } from '../platform/seed-task-templates.ts'
import { generateDay, tasksOfDay } from '../workbench/seed.ts'
import { appendConfigChange } from '../platform/config-log.ts'
import { configLogRoutes } from '../platform/config-log.ts'
import { builtInBaseline, copyDeskRoutes } from './copy-desk.ts'

/**
 * The seeded names matter to the assertions: the operator's nickname is what the log must show,
 * and the store's name opens its built-in evening message.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_a', name: 'st_a', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('users').insert({ id: 'ops', username: 'ops', passwordHash: 'x', nickname: '平台小王', role: 'PLATFORM', storeId: null, phone: '' })
  db.table('users').insert({ id: 'boss', username: 'boss', passwordHash: 'x', nickname: null, role: 'BOSS', storeId: 'st_a', phone: '' })
}

let server: Awaited<ReturnType<typeof startTestServer>>
let ops = ''
let boss = ''

beforeAll(async () => {
  server = await startTestServer([...copyDeskRoutes, ...configLogRoutes], { seeders: [seedFixture, seedContent, seedTaskTemplates] })
})
beforeEach(() => {
  // Rows of one table test would disturb each other without the reset: the slotless copy of May 1
  // to 3 from the first row would still cover May 2 and turn the second row's morning from BASE to
  // DATED.
  server.db.reset()
  ops = server.sessions.issue('ops', null).token
  boss = server.sessions.issue('boss', 'st_a').token
})
afterAll(() => server.close())

/**
 * Returns the answer's JSON and drops the HTTP status, so a test of the status has to use
 * server.call itself. The default token is read at each call, which is how it follows the one
 * issued before the current test.
 */
const call = async (method: string, path: string, json?: unknown, token = ops) => (await server.call(method, `/api${path}`, { token, json })).json
const copies = async () => (await call('GET', '/contents/admin/copies')).data as { id: string; isBaseline: boolean; industries: string[]; body: string; title: string }[]
const baselineOf = async (industry: string) => (await copies()).find((c) => c.isBaseline && c.industries[0] === industry)
/**
 * Reads the first page of one scope; the tests rely on the newest entry coming first.
 */
const changes = async (scope: string) => (await call('GET', `/admin/entry/changes?scope=${scope}&page=1`)).data.list as { id: string; refKey: string; operator: string; note: string | null }[]
/**
 * Leaves out repeatYearly on purpose of the creation test, which expects the stored copy to say
 * false.
 */
const dated = { industry: 'SALON', title: '开学季', body: '开学啦,学生剪发八折。', timeSlot: null, validFrom: '2026-09-01', validTo: '2026-09-07' }

describe('industry baselines', () => {
  it('stores a first baseline for one industry only and logs it with its operator', async () => {
    expect(await baselineOf('SALON')).toBeUndefined()
    expect((await call('PUT', '/contents/admin/baseline/SALON', { body: '早安,今天照常营业。' })).code).toBe(0)
    expect((await baselineOf('SALON'))?.body).toBe('早安,今天照常营业。')
    expect((await baselineOf('GRAIN'))?.body).toMatch(/^早上好!店里新米/)
    expect(await baselineOf('HARDWARE')).toBeUndefined()
    expect((await changes('content.baseline.update'))[0]).toMatchObject({ refKey: 'SALON', operator: '平台小王', note: null })
  })

  // A rollback goes through the ordinary write, so it adds an entry of its own to the same scope.
  // When the undone change was a first save, its before value is null and the built-in text is
  // written; the baseline record stays.
  it('rolls a change back to the body before it, and a first save back to the built-in copy', async () => {
    const before = (await baselineOf('GRAIN'))!.body
    await call('PUT', '/contents/admin/baseline/GRAIN', { body: '改过的粮油基准稿' })
    const [change] = await changes('content.baseline.update')
    expect((await call('POST', `/contents/admin/changes/${change!.id}/rollback`)).code).toBe(0)
    expect((await baselineOf('GRAIN'))?.body).toBe(before)
    const [rollback] = await changes('content.baseline.update')
    expect(rollback!.note).toBe(`回滚自 ${change!.id}`)

    await call('PUT', '/contents/admin/baseline/SALON', { body: '美发的第一份' })
    const [first] = await changes('content.baseline.update')
    await call('POST', `/contents/admin/changes/${first!.id}/rollback`)
    expect((await baselineOf('SALON'))?.body).toBe(builtInBaseline('SALON'))
  })

  // Forbidden words are looked for before the red lines, and both before anything is assigned or
  // logged, so a refusal leaves the old body in place.
  it.each([
    ['a forbidden word', '全网最低价,快来', '含禁用词「全网最低」,整笔拒了'],
    ['a link', '详情见 www.example.com', '踩了营销红线,整笔拒了:带了链接或二维码:微信会限制这类消息,本工具不生成'],
  ])('refuses a baseline with %s and keeps the old one', async (_name, body, message) => {
    const before = (await baselineOf('GRAIN'))!.body
    expect((await call('PUT', '/contents/admin/baseline/GRAIN', { body })).message).toBe(message)
    expect((await baselineOf('GRAIN'))?.body).toBe(before)
  })

  it('refuses an industry it does not know', async () => {
    expect((await call('PUT', '/contents/admin/baseline/BAKERY', { body: '早安' })).message).toBe('没有这个行业')
  })
})

describe('dated copies', () => {
  // Deleting only sets a flag and keeps the record, which lets the rollback restore the copy under
  // its old id.
  it('creates, changes and deletes a copy, each in the log, and a rolled-back deletion brings it back', async () => {
    const made = (await call('POST', '/contents/admin/copies', dated)).data
    expect(made).toMatchObject({ isBaseline: false, industries: ['SALON'], effectiveFrom: '2026-09-01', effectiveTo: '2026-09-07', repeatYearly: false })
    await call('PUT', `/contents/admin/copies/${made.id}`, { ...dated, title: '开学季 · 改' })
    expect((await copies()).find((c) => c.id === made.id)?.title).toBe('开学季 · 改')
    expect((await call('POST', `/contents/admin/copies/${made.id}/delete`)).code).toBe(0)
    expect((await copies()).some((c) => c.id === made.id)).toBe(false)

    const [deletion] = await changes('content.date-copy.delete')
    expect(deletion!.refKey).toBe(made.id)
    await call('POST', `/contents/admin/changes/${deletion!.id}/rollback`)
    expect((await copies()).find((c) => c.id === made.id)?.title).toBe('开学季 · 改')

    const [update] = await changes('content.date-copy.update')
    await call('POST', `/contents/admin/changes/${update!.id}/rollback`)
    expect((await copies()).find((c) => c.id === made.id)?.title).toBe('开学季')
    // Undoing the deletion was also logged as a creation, with a rollback note. The entry without
    // a note is the original one, whose before value is null, so rolling it back deletes the copy.
    const [creation] = (await changes('content.date-copy.create')).filter((c) => c.note === null)
    await call('POST', `/contents/admin/changes/${creation!.id}/rollback`)
    expect((await copies()).some((c) => c.id === made.id)).toBe(false)
  })

  // The refused copy would end on August 31, a day before its start on September 1. The yearly one
  // is in order by full date and runs backwards only by month and day, from 12-30 to 01-02.
  it('refuses a last day before the first, but not for a yearly copy across the year end', async () => {
    expect((await call('POST', '/contents/admin/copies', { ...dated, validTo: '2026-08-31' })).message).toBe('结束日不得早于开始日')
    expect((await call('POST', '/contents/admin/copies', { ...dated, validFrom: '2026-12-30', validTo: '2027-01-02', repeatYearly: true })).code).toBe(0)
  })

  // The entry is written straight to the log under a scope that is none of this desk's four, so
  // the rollback falls through to its final refusal.
  it('refuses a rollback of a change another desk logged', async () => {
    const other = appendConfigChange({ db: server.db, operator: 'x', note: null }, 'entry.shelve', 'order', null, { shelved: true })
    expect((await call('POST', `/contents/admin/changes/${other.id}/rollback`)).message).toBe('这条流水不是平台稿件的,到它自己的台子上回滚')
  })

  it('is the platform’s alone', async () => {
    for (const [method, path, body] of [
      ['GET', '/contents/admin/copies', undefined],
      ['POST', '/contents/admin/copies', dated],
      ['PUT', '/contents/admin/baseline/GRAIN', { body: '早安' }],
    ] as const) {
      expect((await server.call(method, `/api${path}`, { token: boss, json: body })).status).toBe(403)
    }
  })
})

// Copies have to be saved before messagesOn runs, since the texts are read from the to-dos that
// generateDay leaves for that day.
describe("a store's day of group messages", () => {
  // The messages of the default day: the morning one at 08:30, the evening one at 17:30.
  const messagesOn = (storeId: string, dayKey: string) => {
    const store = server.db.table('stores').get(storeId)!
    generateDay(server.db, store, dayKey)
    const rows = tasksOfDay(server.db, storeId, dayKey)
    const of = (type: string) => rows.find((t) => t.type === type)?.groupMessage
    return { morning: of('MORNING_MSG'), evening: of('EVENING_MSG') }
  }
  // The industry is switched to GRAIN to match st_a, and a row's own fields come last so that they
  // can override the defaults.
  const datedFor = (fields: Record<string, unknown>) => call('POST', '/contents/admin/copies', { ...dated, industry: 'GRAIN', repeatYearly: false, ...fields })

  it('sends the saved baseline as the morning message, and the built-in copy before one is saved', async () => {
    server.db.table('stores').insert({ id: 'st_h', name: '五金铺', industry: 'HARDWARE', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    expect(messagesOn('st_h', '2026-03-02').morning).toBe(builtInBaseline('HARDWARE'))
    // The check after the save uses the next day, so its messages are generated with the baseline
    // in place. Only the morning changes; the evening keeps its own text.
    expect((await call('PUT', '/contents/admin/baseline/HARDWARE', { body: '五金店早安:螺丝、水管件都有货。' })).code).toBe(0)
    expect(messagesOn('st_h', '2026-03-03')).toMatchObject({ morning: '五金店早安:螺丝、水管件都有货。', evening: expect.stringContaining('明天要用的料') })
  })

  // At 08:30 the slot is 早 and at 17:30 it is 晚, as hour 17 is no longer below 17. May 3 is still
  // covered because the last day counts, May 4 is not. The yearly copy holds on 2027-01-01, past
  // its written end, because only month and day are compared.
  it.each([
    ['a copy for those days without a slot', { validFrom: '2026-05-01', validTo: '2026-05-03', timeSlot: null }, '2026-05-03', { morning: 'DATED', evening: 'DATED' }],
    ['an evening copy', { validFrom: '2026-05-01', validTo: '2026-05-03', timeSlot: '晚' }, '2026-05-02', { morning: 'BASE', evening: 'DATED' }],
    ['a copy of other days', { validFrom: '2026-05-01', validTo: '2026-05-03', timeSlot: null }, '2026-05-04', { morning: 'BASE', evening: 'BUILT-IN' }],
    ['a yearly copy over the new year', { validFrom: '2025-12-30', validTo: '2026-01-02', timeSlot: '早', repeatYearly: true }, '2027-01-01', { morning: 'DATED', evening: 'BUILT-IN' }],
  ])('puts the dated copy of the day first: %s', async (_, fields, dayKey, expected) => {
    expect((await datedFor({ title: '节日', body: '节日快乐,今天照常营业。', ...fields })).code).toBe(0)
    const got = messagesOn('st_a', dayKey)
    // A text that matches none of the known openings is returned as it is, so a failing row shows
    // the actual message.
    const kind = (text: string | null | undefined) =>
      text === '节日快乐,今天照常营业。' ? 'DATED' : text?.startsWith('早上好!店里新米') ? 'BASE' : text?.startsWith('st_a晚上好!') ? 'BUILT-IN' : text
    expect({ morning: kind(got.morning), evening: kind(got.evening) }).toEqual(expected)
  })
})
