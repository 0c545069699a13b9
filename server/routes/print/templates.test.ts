/*
 * Runs the print routes on a real test server and checks the life of a store's template: create,
 * revise, deactivate, void and roll back. Each test starts from a reset database with two stores,
 * and calls act as the boss of st_a unless another token is passed. Group actions are addressed by
 * groupKey, while the detail route takes the id of a single version, so the tests carry both from
 * createReceipt. Most assertions read the code, message and data of the JSON answer, and the
 * change log is read back through the detail route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { hashPassword } from '../../core/passwords.ts'
import { printRoutes } from './print.ts'
import { defaultPrintLayout } from '../../../src/shared/print/layout.ts'

/**
 * Store st_b exists only to try access across stores. Both stores have empty capabilities, which
 * leaves the shift receipt as the one factory paper that the list test expects.
 */
function seedFixture(db: Db): void {
  db.table('stores').insert({ id: 'st_a', name: '禾丰粮油', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  db.table('stores').insert({ id: 'st_b', name: '别家', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  // Only a_boss gets a nickname, and the change log assertions expect that name as operator.
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string) =>
    db.table('users').insert({ id, username: id, passwordHash: hashPassword('pass-1234'), nickname: id === 'a_boss' ? '王禾丰' : null, role, storeId, storeIds: [storeId], phone: '' })
  user('a_boss', 'BOSS', 'st_a')
  user('a_clerk', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let boss = ''

beforeAll(async () => {
  server = await startTestServer(printRoutes, { seeders: [seedFixture] })
})
// The server is shared, so templates left by one test would change what the next one resolves. The
// session is issued after the reset, for the user that the fixture puts in.
beforeEach(() => {
  server.db.reset()
  boss = server.sessions.issue('a_boss', 'st_a').token
})
afterAll(() => server.close())

/**
 * Returns the parsed body and drops the HTTP status, so refusals are recognised by their code or
 * message.
 */
const call = async (method: string, path: string, json?: unknown, token = boss) => (await server.call(method, `/api${path}`, { token, json })).json

/**
 * Both field keys are in the shift receipt's list, so this layout is accepted as it stands. The
 * title tells versions apart.
 */
const receipt = (title: string) => defaultPrintLayout(title, ['clerkName', 'countedCash'])

async function createReceipt(title = '本店小票') {
  const made = await call('POST', '/print/templates', { docType: 'shiftReceipt', name: '我的模板', content: receipt(title), note: '' })
  expect(made.code).toBe(0)
  return made.data as { id: string; groupKey: string }
}

describe('print templates', () => {
  it('lists the factory default of each paper the store has, read-only', async () => {
    const list = (await call('GET', '/print/templates')).data
    expect(list.map((t: { docType: string; editable: boolean; origin: string }) => [t.docType, t.editable, t.origin])).toEqual([['shiftReceipt', false, 'PLATFORM_DEFAULT']])
    expect((await call('GET', `/print/templates/${list[0].id}`)).data).toMatchObject({ changes: [], fieldSpecs: expect.arrayContaining([{ key: 'clerkName', label: '值班人', type: 'text' }]) })
    // The group key of a factory template is refused as forbidden, not as missing, although no row
    // is stored for it.
    expect((await call('POST', '/print/templates/pgrp_shiftReceipt/revise', { content: receipt('改'), note: '' })).code).toBe(40300)
  })

  it('saves versions without touching the old one, logs them and prints with the newest', async () => {
    const first = await createReceipt()
    const revised = await call('POST', `/print/templates/${first.groupKey}/revise`, { content: receipt('第二版'), note: '' })
    expect(revised.data).toMatchObject({ version: 2, isActive: true, groupKey: first.groupKey })

    // The first version's id still answers after the revision, with its old title and no longer
    // active. Its changes cover the whole group, so the update to version 2 appears there too.
    const old = (await call('GET', `/print/templates/${first.id}`)).data
    expect(old).toMatchObject({ version: 1, isActive: false, content: { header: { title: '本店小票' } } })
    expect(old.changes.map((c: { scope: string; operator: string; afterJson: { version: number } }) => [c.scope, c.afterJson.version, c.operator])).toEqual([
      ['printTemplate.update', 2, '王禾丰'],
      ['printTemplate.create', 1, '王禾丰'],
    ])
    const list = (await call('GET', '/print/templates')).data
    expect(list.map((t: { name: string; version: number }) => [t.name, t.version])).toEqual([
      ['我的模板', 2],
      ['交接班小票', 1],
    ])
    expect((await call('GET', '/print/resolve?docType=shiftReceipt')).data).toMatchObject({ templateId: revised.data.id, version: 2, layer: 'STORE_OWNED' })
  })

  // The first and last cases break the general layout contract: no regions at all, and a top
  // margin of 41 against a limit of 40. The middle two satisfy it and fail on what a shift receipt
  // offers, which has no line columns and no field named profit.
  it.each([
    ['no regions', { ...receipt('空'), regions: [] }, /regions/],
    ['a detail table on a shift receipt', { ...receipt('表'), regions: [{ kind: 'lines' }] }, /交接班小票没有明细行/],
    ['a field outside the list', { ...receipt('外'), regions: [{ kind: 'field', field: 'profit' }] }, /字段「profit」不在交接班小票的字段清单里/],
    ['margins past 40 mm', { ...receipt('宽'), margins: { top: 41, right: 4, bottom: 6, left: 4 } }, /margins\.top/],
  ])('refuses a layout with %s and lists the problems', async (_case, content, message) => {
    const answer = await call('POST', '/print/templates', { docType: 'shiftReceipt', name: '我的模板', content, note: '' })
    expect(answer.code).toBe(40001)
    expect(answer.message).toMatch(message)
    expect(answer.data.problems.length).toBeGreaterThan(0)
  })

  it('stops printing with a deactivated or voided template and keeps it listed', async () => {
    const first = await createReceipt()
    // The deactivate handler only copies the reason, so this blank one is refused before the
    // handler runs. The group stays active, which lets the next call succeed.
    expect((await call('POST', `/print/templates/${first.groupKey}/deactivate`, { reason: ' ' })).message).toBe('请写明原因')
    expect((await call('POST', `/print/templates/${first.groupKey}/deactivate`, { reason: '换新版式' })).code).toBe(0)
    expect((await call('GET', '/print/resolve?docType=shiftReceipt')).data.layer).toBe('PLATFORM_DEFAULT')
    // Voiding is still allowed after deactivation; the reverse order is refused by the deactivate
    // handler.
    expect((await call('POST', `/print/templates/${first.groupKey}/void`, { reason: '不用了' })).code).toBe(0)
    const detail = (await call('GET', `/print/templates/${first.id}`)).data
    expect(detail).toMatchObject({ isActive: false, editable: false, voidedAt: expect.any(String) })
    expect(detail.changes[0]).toMatchObject({ scope: 'printTemplate.void', note: '不用了' })
    expect((await call('POST', `/print/templates/${first.groupKey}/revise`, { content: receipt('再改'), note: '' })).message).toMatch(/已作废/)
  })

  it('rolls back by inserting the layout from before a change, once', async () => {
    const first = await createReceipt('第一版')
    await call('POST', `/print/templates/${first.groupKey}/revise`, { content: receipt('第二版'), note: '' })
    // The log is newest first: changes[0] is the revision and changes[1] the creation, which has
    // no layout before it.
    const changes = (await call('GET', `/print/templates/${first.id}`)).data.changes
    expect((await call('POST', `/print/changes/${changes[1].id}/rollback`, {})).message).toBe('这是第一版,之前没有旧版式可回滚')

    // The revision's before snapshot holds the first layout, so rolling it back gives version 3
    // with the title of version 1. Version 2 stays in the group.
    const rolled = await call('POST', `/print/changes/${changes[0].id}/rollback`, {})
    expect(rolled.data).toMatchObject({ version: 3, content: { header: { title: '第一版' } } })
    const log = (await call('GET', `/print/templates/${rolled.data.id}`)).data.changes
    expect(log[0]).toMatchObject({ scope: 'printTemplate.update', note: `回滚自 ${changes[0].id}`, afterJson: { version: 3 } })
    // The note written by the first rollback marks the change as used, so a second attempt is
    // refused.
    expect((await call('POST', `/print/changes/${changes[0].id}/rollback`, {})).message).toBe('这一条已经回滚过了')
  })

  it('keeps writes to the owner and templates to their store', async () => {
    const first = await createReceipt()
    // A clerk may read templates but not change them.
    const clerk = server.sessions.issue('a_clerk', 'st_a').token
    expect((await call('GET', '/print/templates', undefined, clerk)).code).toBe(0)
    expect((await call('POST', `/print/templates/${first.groupKey}/deactivate`, { reason: '试' }, clerk)).code).toBe(40300)
    const other = server.sessions.issue('b_boss', 'st_b').token
    // For another store the template answers as not found, on reading and on voiding alike.
    expect((await call('GET', `/print/templates/${first.id}`, undefined, other)).code).toBe(40404)
    expect((await call('POST', `/print/templates/${first.groupKey}/void`, { reason: '试' }, other)).code).toBe(40404)
  })
})
