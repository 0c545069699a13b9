/*
 * Drives the platform's entry desk over HTTP against a test server, and checks the effect both at
 * the desk and in the layout the workbench gets. The operator writes; the two store owners, one
 * per industry, read their layouts back. Most cases follow one loop: write, read the change log
 * newest first, roll a row back by its id, then read the layout again. The database is reset
 * before each test, so log totals count only what the test itself wrote.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { seedHomeEntries } from './seed-home-entries.ts'
import { homeTasksWarning, adminEntryRoutes } from './admin-entry.ts'
import { configLogRoutes } from './config-log.ts'
import { entryRoutes } from '../workbench/entry.ts'
import { emptySortMessage } from '../../../src/shared/contracts/entries.ts'

// A grain shop and a salon under the factory catalog, and the operator who keeps it.
function seedFixture(db: Db): void {
  // The id doubles as the name, and the industry is what later separates the two stores' layouts.
  const store = (id: string, industry: string) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  store('st_grain', 'GRAIN')
  store('st_salon', 'SALON')
  // Only the operator gets a nickname that differs from the id, so a log row showing it proves
  // that the operator's name is recorded and not the account id.
  const user = (id: string, role: Role, storeId: string | null) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id === 'ops' ? '运营小周' : id, role, storeId, phone: '' })
  // The platform account belongs to no store, which is also why its session is issued with a null
  // store below.
  user('ops', 'PLATFORM', null)
  user('boss', 'BOSS', 'st_grain')
  user('salon', 'BOSS', 'st_salon')
}

let server: Awaited<ReturnType<typeof startTestServer>>
/**
 * Account id to session token, filled once before the tests. The tokens have to stay usable across
 * the resets, since nothing issues them again.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  // Only the routes under test are mounted: the workbench layout, the change log and the desk
  // itself.
  server = await startTestServer([...entryRoutes, ...configLogRoutes, ...adminEntryRoutes], { seeders: [seedFixture, seedHomeEntries] })
  for (const [user, store] of Object.entries({ ops: null, boss: 'st_grain', salon: 'st_salon' })) tokens[user] = server.sessions.issue(user, store).token
})
beforeEach(() => server.db.reset())
afterAll(() => server.close())

/**
 * Returns the answer's body and drops the HTTP status, so refusals are told apart by code and
 * message. A write without a body sends an empty object, and a GET sends none.
 */
async function call(method: string, path: string, json?: unknown, user = 'ops') {
  return (await server.call(method, '/api' + path, { token: tokens[user], json: method === 'GET' ? undefined : (json ?? {}) })).json as { code: number; message: string; data: any }
}

const layout = async (user: string) => (await call('GET', '/entry/layout', undefined, user)).data as { modules: { key: string; label: string }[]; entries: { key: string }[] }
const cellKeys = async (user: string) => (await layout(user)).entries.map((e) => e.key)
/**
 * One page of the log. The total counts the rows that match the query, not the rows on the page.
 */
const changes = async (query = '') => (await call('GET', `/admin/entry/changes${query}`)).data as { list: any[]; total: number }
/**
 * Takes the id of a log row, not the key of a cell or module.
 */
const rollback = (id: string) => call('POST', `/admin/entry/changes/${id}/rollback`)

/**
 * Limited to the BOSS role and the GRAIN industry, so the grain owner should see it and the salon
 * owner should not.
 */
const portal = { key: 'vendor-portal', kind: 'EXTERNAL', target: 'https://vendor.example.cn', label: '厂商门户', icon: '🧰', group: 'daily', roles: ['BOSS'], needs: null, industries: ['GRAIN'], isWrite: false }

describe('the entry catalog', () => {
  it('is the platform\u2019s alone: a store owner can neither read nor write it', async () => {
    // The portal body goes to both writes, though it is no valid sort order. Expecting 403 there
    // means that the role is judged before the body is.
    for (const [method, path] of [['GET', '/admin/entry/entries'], ['POST', '/admin/entry/entries'], ['GET', '/admin/entry/changes'], ['PUT', '/admin/entry/sort']] as const) {
      const answer = await server.call(method, '/api' + path, { token: tokens.boss, json: method === 'GET' ? undefined : portal })
      expect(answer.status, `${method} ${path}`).toBe(403)
    }
  })

  it('takes a cell through create, shelve, void and the rollback of the void, and the workbench follows each step', async () => {
    expect((await call('POST', '/admin/entry/entries', portal)).code).toBe(0)
    expect(await cellKeys('boss')).toContain('vendor-portal')
    expect(await cellKeys('salon')).not.toContain('vendor-portal')

    // Despite the name, isShelved true means shown and false means taken down.
    await call('PATCH', '/admin/entry/entries/vendor-portal/shelved', { isShelved: false })
    expect(await cellKeys('boss')).not.toContain('vendor-portal')
    // The desk goes on listing a cell that is down; only voiding removes it from this list.
    expect((await call('GET', '/admin/entry/entries')).data.find((e: any) => e.key === 'vendor-portal').isShelved).toBe(false)

    await call('POST', '/admin/entry/entries/vendor-portal/delete')
    expect((await call('GET', '/admin/entry/entries')).data.map((e: any) => e.key)).not.toContain('vendor-portal')
    // The key stays taken: a new cell never inherits what accounts placed under it.
    expect((await call('POST', '/admin/entry/entries', { ...portal, label: '另一个' })).message).toBe('标识「vendor-portal」已被占用(作废的也不回收),换一个')

    // Three rows, not four: the refused second create changed nothing and so logged nothing.
    const { list, total } = await changes('?refKey=vendor-portal')
    expect(total).toBe(3)
    expect(list.map((r) => r.scope)).toEqual(['entry.delete', 'entry.shelve', 'entry.create'])
    // The void's old value carries isShelved false because the cell was already down when it was
    // voided. The null after it marks a cell that is gone.
    expect(list[0]).toMatchObject({ operator: '运营小周', afterJson: null, beforeJson: { key: 'vendor-portal', isShelved: false, label: '厂商门户' } })
    expect(list[2].beforeJson).toBeNull()

    // An old value on a voided cell leads to a restore, not an edit.
    expect((await rollback(list[0].id)).code).toBe(0)
    const back = (await call('GET', '/admin/entry/entries')).data.find((e: any) => e.key === 'vendor-portal')
    // The void is undone with the value the cell had: still off the shelf.
    expect(back).toMatchObject({ label: '厂商门户', isShelved: false })
    const after = await changes('?refKey=vendor-portal')
    // The rollback is logged under the scope of the row it undoes. Its old value is null because
    // the cell was void at that moment, so rolling this row back would void the cell again.
    expect(after.list[0]).toMatchObject({ scope: 'entry.delete', note: `回滚自 ${list[0].id}`, beforeJson: null })
    // list[1] is the takedown from before the void. Its old value has isShelved true, so undoing
    // it puts the cell back on the workbench.
    expect((await rollback(list[1].id)).code).toBe(0)
    expect(await cellKeys('boss')).toContain('vendor-portal')
  })

  it('names a cell whose key was left blank and places it last in the seed order', async () => {
    // Takes the key out of the body altogether, which is what makes the server pick one.
    const { key: _k, ...blank } = portal
    const made = (await call('POST', '/admin/entry/entries', blank)).data
    expect(made.key).toMatch(/^custom-\d+$/)
    const seeds = (await call('GET', '/admin/entry/entries')).data.map((e: any) => e.seedSeq)
    // The list already includes the new cell, so its number must equal the highest one there.
    expect(made.seedSeq).toBe(Math.max(...seeds))
  })

  it('renames a seeded cell whose page the picker does not list, and rolls the rename back', async () => {
    expect((await call('PUT', '/admin/entry/entries/orders', { label: '今日订单' })).code).toBe(0)
    // A changed target gets no exemption and has to pass the rules for internal pages.
    expect((await call('PUT', '/admin/entry/entries/orders', { target: '/pages/quotation/index' })).message).toBe('去向必须合法:internal 选注册表,external 用 https')
    // The newest row is the rename, because the refused target change left no row.
    const [rename] = (await changes('?refKey=orders')).list
    // The old value names its page off the picker's list; written back unchanged, it passes.
    expect((await rollback(rename.id)).code).toBe(0)
    expect((await call('GET', '/admin/entry/entries')).data.find((e: any) => e.key === 'orders')).toMatchObject({ label: '订单', target: '/pages/order/list' })
    expect((await call('PUT', '/admin/entry/entries/vendor-x', { label: '没有这格' })).message).toBe('入口不存在')
  })
})

describe('the home modules', () => {
  it('refuses to take the to-do module down until the warning is confirmed', async () => {
    // Sent without confirm, so the answer must be the warning and the module must stay up.
    const probe = await call('PATCH', '/admin/entry/modules/home-tasks/shelved', { isShelved: false })
    expect(probe.message).toBe(homeTasksWarning)
    expect((await layout('boss')).modules.map((m) => m.key)).toContain('home-tasks')
    // The refusal comes before any write, so even the log stays empty.
    expect((await changes()).total).toBe(0)

    expect((await call('PATCH', '/admin/entry/modules/home-tasks/shelved', { isShelved: false, confirm: true })).code).toBe(0)
    expect((await layout('boss')).modules.map((m) => m.key)).toEqual(['home-entries', 'home-daily-msg'])
    // Once down, a second takedown has nothing to warn about.
    expect((await call('PATCH', '/admin/entry/modules/home-tasks/shelved', { isShelved: false })).code).toBe(0)
  })

  it('renames a module for some industries and rolls each step back alone', async () => {
    // The spaces around the label are there to be trimmed, and the industry limit hides the module
    // from the salon.
    await call('PUT', '/admin/entry/modules/home-daily-msg', { label: ' 今日要发 ', industries: ['GRAIN'] })
    await call('PATCH', '/admin/entry/modules/home-entries/shelved', { isShelved: false })
    expect((await layout('boss')).modules).toEqual([
      { key: 'home-tasks', label: '今日待办' },
      { key: 'home-daily-msg', label: '今日要发' },
    ])
    // The salon loses both: home-daily-msg to the industry limit and home-entries to the takedown.
    expect((await layout('salon')).modules.map((m) => m.key)).toEqual(['home-tasks'])

    const [shelve, rename] = (await changes()).list
    // An empty industries list means no limit, which is why the salon gets the module back after
    // the rollback.
    expect(rename).toMatchObject({ scope: 'module.update', refKey: 'home-daily-msg', beforeJson: { label: '今日群消息', industries: [] } })
    // The older row is rolled back while the newer takedown of home-entries stands, so that module
    // must still be missing below.
    await rollback(rename.id)
    expect((await layout('salon')).modules.map((m) => m.label)).toEqual(['今日待办', '今日群消息'])
    expect(shelve.scope).toBe('module.shelve')
  })

  it('does not let a rollback take the to-do module down past its warning', async () => {
    await call('PATCH', '/admin/entry/modules/home-tasks/shelved', { isShelved: false, confirm: true })
    await call('PATCH', '/admin/entry/modules/home-tasks/shelved', { isShelved: true })
    // The newest row put the module back up, so its old value is the module taken down. Rolling it
    // back would be a takedown without confirmation.
    const [putBack] = (await changes()).list
    const refused = await rollback(putBack.id)
    // Matched as a part, since a rollback adds its own sentence after the warning.
    expect(refused.message).toContain(homeTasksWarning)
    expect((await layout('boss')).modules.map((m) => m.key)).toContain('home-tasks')
  })
})

describe('the home order', () => {
  it('follows the industry order, then the platform default, then the seed order, never stacking them', async () => {
    const seed = await cellKeys('boss')
    await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: '', orderedKeys: ['report', 'remind'] })
    await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: 'GRAIN', orderedKeys: ['content', 'voucher'] })
    // The third place shows that the layers do not stack: after the two GRAIN keys comes order
    // from the seed order, not report from the platform default.
    expect((await cellKeys('boss')).slice(0, 3)).toEqual(['content', 'voucher', 'order'])
    expect((await cellKeys('salon')).slice(0, 2)).toEqual(['report', 'remind'])

    await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: 'GRAIN', orderedKeys: [], clear: true })
    // An emptied industry order counts as none, so the grain shop falls back to the platform
    // default.
    expect((await cellKeys('boss')).slice(0, 2)).toEqual(['report', 'remind'])
    // Clearing keeps the row with an empty list instead of deleting it.
    expect((await call('GET', '/admin/entry/sorts')).data).toContainEqual({ scope: 'entry', industry: 'GRAIN', orderedKeys: [] })

    const rows = (await changes('?scope=sort.save&refKey=entry:GRAIN')).list
    // The first save has null before it because no row existed; the clear is logged as cleared,
    // not as an empty list.
    expect(rows.map((r) => [r.beforeJson, r.afterJson])).toEqual([
      [{ orderedKeys: ['content', 'voucher'] }, { cleared: true }],
      [null, { orderedKeys: ['content', 'voucher'] }],
    ])
    await rollback(rows[0].id)
    expect((await cellKeys('boss'))[0]).toBe('content')
    // The first order of an industry has nothing before it: rolling it back clears it.
    await rollback(rows[1].id)
    // With the industry order already empty, clearing the default as well leaves only the seed
    // order.
    await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: '', orderedKeys: [], clear: true })
    expect(await cellKeys('boss')).toEqual(seed)
  })

  it('refuses an empty order that is not asked for as a clear, and keeps the saved one', async () => {
    // No store in the fixture has this industry, so the result is read from the saved orders and
    // not from a layout.
    await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: 'HARDWARE', orderedKeys: ['report', 'remind'] })
    const refused = await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: 'HARDWARE', orderedKeys: [] })
    expect(refused.code).toBe(40001)
    expect(refused.message).toBe(emptySortMessage)
    expect((await call('GET', '/admin/entry/sorts')).data).toContainEqual({ scope: 'entry', industry: 'HARDWARE', orderedKeys: ['report', 'remind'] })
  })

  it('orders the modules and refuses keys the layer does not have', async () => {
    await call('PUT', '/admin/entry/sort', { scope: 'module', industry: 'SALON', orderedKeys: ['home-daily-msg'] })
    // The order names one module of three; those it leaves out follow in their seed order.
    expect((await layout('salon')).modules.map((m) => m.key)).toEqual(['home-daily-msg', 'home-tasks', 'home-entries'])
    // report is a known entry key but no module key, so each layer is checked against its own
    // keys.
    expect((await call('PUT', '/admin/entry/sort', { scope: 'module', industry: '', orderedKeys: ['report'] })).message).toBe('排序里的「report」不在首页模块里')
    expect((await call('PUT', '/admin/entry/sort', { scope: 'entry', industry: '', orderedKeys: ['report', 'report'] })).message).toBe('排序里的「report」重复了')
  })
})

describe('the change log', () => {
  it('lists newest first, 20 a page, with the total of every row that matches', async () => {
    // Even turns put the cell up and odd ones take it down. The first sets what is already set and
    // still counts, because every accepted edit logs a row.
    for (let i = 0; i < 21; i += 1) await call('PATCH', '/admin/entry/entries/report/shelved', { isShelved: i % 2 === 0 })
    const first = await changes('?page=1')
    const second = await changes('?page=2')
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 1, 21])
    // The last turn is i = 20, which is even, so the newest row must show the cell up.
    expect(first.list[0].afterJson.isShelved).toBe(true)
    // A page past the end gives an empty list, not an error.
    expect((await changes('?page=3')).list).toEqual([])
    expect((await changes('?scope=module.update')).total).toBe(0)
  })

  it('leaves the rows of another desk to that desk', async () => {
    // Written straight into the table the desk's log also uses, under a scope the desk does not
    // handle.
    const row = server.db.table('configChanges').insert({ scope: 'item.update', refKey: 'ti_1', operator: 'x', note: null, createdAt: new Date().toISOString(), beforeJson: {}, afterJson: {} })
    expect((await rollback(row.id)).message).toBe('这条变更不归入口目录管,请到写它的那一页回滚')
    // An id without a row is refused for that reason, before any scope matters.
    expect((await rollback('cfg_0')).message).toBe('变更记录不存在')
  })
})
