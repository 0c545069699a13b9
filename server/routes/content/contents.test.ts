/*
 * Checks who sees, fills in and changes message scripts, through the content routes and with two
 * stores of different industries plus a platform user. The fixture supplies stores and users, and
 * the other seeders bring the members and scripts the tests look up. The database is reset and
 * tokens are reissued before each test, so scripts made in one test do not show up in the next.
 * Refusals are told apart by their message, as the call helper passes on only the JSON answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedContent } from './seed.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { contentRoutes } from './contents.ts'

function seedFixture(db: Db): void {
  const store = (id: string, industry: string) =>
    db.table('stores').insert({ id, name: id, industry, status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  store('st_grain', 'GRAIN')
  store('st_salon', 'SALON')
  const user = (id: string, role: 'BOSS' | 'CLERK' | 'PLATFORM', storeId: string | null) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role, storeId, phone: '' })
  // The grain store has both an owner and a clerk to compare their rights; the salon owner stands
  // for another store and industry, and the platform user belongs to no store.
  user('g_boss', 'BOSS', 'st_grain')
  user('g_clerk', 'CLERK', 'st_grain')
  user('s_boss', 'BOSS', 'st_salon')
  user('ops', 'PLATFORM', null)
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(contentRoutes, { seeders: [seedFixture, seedStoreRecords, seedContent] })
})
beforeEach(() => {
  server.db.reset()
  // The const assertion keeps the rows as pairs whose second part may be null, as the platform
  // user's session needs.
  for (const [id, storeId] of [['g_boss', 'st_grain'], ['g_clerk', 'st_grain'], ['s_boss', 'st_salon'], ['ops', null]] as const) {
    tokens[id] = server.sessions.issue(id, storeId).token
  }
})
afterAll(() => server.close())

const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
const titles = (answer: { data: { title: string }[] }) => answer.data.map((i) => i.title)
/**
 * A valid script to spread from. Its body carries a placeholder, so saving must accept
 * placeholders and keep them.
 */
const script = { type: 'SCRIPT', title: '到店自提', body: '{{member.nickname}},您的米到了,下午来拿。' }

describe('the scripts a caller sees', () => {
  it('shows a store the platform’s scripts of its industry and its own, and the platform all of its own', async () => {
    const grain = titles(await call('g_clerk', 'GET', '/contents'))
    expect(grain).toContain('新米上市')
    expect(grain).toContain('柜台报价')
    expect(titles(await call('s_boss', 'GET', '/contents'))).not.toContain('新米上市')
    const platform = (await call('ops', 'GET', '/contents')).data
    // every is also true for an empty list, so the next line is needed to show that the platform
    // got anything at all.
    expect(platform.every((i: { isPlatform: boolean }) => i.isPlatform)).toBe(true)
    expect(platform.map((i: { title: string }) => i.title)).toContain('新米上市')
  })

  it('fills a member’s values in and refuses a member of another store', async () => {
    const member = server.db.table('members').find((m) => m.storeId === 'st_grain')!
    const items = (await call('g_clerk', 'GET', `/contents?memberId=${member.id}&type=SCRIPT`)).data
    const greet = items.find((i: { title: string }) => i.title === '老顾客问候')
    // A member without a nickname is addressed with 您, so the expectation follows whichever member
    // the seed puts first.
    expect(greet.renderedBody.startsWith(member.nickname || '您')).toBe(true)
    // The filled text comes in a field of its own, and body keeps its placeholder for the next
    // member.
    expect(greet.body).toContain('{{member.nickname}}')
    const other = server.db.table('members').find((m) => m.storeId === 'st_salon')!
    // A member of another store is reported as not existing, so the answer does not reveal that
    // the id is in use.
    expect((await call('g_clerk', 'GET', `/contents?memberId=${other.id}`)).message).toBe('会员不存在')
  })

  it('fills only the variables the list offers and leaves any other name as typed', async () => {
    const member = server.db.table('members').find((m) => m.storeId === 'st_grain')!
    // The names in the middle exist on ordinary JavaScript objects through their prototype, so a
    // plain property lookup would find something for them. The last is a real member field that is
    // not offered as a variable.
    const body = '{{member.phoneTail}} {{member.constructor}} {{ member.toString }} {{member.__proto__}} {{member.hasOwnProperty}} {{member.id}}'
    const made = (await call('g_boss', 'POST', '/contents', { ...script, body })).data
    const items = (await call('g_clerk', 'GET', `/contents?memberId=${member.id}`)).data
    // Only phoneTail is replaced. The rest must come back character for character, including the
    // blanks inside one pair of braces.
    expect(items.find((i: { id: string }) => i.id === made.id).renderedBody).toBe(
      `${member.phoneTail} {{member.constructor}} {{ member.toString }} {{member.__proto__}} {{member.hasOwnProperty}} {{member.id}}`,
    )
  })
})

describe('writing scripts', () => {
  it('lets a clerk add a store script that only the owner may change or remove', async () => {
    const made = (await call('g_clerk', 'POST', '/contents', script)).data
    // The request named no industry or scene: the industry is taken from the clerk's store and the
    // scene defaults to empty text.
    expect(made).toMatchObject({ isPlatform: false, industries: ['GRAIN'], scene: '' })
    // The clerk wrote this script and is still refused: the right to change it follows the role,
    // not authorship.
    expect((await call('g_clerk', 'PUT', `/contents/${made.id}`, { ...script, title: '改' })).message).toBe('本店话术只有老板能改或删')
    expect((await call('g_clerk', 'DELETE', `/contents/${made.id}`)).message).toBe('本店话术只有老板能改或删')
    expect((await call('g_boss', 'PUT', `/contents/${made.id}`, { ...script, scene: '提货' })).data.scene).toBe('提货')
    // To another store's owner the script does not exist, which is a different answer from the one
    // its own clerk gets.
    expect((await call('s_boss', 'DELETE', `/contents/${made.id}`)).message).toBe('话术不存在')
    // Deletion comes last because the checks above need the script to be there.
    expect((await call('g_boss', 'DELETE', `/contents/${made.id}`)).code).toBe(0)
  })

  it('keeps the platform’s scripts to the platform, with the industries it names', async () => {
    expect((await call('g_boss', 'PUT', '/contents/ct_p_rice', script)).message).toBe('平台下发的话术只有平台能改')
    const made = (await call('ops', 'POST', '/contents', { ...script, industries: ['SALON'] })).data
    expect(made).toMatchObject({ isPlatform: true, industries: ['SALON'] })
    // The industries decide who sees it: the salon store finds the new script and the grain store
    // does not.
    expect(titles(await call('s_boss', 'GET', '/contents'))).toContain('到店自提')
    expect(titles(await call('g_boss', 'GET', '/contents'))).not.toContain('到店自提')
  })

  it('refuses a script that asks for a forwarding reward', async () => {
    // Only the body differs from the valid script, so the refusal is due to its wording. The
    // message is matched in part because it may say more.
    expect((await call('g_boss', 'POST', '/contents', { ...script, body: '转发有奖,快来' })).message).toContain('营销红线')
  })

  it('drafts candidates in the tone asked for', async () => {
    const answer = (await call('g_clerk', 'POST', '/contents/draft', { intent: '提醒张阿姨来提两袋米', tone: '亲切', type: 'SCRIPT' })).data
    expect(answer.candidates).toHaveLength(2)
    // The intent is set between an opening and a closing phrase, and the nickname stays a
    // placeholder, so the draft can be saved as a script for any member.
    expect(answer.candidates[0].body).toBe('{{member.nickname}},跟您说个事~提醒张阿姨来提两袋米。有什么需要随时找我。')
  })
})
