/*
 * Exercises the member archive and the follow-up routes through a test server holding two grain
 * shops, each with one clerk. Each test starts from a reset database and calls the API with a
 * token of shop a or shop b, so the same request can be tried from the member's own shop and from
 * the other one. Refusals are checked by message or by a code other than 0, and where it matters a
 * later read or login shows that the refused request left nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { authRoutes } from '../session/auth.ts'
import { followUpRoutes } from './follow-ups.ts'
import { goodsRoutes } from '../product/products.ts'
import { memberRoutes } from './members.ts'
import { orderRoutes } from '../order/orders.ts'
import { reminderRoutes } from '../remind/reminders.ts'

// Two grain shops with the seeded members of their industry.
function seedFixture(db: Db): void {
  // The second shop exists so that a clerk of st_b can act on members and phones of st_a.
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    db.table('users').insert({ id: `${id}_clerk`, username: `${id}_clerk`, password: 'x', nickname: '小李', role: 'CLERK', storeId: id, phone: '' })
  }
}

let server: Awaited<ReturnType<typeof startTestServer>>
let a = ''
let b = ''

beforeAll(async () => {
  server = await startTestServer([...authRoutes, ...goodsRoutes, ...memberRoutes, ...orderRoutes, ...reminderRoutes, ...followUpRoutes], {
    seeders: [seedFixture, seedStoreRecords],
  })
})
beforeEach(() => {
  // Tests create members, contacts and playbooks, so the reset keeps them from seeing each other's
  // rows; the tokens are issued again after it.
  server.db.reset()
  a = server.sessions.issue('st_a_clerk', 'st_a').token
  b = server.sessions.issue('st_b_clerk', 'st_b').token
})
afterAll(() => server.close())

const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json

describe('member archive', () => {
  it('opens a portal login with the member, and refuses a taken name or a missing phone', async () => {
    const created = await call(a, 'POST', '/members', { phoneTail: '7788', phone: '13900007788', familySize: 3, inWechatGroup: true, selfAccount: { username: 'chen_7788', password: 'chen-pass-1' } })
    expect(created.data.selfAccount).toEqual({ username: 'chen_7788' })
    const login = await call('', 'POST', '/auth/login', { username: 'chen_7788', password: 'chen-pass-1' })
    expect(login.data.user.role).toBe('MEMBER')
    // The phone differs from the first member's, which leaves the username as the only thing
    // already taken.
    const taken = await call(a, 'POST', '/members', { phoneTail: '7789', phone: '13900007789', familySize: 3, inWechatGroup: true, selfAccount: { username: 'chen_7788', password: 'other-pass' } })
    expect(taken.message).toContain('已被占用')
    const noPhone = await call(a, 'POST', '/members', { phoneTail: '7789', familySize: 3, inWechatGroup: true, selfAccount: { username: 'wang_7789', password: 'other-pass' } })
    expect(noPhone.message).toBe('开自助账号要先填完整手机号')
    // This comes from the other shop with a new username, so the binding of a phone to a login
    // reaches across shops.
    const phoneTaken = await call(b, 'POST', '/members', { phoneTail: '7788', phone: '13900007788', familySize: 3, inWechatGroup: true, selfAccount: { username: 'chen_b', password: 'other-pass' } })
    expect(phoneTaken.message).toBe('这个手机号已绑定在别的账号上')
    // A refused creation must not leave a working login behind.
    expect((await call('', 'POST', '/auth/login', { username: 'chen_b', password: 'other-pass' })).code).not.toBe(0)
    // The keyword 77 would also match the tail 7789, so this list shows that neither refused
    // attempt in shop a stored a member.
    const rows = (await call(a, 'GET', '/members?keyword=77&pageSize=50')).data.list
    expect(rows.map((r: { phoneTail: string }) => r.phoneTail)).toEqual(['7788'])
  })

  it('moves a member’s stage by a logged contact and keeps it for “不动阶段”', async () => {
    const member = (await call(a, 'GET', '/members/tail/1234')).data
    await call(a, 'POST', '/follow/actions', { memberId: member.id, kind: 'PHONE', step: 3 })
    // A null step logs the contact without touching the stage, so the member must still be found
    // under stage 3 below.
    await call(a, 'POST', '/follow/actions', { memberId: member.id, kind: 'WECHAT', note: '嫌贵', step: null })
    const [row] = (await call(a, 'GET', '/members?keyword=1234&stage=3')).data.list
    expect(row).toMatchObject({ followStage: 3, lingerDays: 0 })
    // The member belongs to st_a, so a clerk of st_b can neither log a contact nor move the stage.
    expect((await call(b, 'POST', '/follow/actions', { memberId: member.id, kind: 'PHONE', step: 1 })).code).not.toBe(0)
  })

  it('answers the stage playbook from the day’s copy once made', async () => {
    const first = (await call(a, 'POST', '/follow/playbook/group/2')).data
    expect(first.cached).toBe(false)
    // The second request finds the row stored by the first under the same shop, stage and day, and
    // returns its playbook unchanged.
    expect((await call(a, 'POST', '/follow/playbook/group/2')).data).toMatchObject({ cached: true, playbook: first.playbook })
    expect((await call(a, 'POST', '/follow/playbook/group/9')).code).not.toBe(0)
  })
})
