/*
 * The tests drive the desk through HTTP calls on a single server that also mounts the stores'
 * to-do routes, the content routes and the change log. They write as the platform operator and
 * read back as a shop's boss, so each edit is checked where the shop would see it. The server and
 * its tokens are made once, while the data and the clock are set anew before each test. In most
 * cases a shop has to start its day before a desk edit, since the edits are brought to lists that
 * already exist.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setBusinessClock } from '../../core/clock.ts'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { Role } from '../../core/types.ts'
import { platformDefaultTemplateId, seedTaskTemplates } from './seed-task-templates.ts'
import { configLogRoutes } from './config-log.ts'
import { contentRoutes } from '../content/contents.ts'
import { taskAdminRoutes } from './task-admin.ts'
import { taskRoutes } from '../workbench/tasks.ts'

// Two grain shops, a car repair shop and a salon under the factory templates, seen on Monday
// 2026-03-09 at 10:30 in Shanghai unless a test moves the clock.
function seedFixture(db: Db): void {
  // The status defaults to ACTIVE, so a store that should fall out of the counts has to say so.
  const store = (id: string, industry: string, status = 'ACTIVE') =>
    db.table('stores').insert({ id, name: id, industry, status, timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {}, healthScore: null })
  store('st_grain', 'GRAIN')
  store('st_grain2', 'GRAIN')
  // Has the same industry as the two open grain shops, so a count that ignored the status would
  // give 5 stores on the platform table where the tests expect 4.
  store('st_closed', 'GRAIN', 'CLOSED')
  store('st_auto', 'AUTO_REPAIR')
  store('st_salon', 'SALON')
  const user = (id: string, role: Role, storeId: string | null) =>
    db.table('users').insert({ id, username: id, password: 'x', nickname: id === 'ops' ? '运营小周' : id, role, storeId, phone: '' })
  // The operator belongs to no store, and its token below is issued with a null store as well.
  user('ops', 'PLATFORM', null)
  user('grain', 'BOSS', 'st_grain')
  user('grain2', 'BOSS', 'st_grain2')
  user('auto', 'BOSS', 'st_auto')
  user('salon', 'BOSS', 'st_salon')
}

/**
 * 02:30 UTC is 10:30 in Shanghai. The UTC day and the store's day are therefore the same date, and
 * due times such as 08:00 and 09:00 have already passed.
 */
const monday = '2026-03-09T02:30:00Z'
const tuesday = '2026-03-10T02:30:00Z'
/**
 * The Saturday of the same week, for the day on which a weekend table takes over.
 */
const saturday = '2026-03-14T02:30:00Z'

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer([...taskRoutes, ...contentRoutes, ...configLogRoutes, ...taskAdminRoutes], { seeders: [seedFixture, seedTaskTemplates] })
  // The keys are the user ids of the fixture, and each boss is paired with the store of its own
  // user row. The tokens are issued once and go on working after the reset before each test.
  for (const [user, store] of Object.entries({ ops: null, grain: 'st_grain', grain2: 'st_grain2', auto: 'st_auto', salon: 'st_salon' })) tokens[user] = server.sessions.issue(user, store).token
})
beforeEach(() => {
  // The reset brings the seeded rows back, so a test may delete tables or tick rows without the
  // next one noticing.
  server.db.reset()
  setBusinessClock(new Date(monday))
})
// Lifts the fixed time again, also after a test that moved it to Tuesday or Saturday.
afterEach(() => setBusinessClock(null))
afterAll(() => server.close())

/**
 * Gives back the whole envelope, so a refusal arrives as a code and a message to compare and not
 * as an exception. Calls other than GET send an empty object when the test has no body of its own.
 */
async function call(method: string, path: string, json?: unknown, user = 'ops') {
  return (await server.call(method, '/api' + path, { token: tokens[user], json: method === 'GET' ? undefined : (json ?? {}) })).json as { code: number; message: string; data: any }
}

const templates = async () => (await call('GET', '/admin/task-template/templates')).data as any[]
const platformItems = async () => (await templates()).find((t) => t.id === platformDefaultTemplateId).items as any[]
/**
 * Looks an item up by its present title, so a test that renames an item has to fetch it first and
 * keep its id.
 */
const itemNamed = async (title: string) => (await platformItems()).find((i) => i.title === title)
const startDay = (user: string) => call('POST', '/tasks/init-today', undefined, user)
const today = async (user: string) => (await call('GET', '/tasks/today', undefined, user)).data as any[]
const titles = async (user: string) => (await today(user)).map((t) => t.title)
/**
 * The log lists the newest change first, so the first row is the change the test has just made
 * within that scope.
 */
const lastChange = async (scope: string) => (await call('GET', `/admin/entry/changes?scope=${scope}`)).data.list[0]
const rollback = (id: string) => call('POST', `/admin/task-template/changes/${id}/rollback`)

describe('template tables', () => {
  it('edits reach the open rows of today and the next day, while a handled row stays word for word', async () => {
    await startDay('grain')
    // The list comes in plan order: the morning message first, the arrival of goods second. Only
    // the first is ticked, which leaves one handled and one open row to compare after the edits.
    const [morning, arrival] = await today('grain')
    await call('PUT', `/tasks/${morning.id}/status`, { status: 'DONE' }, 'grain')

    const morningItem = await itemNamed('发早安群消息')
    const arrivalItem = await itemNamed('到货入库')
    // Both items are edited after the tick. The item itself takes the new title even though
    // today's handled row keeps the old one.
    await call('PUT', `/admin/task-template/items/${morningItem.id}`, { title: '发早安问候', description: null, dueTime: '08:00', seq: 1 })
    await call('PUT', `/admin/task-template/items/${arrivalItem.id}`, { title: '到货先点数', description: '对着送货单', dueTime: '10:00', seq: 2 })
    const [done, open] = await today('grain')
    expect([done.title, done.status, open.title, open.description]).toEqual(['发早安群消息', 'DONE', '到货先点数', '对着送货单'])
    // The same id shows that the open row was rewritten where it stood and not removed and made
    // again.
    expect(open.id).toBe(arrival.id)

    setBusinessClock(new Date(tuesday))
    // Tuesday's list is built from the edited items, so the title that Monday's ticked row did not
    // take shows up here.
    await startDay('grain')
    expect((await titles('grain')).slice(0, 2)).toEqual(['发早安问候', '到货先点数'])
  })

  it('lets the weekend table decide a Saturday, and counts what a table decides today', async () => {
    const impact = async (id: string) => (await call('GET', `/admin/task-template/templates/${id}/impact`)).data
    // On a Monday no industry has a table of its own that decides, so all ten fall to the platform
    // default. The four stores are the two open grain shops, the car repair shop and the salon.
    expect(await impact(platformDefaultTemplateId)).toEqual({
      templateId: platformDefaultTemplateId,
      industryCount: 10,
      industries: ['GRAIN', 'SUPERMARKET', 'HARDWARE', 'SALON', 'MASSAGE', 'BUILDING', 'TRADE', 'AUTO_REPAIR', 'PROJECT', 'RESTAURANT'],
      storeCount: 4,
    })
    setBusinessClock(new Date(saturday))
    expect(await impact('tt_auto_weekend')).toMatchObject({ industries: ['AUTO_REPAIR'], storeCount: 1 })
    // The car repair industry has moved to its weekend table, which leaves 10 - 1 = 9 for the
    // platform default.
    expect((await impact(platformDefaultTemplateId)).industryCount).toBe(9)
    await startDay('auto')
    expect(await titles('auto')).toContain('周末保养预约回访')
  })

  it('creates one table per industry and kind, copies a table without overwriting one, and carries its items', async () => {
    const table = { kind: 'industry_default', industry: 'GRAIN', name: '粮油·平日' }
    expect((await call('POST', '/admin/task-template/templates', table)).code).toBe(0)
    // The other name does not help: industry and kind together make the key, and the message names
    // the table that holds it.
    expect((await call('POST', '/admin/task-template/templates', { ...table, name: '又一张' })).message).toBe('「粮油·行业默认表」已有一张「粮油·平日」,每个行业每种类型只一张')
    expect((await call('POST', `/admin/task-template/templates/${platformDefaultTemplateId}/copy`, table)).message).toBe(
      '目标表已存在,复制不会覆盖它:「粮油·行业默认表」已有一张「粮油·平日」,每个行业每种类型只一张',
    )
    const copy = await call('POST', `/admin/task-template/templates/${platformDefaultTemplateId}/copy`, { kind: 'industry_default', industry: 'SALON', name: '美发·平日' })
    expect(copy.data.copiedItems).toBe(9)
    const salon = (await templates()).find((t) => t.industry === 'SALON')
    // Eight of the nine copied items carry a task type, so the binding goes along with a copy.
    expect(salon.items.filter((i: any) => i.taskType).length).toBe(8)
    await startDay('salon')
    // Nine rows and not eighteen: the salon's own table stands in for the platform default and is
    // not added to it.
    expect((await today('salon')).length).toBe(9)
  })

  it('lets a new empty table decide the day while the started days stay started, and brings its first item to every store of the industry', async () => {
    await startDay('grain')
    await startDay('grain2')
    const [morning] = await today('grain')
    await call('PUT', `/tasks/${morning.id}/status`, { status: 'DONE' }, 'grain')
    const impact = async (id: string) => (await call('GET', `/admin/task-template/templates/${id}/impact`)).data

    const created = await call('POST', '/admin/task-template/templates', { kind: 'industry_default', industry: 'GRAIN', name: '粮油·平日' })
    const table = created.data.id as string
    // The open rows follow the table that now decides; the ticked row stays, and so does the started day.
    expect((await today('grain')).map((t) => [t.title, t.status])).toEqual([['发早安群消息', 'DONE']])
    // This shop had ticked nothing, so its whole list leaves with the platform's items.
    expect(await titles('grain2')).toEqual([])
    // The message queue still treats the day as started and reports it as empty, which keeps the
    // two cases apart.
    expect((await call('GET', '/contents/message-queue', undefined, 'grain2')).data).toEqual({ state: 'empty-day', items: [] })
    // The table is switched on but has no items yet, so switching it off would take no row away.
    expect(await impact(table)).toMatchObject({ industryCount: 1, industries: ['GRAIN'], storeCount: 2, switchRemoves: { openRows: 0, stores: 0 } })

    await call('POST', `/admin/task-template/templates/${table}/items`, { title: '早市理货', description: null, dueTime: '07:30', seq: 1 })
    expect((await today('grain')).map((t) => [t.title, t.status])).toEqual([['发早安群消息', 'DONE'], ['早市理货', 'PENDING']])
    expect(await titles('grain2')).toEqual(['早市理货'])
    // The new item has one open row in each of the two shops, and both would go if the table were
    // switched off.
    expect((await impact(table)).switchRemoves).toEqual({ openRows: 2, stores: 2 })

    // Switched off, the day goes back to the platform's rows; switching on again would take 17 open rows off two lists.
    await call('PUT', `/admin/task-template/templates/${table}`, { isActive: false })
    expect(await titles('grain2')).toHaveLength(9)
    // The second shop has nine open rows and the first has eight beside its ticked one: 9 + 8 =
    // 17.
    expect((await impact(table)).switchRemoves).toEqual({ openRows: 17, stores: 2 })
    // The platform default cannot be switched off, so its impact carries no such figure at all.
    expect((await impact(platformDefaultTemplateId)).switchRemoves).toBeUndefined()

    // A weekend table decides no Monday: making it takes nothing off the lists, and neither would switching it.
    const weekend = (await call('POST', '/admin/task-template/templates', { kind: 'industry_weekend', industry: 'GRAIN', name: '粮油·周末' })).data.id as string
    expect(await titles('grain2')).toHaveLength(9)
    expect(await impact(weekend)).toMatchObject({ industryCount: 0, switchRemoves: { openRows: 0, stores: 0 } })
  })

  it('tells before a new table is saved what it would take from the started lists, and refuses the clash the save would meet', async () => {
    await startDay('grain')
    await startDay('grain2')
    const [morning] = await today('grain')
    await call('PUT', `/tasks/${morning.id}/status`, { status: 'DONE' }, 'grain')
    const ask = (query: string) => call('GET', `/admin/task-template/new-table-impact?${query}`)
    const cases: [string, { openRows: number; stores: number }][] = [
      // An empty table takes every open row off both started grain lists; the ticked row stays.
      ['kind=industry_default&industry=GRAIN', { openRows: 17, stores: 2 }],
      // A copy brings the items again, as items of its own: the rows of the old ones still leave.
      [`kind=industry_default&industry=GRAIN&copyOf=${platformDefaultTemplateId}`, { openRows: 17, stores: 2 }],
      // No weekend table decides a Monday, and no salon has started its day.
      ['kind=industry_weekend&industry=GRAIN', { openRows: 0, stores: 0 }],
      ['kind=industry_default&industry=SALON', { openRows: 0, stores: 0 }],
    ]
    // The query is passed as the message of the assertion, so a failure names the case it belongs
    // to.
    for (const [query, removes] of cases) expect((await ask(query)).data, query).toEqual(removes)
    // Asking is a preview only: the list still has its nine rows after all the questions.
    expect(await titles('grain2')).toHaveLength(9)

    // A platform default is no kind a new table may have, so the query is refused before any
    // counting.
    expect((await ask('kind=platform_default&industry=GRAIN')).code).not.toBe(0)
    await call('POST', '/admin/task-template/templates', { kind: 'industry_default', industry: 'GRAIN', name: '粮油·平日' })
    expect((await ask('kind=industry_default&industry=GRAIN')).message).toBe('「粮油·行业默认表」已有一张「粮油·平日」,每个行业每种类型只一张')
    // A shop's boss may not ask, even for an industry that is still free.
    expect((await call('GET', '/admin/task-template/new-table-impact?kind=industry_default&industry=SALON', undefined, 'grain')).code).not.toBe(0)
  })

  it('brings what the desk adds to a day that was started with nothing on its list', async () => {
    // Written straight to the table, because the desk refuses to switch off bound items. No shop
    // has started its day yet, so there are no rows to bring in line.
    for (const item of server.db.table('taskItems').filter((i) => i.templateId === platformDefaultTemplateId)) server.db.table('taskItems').update(item.id, { enabled: false })
    expect((await startDay('salon')).data.total).toBe(0)
    await call('POST', `/admin/task-template/templates/${platformDefaultTemplateId}/items`, { title: '门口扫一遍', description: null, dueTime: null, seq: 9 })
    expect(await titles('salon')).toEqual(['门口扫一遍'])
    // The car repair shop never started its day, so the new item makes no row there.
    expect(await titles('auto')).toEqual([])
  })

  it('keeps the platform default switched on and undeletable, and brings a deleted table back by rollback', async () => {
    expect((await call('PUT', `/admin/task-template/templates/${platformDefaultTemplateId}`, { isActive: false })).message).toBe('平台默认表是链上兜底,不能停用')
    expect((await call('POST', `/admin/task-template/templates/${platformDefaultTemplateId}/delete`)).message).toBe('平台默认表出厂一张、恒在,不能删')
    // Renaming is allowed: only switching off and deleting are barred for this table.
    expect((await call('PUT', `/admin/task-template/templates/${platformDefaultTemplateId}`, { name: '兜底清单' })).code).toBe(0)

    await call('POST', '/admin/task-template/templates/tt_auto_weekend/delete')
    expect((await templates()).map((t) => t.id)).not.toContain('tt_auto_weekend')
    const row = await lastChange('template.delete')
    // The log row holds the values on both sides of the delete, and the rollback writes the
    // earlier one back.
    expect(row).toMatchObject({ refKey: 'tt_auto_weekend', beforeJson: { deleted: false }, afterJson: { deleted: true } })
    expect((await rollback(row.id)).code).toBe(0)
    // All nine items return with the table, since the delete marks only the table and leaves its
    // items as they are.
    expect((await templates()).find((t) => t.id === 'tt_auto_weekend').items.length).toBe(9)
  })
})

describe('template items', () => {
  it('refuses to delete or switch off a bound item', async () => {
    // This item carries the type DAILY_SETTLE, which is what bars both edits.
    const bound = await itemNamed('日结对账')
    expect((await call('POST', `/admin/task-template/items/${bound.id}/delete`)).message).toBe('绑定项(DAILY_SETTLE)不可删除:下游按类型读它,要调整请改文案与时刻')
    expect((await call('PUT', `/admin/task-template/items/${bound.id}`, { enabled: false })).message).toBe('绑定项(DAILY_SETTLE)不可停用:下游按类型读它,要调整请改文案与时刻')
  })

  it('asks before deleting a free item whose open row today is already late, then deletes it and its open row', async () => {
    // Due at 09:00 while the clock stands at 10:30, so its row is late from the moment the day
    // starts.
    const added = (await call('POST', `/admin/task-template/templates/${platformDefaultTemplateId}/items`, { title: '早市前理货架', description: null, dueTime: '09:00', seq: 0 })).data
    await startDay('grain')
    expect(await titles('grain')).toContain('早市前理货架')
    const refused = await call('POST', `/admin/task-template/items/${added.id}/delete`)
    expect(refused.message).toContain('confirmStale')
    // The refusal changed nothing: the row is still on the list.
    expect(await titles('grain')).toContain('早市前理货架')
    expect((await call('POST', `/admin/task-template/items/${added.id}/delete`, { confirmStale: true })).code).toBe(0)
    expect(await titles('grain')).not.toContain('早市前理货架')
    // Rolling the delete back puts the open row back, without asking again.
    expect((await rollback((await lastChange('item.delete')).id)).code).toBe(0)
    expect(await titles('grain')).toContain('早市前理货架')
  })

  it('switches a free item off and on through the open rows of today', async () => {
    await startDay('grain')
    const sweep = await itemNamed('门口打扫一遍')
    await call('PUT', `/admin/task-template/items/${sweep.id}`, { enabled: false })
    expect(await titles('grain')).not.toContain('门口打扫一遍')
    await call('PUT', `/admin/task-template/items/${sweep.id}`, { enabled: true })
    expect(await titles('grain')).toContain('门口打扫一遍')
  })
})

describe('stickers and the order flag', () => {
  // Valid on the fixed Monday alone, which shows that both ends of the range count. The body holds
  // a placeholder that the queue hands on as written.
  const sticker = {
    scope: 'platform',
    industry: '',
    entryKind: 'message',
    title: '春分问候',
    body: '春分到了,{店里}新到一批春茶。',
    validFrom: '2026-03-09',
    validTo: '2026-03-09',
    repeatYearly: false,
    dueTime: null,
    seq: 0,
  }

  it('adds a message row to the day and its group message queue, and takes the open row away when switched off', async () => {
    await startDay('grain')
    const created = (await call('POST', '/admin/task-template/stickers', sticker)).data
    const queue = (await call('GET', '/contents/message-queue', undefined, 'grain')).data
    // The sticker's message stands behind those of the template items, hence the last place.
    expect(queue.items.at(-1)).toMatchObject({ title: '春分问候', body: '春分到了,{店里}新到一批春茶。', status: 'PENDING' })
    await call('PUT', `/admin/task-template/stickers/${created.id}`, { ...sticker, enabled: false })
    expect(await titles('grain')).not.toContain('春分问候')
    // Switched off is not deleted: the desk still lists the sticker, so it can be switched on
    // again.
    expect((await call('GET', '/admin/task-template/stickers')).data.find((s: any) => s.id === created.id).enabled).toBe(false)
  })

  it('refuses a range that ends before it starts unless it repeats yearly', async () => {
    // 2026-01-02 lies before 2026-12-30, so as a single range it is refused. Repeated yearly, the
    // same dates run across the new year and are accepted.
    expect((await call('POST', '/admin/task-template/stickers', { ...sticker, validFrom: '2026-12-30', validTo: '2026-01-02' })).code).not.toBe(0)
    expect((await call('POST', '/admin/task-template/stickers', { ...sticker, validFrom: '2026-12-30', validTo: '2026-01-02', repeatYearly: true })).code).toBe(0)
  })

  it('flips an industry\u2019s order, one row a flip, and rolls a flip back', async () => {
    const grainSticker = { ...sticker, scope: 'industry', industry: 'GRAIN', entryKind: 'task', title: '粮油自查', body: null, description: null }
    await call('POST', '/admin/task-template/stickers', grainSticker)
    // The platform sticker is made second and has the same seq, so the order seen below comes from
    // the flag and not from which was made first.
    await call('POST', '/admin/task-template/stickers', { ...sticker, entryKind: 'task', title: '平台自查', body: null })
    await startDay('grain')
    // Both titles share an ending that no template item has, which leaves just the two stickers in
    // list order.
    const order = async () => (await titles('grain')).filter((t) => t.endsWith('自查'))
    expect(await order()).toEqual(['平台自查', '粮油自查'])

    const flip = async (on: boolean) => (await call('PATCH', '/admin/task-template/industry-flag/GRAIN/sticker-first', { on })).data
    expect(await flip(true)).toEqual({ industry: 'GRAIN', stickerIndustryFirst: true })
    expect(await order()).toEqual(['粮油自查', '平台自查'])
    await flip(false)
    const rows = (await call('GET', '/admin/entry/changes?scope=industry-flag.sticker-first')).data
    // Newest first. The first flip has null before it, because the industry had no flag row until
    // then.
    expect(rows.list.map((r: any) => [r.beforeJson, r.afterJson])).toEqual([
      [{ on: true }, { on: false }],
      [null, { on: true }],
    ])
    // Undoes the second flip, whose value before was on, so the industry's sticker leads again.
    await rollback(rows.list[0].id)
    expect((await call('GET', '/admin/task-template/industry-flags')).data).toContainEqual({ industry: 'GRAIN', stickerIndustryFirst: true })
    expect(await order()).toEqual(['粮油自查', '平台自查'])
    expect((await call('PATCH', '/admin/task-template/industry-flag/MARS/sticker-first', { on: true })).message).toBe('行业不在行业清单里')
  })

  it('leaves the rows of the catalog desk to that desk', async () => {
    // Put into the log directly, with a scope that none of the desk's areas covers.
    const row = server.db.table('configChanges').insert({ scope: 'entry.update', refKey: 'order', operator: 'x', note: null, createdAt: new Date().toISOString(), beforeJson: {}, afterJson: {} })
    expect((await rollback(row.id)).message).toBe('这条变更不归待办模板台管,请到写它的那一页回滚')
  })
})
