/*
 * Exercises the campaign routes over HTTP with a small fixed store: 25 members, three orders, an
 * owner, two clerks, and a second store with campaigns switched off. The database is put back to
 * that fixture and new tokens are issued before each test, so a test makes its own campaigns and
 * touches and depends on no other test. Most checks write through the API and read back through
 * the campaign detail, which shows the touches and the counts derived from them. Dates are
 * computed from one moment taken at load, which keeps the 90-day and campaign windows aligned with
 * the seeded orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { MemberRecord } from '../member/seed.ts'
import { campaignPageSize, campaignRoutes } from './campaigns.ts'

const dayMs = 24 * 60 * 60 * 1000
const now = Date.now()
/**
 * A negative number gives a future time: daysAgo(-30) is a card expiry 30 days ahead.
 */
const daysAgo = (n: number) => new Date(now - n * dayMs).toISOString()

// 25 members: the first at follow-up step 2 with a recent order and one past 90 days, the second holding an identity card,
// the third asleep (last order 70 days ago), the rest new this week.
function seedFixture(db: Db): void {
  const store = (id: string, capabilities: Record<string, boolean> = {}) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities, capabilityReasons: {} })
  store('st_a')
  // An explicit false is needed to switch campaigns off; the other store leaves the key out and
  // can still run them.
  store('st_off', { campaign: false })
  db.table('storeSeeds').insert({ id: 'st_a' })
  db.table('storeSeeds').insert({ id: 'st_off' })
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role, storeId, phone: '' })
  user('boss', 'BOSS', 'st_a')
  user('clerk', 'CLERK', 'st_a')
  user('clerk2', 'CLERK', 'st_a')
  user('off_boss', 'BOSS', 'st_off')
  for (let i = 0; i < 25; i++) {
    const fields: Partial<MemberRecord> = {}
    if (i === 0) fields.followStage = 2
    // No uses remain on this card, yet its holder counts for the CARD audience, which looks at
    // type, voiding and expiry but not at remaining.
    if (i === 1) fields.cards = [{ id: 'c1', cardType: 'ANNUAL', remaining: 0, total: null, unit: '', expiresAt: daysAgo(-30) }]
    db.table('members').insert({
      id: `m${i}`,
      storeId: 'st_a',
      phoneTail: String(1000 + i),
      nickname: i === 3 ? '' : `会员${i}`,
      cards: [],
      followStage: null,
      createdAt: i === 2 ? daysAgo(200) : daysAgo(5 - i / 10),
      ...fields,
    } as MemberRecord)
  }
  const order = (id: string, memberId: string, createdAt: string, paidAmount: number) =>
    db.table('orders').insert({ id, storeId: 'st_a', memberId, createdAt, paidAmount, totalAmount: paidAmount, isReturn: false, items: [] } as never)
  // Only this order falls inside the default campaign window. Together with o2 it makes the 90-day
  // trial, 98.5 + 40 = 138.5, while o3 at 100 days is too old.
  order('o1', 'm0', daysAgo(1), 98.5)
  order('o2', 'm2', daysAgo(70), 40)
  order('o3', 'm0', daysAgo(100), 10)
}

let server: Awaited<ReturnType<typeof startTestServer>>
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer(campaignRoutes, { seeders: [seedFixture] })
})
// Sessions are issued directly for each user and store, so these tests do not depend on the login
// route.
beforeEach(() => {
  server.db.reset()
  for (const [id, store] of [['boss', 'st_a'], ['clerk', 'st_a'], ['clerk2', 'st_a'], ['off_boss', 'st_off']]) tokens[id] = server.sessions.issue(id, store).token
})
afterAll(() => server.close())

/**
 * Hands back only the JSON envelope, so refusals are checked by code or message and not by HTTP
 * status.
 */
const call = async (who: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token: tokens[who], json })).json
/**
 * Takes the UTC date, because campaign days are kept as UTC days; a local date could be off by one
 * near midnight.
 */
const day = (offset: number) => new Date(now + offset * dayMs).toISOString().slice(0, 10)
/**
 * A valid campaign running from yesterday to five days ahead. Each test overrides just the fields
 * it is about.
 */
const campaignBody = (fields: Record<string, unknown> = {}) => ({
  kind: 'MEMBER_DAY',
  title: '周六会员日',
  startsAt: `${day(-1)}T00:00:00`,
  endsAt: `${day(5)}T23:59:59`,
  audience: 'ALL',
  audienceStep: null,
  ...fields,
})
/**
 * Asserts success at once, so a refused creation fails here and not later on a missing campaign.
 */
async function created(fields: Record<string, unknown> = {}) {
  const answer = await call('boss', 'POST', '/campaigns', campaignBody(fields))
  expect(answer.code).toBe(0)
  return answer.data as { campaign: { id: string; startsAt: string; endsAt: string }; trial: Record<string, number> }
}
const detail = async (id: string, page = 1, who = 'clerk') => (await call(who, 'GET', `/campaigns/${id}?page=${page}`)).data
/**
 * Looks at the first page only, which is enough for m0, m1 and m2, the earliest members in the
 * list.
 */
const touchOf = async (id: string, memberId: string) =>
  (await detail(id)).list.find((r: { member: { id: string } }) => r.member.id === memberId).touch

describe('making a campaign', () => {
  it('resolves each audience and answers its 90-day trial', async () => {
    const all = await created()
    // The count is of orders, not members, and the order from 100 days ago is left out of both the
    // count and the total.
    expect(all.trial).toEqual({ audienceCount: 25, recent90dOrderCount: 2, recent90dPaidTotal: 138.5 })
    expect((await created({ audience: 'STAGE', audienceStep: 2 })).trial.audienceCount).toBe(1)
    expect((await created({ audience: 'CARD' })).trial).toMatchObject({ audienceCount: 1, recent90dOrderCount: 0 })
    expect((await created({ audience: 'SLEEPING' })).trial).toMatchObject({ audienceCount: 1, recent90dOrderCount: 1, recent90dPaidTotal: 40 })
  })

  it('keeps the chosen days as UTC days', async () => {
    // The expected result is the same in whatever time zone the test machine runs: the typed
    // wall-clock time is kept and marked as UTC.
    const { campaign } = await created({ startsAt: '2026-05-01T00:00:00', endsAt: '2026-05-01T23:59:59' })
    expect([campaign.startsAt, campaign.endsAt]).toEqual(['2026-05-01T00:00:00.000Z', '2026-05-01T23:59:59.000Z'])
  })

  it.each([
    [{ endsAt: `${day(-2)}T23:59:59` }, '结束必须晚于开始'],
    [{ promise: '减 5 元\n限周六' }, '让利承诺必须单行'],
    [{ audience: 'STAGE', audienceStep: null }, '选跟进阶段人群必须指明第几步'],
  ])('refuses %j', async (fields, message) => {
    expect((await call('boss', 'POST', '/campaigns', campaignBody(fields))).message).toBe(message)
  })

  it('is the owner\'s, and only where the store runs campaigns', async () => {
    expect((await call('clerk', 'POST', '/campaigns', campaignBody())).code).toBe(40300)
    expect((await call('off_boss', 'POST', '/campaigns', campaignBody())).message).toBe('本店没开通营销活动')
    expect((await call('off_boss', 'GET', '/campaigns')).code).toBe(40300)
  })

  it('lists the store campaigns newest first with their counts', async () => {
    const older = await created({ title: '先建的' })
    const newer = await created({ title: '后建的' })
    await call('clerk', 'POST', `/campaigns/${older.campaign.id}/touches`, { memberId: 'm0', mark: 'DONE' })
    const list = (await call('clerk', 'GET', '/campaigns')).data.list
    // Both campaigns may carry the same millisecond, in which case their order rests on the id
    // comparison.
    expect(list.map((c: { id: string }) => c.id)).toEqual([newer.campaign.id, older.campaign.id])
    // The touch on m0 shows up in the list at once, since counts are worked out on reading.
    expect(list[1]).toMatchObject({ audienceCount: 25, doneCount: 1, skipCount: 0, voidedAt: null })
  })
})

describe('working a campaign', () => {
  it('pages the execution list and counts members back in the window', async () => {
    const { campaign } = await created()
    const first = await detail(campaign.id)
    expect(first.list).toHaveLength(campaignPageSize)
    // Index 3 is m3 although m2 sorts first, because m2 only moves ahead of m0 and m1.
    expect(first.list[3].member).toEqual({ id: 'm3', nickname: '', phoneTail: '1003' })
    // 25 members at 20 to a page leave 5 on the second.
    expect((await detail(campaign.id, 2)).list).toHaveLength(25 - campaignPageSize)
    // Only m0 has an order inside the window. Nobody has been marked yet, so coming back is
    // counted independently of touches.
    expect(first.stats).toEqual({ audienceCount: 25, doneCount: 0, skipCount: 0, returnedInWindowCount: 1 })
  })

  it('records touches of the audience only, and leaves a re-mark to the owner', async () => {
    const { campaign } = await created()
    const touches = `/campaigns/${campaign.id}/touches`
    expect((await call('clerk', 'POST', touches, { memberId: 'm0', mark: 'DONE', result: ' 提了两袋米 ' })).code).toBe(0)
    // The result was sent with blanks around it and is stored trimmed.
    expect(await touchOf(campaign.id, 'm0')).toMatchObject({ mark: 'DONE', result: '提了两袋米', byUserId: 'clerk' })
    expect((await call('clerk', 'POST', touches, { memberId: 'm0', mark: 'SKIP' })).code).toBe(40900)
    expect((await call('boss', 'POST', touches, { memberId: 'm0', mark: 'SKIP' })).code).toBe(0)
    expect(await touchOf(campaign.id, 'm0')).toMatchObject({ mark: 'SKIP', byUserId: 'boss' })
    // The owner's SKIP replaces the clerk's DONE in the counts; the earlier touch is voided and no
    // longer counted.
    expect((await detail(campaign.id)).stats).toMatchObject({ doneCount: 0, skipCount: 1 })
    expect((await call('clerk', 'POST', touches, { memberId: 'nobody', mark: 'DONE' })).message).toBe('这位会员不在这档活动的名单里')
  })

  it('lets a clerk void only the touches recorded under the clerk\'s own account', async () => {
    const { campaign } = await created()
    const touches = `/campaigns/${campaign.id}/touches`
    await call('boss', 'POST', touches, { memberId: 'm1', mark: 'DONE' })
    await call('clerk2', 'POST', touches, { memberId: 'm2', mark: 'SKIP' })
    // The touch route answers no id, so the ids are read back from the detail.
    const bosses = await touchOf(campaign.id, 'm1')
    const theirs = await touchOf(campaign.id, 'm2')
    expect((await call('clerk', 'POST', `${touches}/${bosses.id}/void`)).code).toBe(40300)
    expect((await call('clerk', 'POST', `${touches}/${theirs.id}/void`)).code).toBe(40300)
    expect((await call('clerk2', 'POST', `${touches}/${theirs.id}/void`)).code).toBe(0)
    expect((await call('boss', 'POST', `${touches}/${bosses.id}/void`)).code).toBe(0)
    expect(await touchOf(campaign.id, 'm1')).toBeNull()
    // A second void is refused even for the owner, so the time and user of the first one stay.
    expect((await call('boss', 'POST', `${touches}/${bosses.id}/void`)).message).toBe('这笔办理已经作废了')
  })

  it('keeps the owner\'s review and void to the owner, and a voided campaign readable but closed', async () => {
    const { campaign } = await created()
    const path = `/campaigns/${campaign.id}`
    await call('clerk', 'POST', `${path}/touches`, { memberId: 'm0', mark: 'DONE' })
    const touch = await touchOf(campaign.id, 'm0')
    expect((await call('clerk', 'PUT', `${path}/review`, { id: campaign.id, note: '米走得快' })).code).toBe(40300)
    // The body must name the same campaign as the path, and a mismatch is refused before anything
    // is written.
    expect((await call('boss', 'PUT', `${path}/review`, { id: 'other', note: '米走得快' })).code).not.toBe(0)
    expect((await call('boss', 'PUT', `${path}/review`, { id: campaign.id, note: ' 米走得快 ' })).code).toBe(0)
    expect((await call('clerk', 'POST', `${path}/void`)).code).toBe(40300)
    expect((await call('boss', 'POST', `${path}/void`)).code).toBe(0)
    const after = await detail(campaign.id)
    expect(after.campaign).toMatchObject({ reviewNote: '米走得快', voidedAt: expect.any(String) })
    // Voiding the campaign leaves its touches in force, so the count of members done survives.
    expect(after.stats.doneCount).toBe(1)
    // Each write is otherwise valid, such as a review with the matching id, so that it gets as far
    // as the voided check and fails for that reason.
    for (const [method, sub, body] of [
      ['POST', '/touches', { memberId: 'm1', mark: 'DONE' }],
      ['POST', `/touches/${touch.id}/void`, undefined],
      ['POST', '/void', undefined],
      ['PUT', '/review', { id: campaign.id, note: '再改' }],
    ] as const) {
      expect((await call('boss', method, `${path}${sub}`, body)).message).toMatch(/^这档活动已作废/)
    }
  })

  it('answers another store\'s campaign as missing', async () => {
    const { campaign } = await created()
    // Switches campaigns on for the other store. Without this the capability check would answer
    // 40300 before the campaign is looked up, and the ownership rule would go untested.
    server.db.table('stores').update('st_off', { capabilities: {} })
    expect((await call('off_boss', 'GET', `/campaigns/${campaign.id}`)).code).toBe(40404)
  })
})
