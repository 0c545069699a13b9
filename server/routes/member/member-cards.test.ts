/*
 * Checks what a member's page shows and changes: cards and their states, the group flag, the
 * analysis, the follow-up guides and timeline, and the scripts and marketing copies for one
 * member. Requests go through a test server with two seeded shops, while some tests write straight
 * into `server.db` to set up states such as a lapsed card. The members looked up belong to shop a,
 * so a call with the token of shop b must be refused. The database is reset and both tokens are
 * issued anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { seedContent } from '../content/seed.ts'
import { authRoutes } from '../session/auth.ts'
import { contentRoutes } from '../content/contents.ts'
import { followUpRoutes } from './follow-ups.ts'
import { goodsRoutes } from '../product/products.ts'
import { marketingRoutes } from '../marketing/marketing.ts'
import { memberCardRoutes } from './member-cards.ts'
import { memberRoutes } from './members.ts'
import { orderRoutes } from '../order/orders.ts'

// Two grain shops with the seeded members of their industry.
function seedFixture(db: Db): void {
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    db.table('users').insert({ id: `${id}_clerk`, username: `${id}_clerk`, passwordHash: 'x', nickname: '小李', role: 'CLERK', storeId: id, phone: '' })
  }
}

let server: Awaited<ReturnType<typeof startTestServer>>
let a = ''
let b = ''

beforeAll(async () => {
  // Products, orders, contents and marketing are mounted too, because the timeline needs a real
  // sale and the last group reads scripts and copies.
  server = await startTestServer([...authRoutes, ...goodsRoutes, ...memberRoutes, ...orderRoutes, ...followUpRoutes, ...memberCardRoutes, ...contentRoutes, ...marketingRoutes], {
    seeders: [seedFixture, seedStoreRecords, seedContent],
  })
})
beforeEach(() => {
  server.db.reset()
  a = server.sessions.issue('st_a_clerk', 'st_a').token
  b = server.sessions.issue('st_b_clerk', 'st_b').token
})
afterAll(() => server.close())

const call = async (token: string, method: string, path: string, json?: unknown) => (await server.call(method, `/api${path}`, { token, json })).json
/**
 * Looks the member up with shop a's token, so every id it gives belongs to st_a.
 */
const memberOf = async (tail: string) => (await call(a, 'GET', `/members/tail/${tail}`)).data
/**
 * Counts from the real clock, since the routes work out a card's state against the current time.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString()

describe('member cards', () => {
  it('answers each card with its state now, and a lapsed quota card as forfeited', async () => {
    const member = await memberOf('5678')
    const record = server.db.table('members').get(member.id)!
    // The cards are put into the record directly, which allows end dates that already lie in the
    // past. The half day in 5.5 makes the remaining time round up to 6 whatever few milliseconds
    // pass before the request.
    record.cards.push(
      { id: 'c_soon', cardType: 'COUNT', itemName: '洗车', total: 10, remaining: 4, unit: '次', expiresAt: inDays(5.5) },
      { id: 'c_gone', cardType: 'VALUE', total: 100, remaining: 30, unit: '元', expiresAt: inDays(-1) },
      { id: 'c_year', cardType: 'ANNUAL', total: null, remaining: 0, unit: '', expiresAt: inDays(-2) },
    )
    const detail = (await call(a, 'GET', `/members/${member.id}`)).data
    // Only quota cards are forfeited when they lapse: the value card reads as voided, the annual
    // card does not. A card that is still running carries no `voided` at all.
    expect(detail.cards.map((c: { id: string; status: string; expiresInDays?: number; voided?: boolean }) => [c.id, c.status, c.expiresInDays, c.voided])).toEqual([
      ['c_soon', 'expiring', 6, undefined],
      ['c_gone', 'expired', undefined, true],
      ['c_year', 'expired', undefined, false],
    ])
    // The only identity card here is the annual one, which ended two days ago.
    expect(detail.hasActiveIdentityCard).toBe(false)
  })

  it('opens an identity card once, and refuses a second valid one with 22005', async () => {
    const member = await memberOf('5678')
    // Nothing is paid and no payment method is given, so the opening books no move in the drawer.
    const opened = await call(a, 'POST', `/members/${member.id}/cards`, { cards: [{ cardType: 'ANNUAL', paidAmount: 0, voucherImageUrls: [] }] })
    expect(opened.code).toBe(0)
    const detail = (await call(a, 'GET', `/members/${member.id}`)).data
    expect(detail.hasActiveIdentityCard).toBe(true)
    expect(detail.cards).toHaveLength(1)
    // Twelve months ahead lies well beyond the 30 days in which a card would read as expiring.
    expect(detail.cards[0]).toMatchObject({ cardType: 'ANNUAL', status: 'valid' })
    // The payment is kept with the card in the record, and cardView strips it from what the page
    // receives.
    expect(detail.cards[0]).not.toHaveProperty('paidAmount')
    // A different identity type is refused as well, since holding any valid identity card blocks
    // another.
    const again = await call(a, 'POST', `/members/${member.id}/cards`, { cards: [{ cardType: 'LIFETIME', paidAmount: 0, voucherImageUrls: [] }] })
    expect(again.code).toBe(22005)
  })

  it('lets a member whose identity card lapsed open a new one', async () => {
    const member = await memberOf('9090')
    // Changes the stored card in place and relies on the seed putting this member's identity card
    // first.
    server.db.table('members').get(member.id)!.cards[0].expiresAt = inDays(-1)
    const opened = await call(a, 'POST', `/members/${member.id}/cards`, { cards: [{ cardType: 'LIFETIME', paidAmount: 0, voucherImageUrls: [] }] })
    expect(opened.code).toBe(0)
  })

  // The first card has money but no method, the second a transfer method but an empty list of
  // proofs.
  it.each([
    ['money without a method', { cardType: 'ANNUAL', paidAmount: 80, voucherImageUrls: [] }, '实收金额大于零时必须登记收款方式'],
    ['a paid transfer without proof', { cardType: 'ANNUAL', paidAmount: 80, paymentMethod: 'WECHAT_TRANSFER', voucherImageUrls: [] }, '转账收款必须上传凭证截图'],
  ])('refuses %s', async (_name, card, message) => {
    const member = await memberOf('5678')
    const refused = await call(a, 'POST', `/members/${member.id}/cards`, { cards: [card] })
    expect(refused.message).toBe(message)
    // A refused opening must leave no card behind; this member starts without any.
    expect((await call(a, 'GET', `/members/${member.id}`)).data.cards).toEqual([])
  })

  it('switches the group flag of its own members only', async () => {
    const member = await memberOf('5678')
    expect((await call(a, 'PUT', `/members/${member.id}/wechat-group`, { inWechatGroup: true })).code).toBe(0)
    expect((await call(a, 'GET', `/members/${member.id}`)).data.inWechatGroup).toBe(true)
    // To shop b the member does not exist, so the flag set above cannot be switched from there.
    expect((await call(b, 'PUT', `/members/${member.id}/wechat-group`, { inWechatGroup: false })).code).not.toBe(0)
    // The flag must be a real boolean; a text such as `yes` is not converted.
    expect((await call(a, 'PUT', `/members/${member.id}/wechat-group`, { inWechatGroup: 'yes' })).code).not.toBe(0)
  })

  it('writes the analysis with the phone tail only', async () => {
    const member = await memberOf('1234')
    const insight = (await call(a, 'GET', `/insights/member/${member.id}`)).data
    expect(insight.text).toContain('尾号 1234')
    // The full phone number must not appear anywhere in the text, which names the member by tail
    // and nickname.
    expect(insight.text).not.toContain(member.phone)
    // This name is the answer whenever the store has not set a custom model of its own.
    expect(insight.model).toBe('平台模型')
    expect(Number.isNaN(Date.parse(insight.generatedAt))).toBe(false)
  })
})

describe('follow-up guides, playbook and timeline', () => {
  it('answers the five stage guides and one member’s playbook', async () => {
    const guides = (await call(a, 'GET', '/follow/guides')).data
    expect(guides.steps.map((s: { step: number }) => s.step)).toEqual([1, 2, 3, 4, 5])
    const member = await memberOf('5678')
    const answer = (await call(a, 'POST', `/follow/playbook/member/${member.id}`)).data
    // The nickname, when there is one, opens the playbook in place of the phone tail.
    expect(answer.playbook).toMatchObject({ opening: expect.stringContaining('李师傅'), resistances: expect.any(Array) })
    expect((await call(b, 'POST', `/follow/playbook/member/${member.id}`)).code).not.toBe(0)
  })

  it('pages contacts and sales newest first by cursor, keeping a voided contact', async () => {
    const member = await memberOf('5678')
    const product = (await call(a, 'GET', '/products/st_a_rice5')).data
    const order = (await call(a, 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice }], paymentMethod: 'CASH' })).data
    const ids: string[] = []
    // Eleven contacts and the order before them make 12 rows, two more than a page holds. Only the
    // last contact moves the stage.
    for (let n = 0; n < 11; n++) {
      ids.push((await call(a, 'POST', '/follow/actions', { memberId: member.id, kind: 'PHONE', note: `第${n}次`, step: n === 10 ? 2 : null })).data.id)
      // The pause gives each contact its own millisecond; within the same one the order would be
      // decided by the ids.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
    // Voids the oldest contact, which falls on the second page, to show that voiding neither
    // removes nor moves a row.
    await call(a, 'POST', `/follow/actions/${ids[0]}/void`)

    const first = (await call(a, 'GET', `/follow/members/${member.id}/timeline`)).data
    expect(first.list).toHaveLength(10)
    expect(first.hasMore).toBe(true)
    // The newest row is the contact with n = 10, and its title names the stage because its step
    // was 2.
    expect(first.list[0]).toMatchObject({ type: 'FOLLOW', title: '电话联系 · 走到「挖需求」', detail: '第10次 · 小李', voided: false })
    // The cursor contains a bar and colons, so it is encoded before it goes into the query.
    const second = (await call(a, 'GET', `/follow/members/${member.id}/timeline?before=${encodeURIComponent(first.nextCursor)}`)).data
    expect(second.hasMore).toBe(false)
    // The first page took contacts 10 down to 1, which leaves contact 0 and then the order placed
    // before them all.
    expect(second.list.map((r: { id: string }) => r.id)).toEqual([ids[0], order.id])
    expect(second.list[0]).toMatchObject({ voided: true })
    expect(second.list[1]).toMatchObject({ type: 'ORDER', id: order.id })

    // Text that does not have the shape of a cursor is refused, not read as the first page.
    expect((await call(a, 'GET', `/follow/members/${member.id}/timeline?before=oops`)).code).not.toBe(0)
    expect((await call(b, 'GET', `/follow/members/${member.id}/timeline`)).code).not.toBe(0)
  })
})

describe('scripts and copies for a member', () => {
  it('fills the member into the scripts of the store’s industry', async () => {
    const member = await memberOf('5678')
    const items = (await call(a, 'GET', `/contents?memberId=${member.id}`)).data
    expect(items.length).toBeGreaterThan(0)
    const pickup = items.find((i: { title: string }) => i.title === '提醒来提货')
    expect(pickup.renderedBody).toBe('李师傅(尾号 5678),您存在店里的货还没提,哪天方便顺路来拿?')
    // Without a member in the query the scripts come back unfilled.
    expect((await call(a, 'GET', '/contents')).data[0]).not.toHaveProperty('renderedBody')
    expect((await call(b, 'GET', `/contents?memberId=${member.id}`)).code).not.toBe(0)
  })

  it('lists a member’s copies of this store newest first, up to the limit', async () => {
    const member = await memberOf('5678')
    const copies = server.db.table('marketingCopies')
    // Makes one copy whose title and day in December both follow `n`, so a higher number is newer;
    // `fields` is spread last and overrides the defaults.
    const copy = (n: number, fields = {}) => ({
      storeId: 'st_a', target: 'MEMBER' as const, targetId: member.id, targetLabel: '', channel: 'ONE2ONE' as const, title: `稿${n}`, text: '来提货吧',
      saved: false, copiedAt: null, sentAt: null, edited: false, createdAt: `2026-12-0${n}T00:00:00.000Z`, ...fields,
    })
    for (const n of [1, 2, 3]) copies.insert(copy(n))
    // This copy and the next carry the latest dates, so they would head the list if the store or
    // the target were not filtered.
    copies.insert(copy(4, { storeId: 'st_b' }))
    copies.insert(copy(5, { targetId: 'mem_other' }))
    const list = (await call(a, 'GET', `/marketing/copies?target=MEMBER&targetId=${member.id}&limit=2`)).data.list
    // Three copies match, and the limit of 2 drops the oldest.
    expect(list.map((c: { title: string }) => c.title)).toEqual(['稿3', '稿2'])
    expect((await call(a, 'GET', '/marketing/config')).data.enabled).toBe(true)
  })
})
