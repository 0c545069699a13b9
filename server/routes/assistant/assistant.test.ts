/*
 * Asks the assistant's chat route questions over a test server that carries just the assistant's
 * routes and a small two-store fixture. The answers are checked against figures that can be worked
 * out from the fixture by hand. The database is reset and a new clerk session issued before each
 * test, so a member added in one test does not show up in the next. The tests count on the fixture
 * being in place after that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import type { MemberRecord } from '../member/seed.ts'
import { assistantRoutes, keptTurns } from './assistant.ts'
import { bookSale } from '../shift/money-book.ts'

/**
 * The clerk and the records asked about belong to st_a. The other store is there to hold a member
 * whose tail must not be found from st_a.
 */
function seedFixture(db: Db): void {
  for (const id of ['st_a', 'st_b']) {
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
    db.table('storeSeeds').insert({ id })
  }
  db.table('users').insert({ id: 'clerk', username: 'clerk', passwordHash: 'x', nickname: null, role: 'CLERK', storeId: 'st_a', phone: '' })
  // Each member gets a value card with 320 left of 500, which the assistant words as ¥320.00.
  const member = (id: string, storeId: string, nickname: string, tail: string) =>
    db.table('members').insert({ id, storeId, nickname, phoneTail: tail, building: '3 幢', cards: [{ id: `${id}_c`, cardType: 'VALUE', total: 500, remaining: 320, unit: '元' }], createdAt: '2026-01-01T00:00:00Z' } as MemberRecord)
  member('m1', 'st_a', '张阿姨', '1234')
  member('m2', 'st_b', '别家会员', '8826')
  // The one pending voucher, two pieces, makes m1 the member with the most goods stored as well as
  // the one with something to collect.
  db.table('vouchers').insert({ storeId: 'st_a', memberId: 'm1', orderId: 'o1', code: 'QH77', productName: '五常大米', status: 'PENDING', quantity: 2, totalQuantity: 2, createdAt: '2026-01-01T00:00:00Z' })
  // Sales paid in cash, their money in the book as the counter books it.
  const order = (id: string, createdAt: string, amount: number) =>
    bookSale(db, db.table('orders').insert({ id, storeId: 'st_a', memberId: 'm1', createdAt, totalAmount: amount, paidAmount: amount, paymentMethod: 'CASH', isReturn: false, items: [] } as never), { username: 'clerk', name: 'clerk' })
  // Today's two sales give the expected 2 orders and 88 + 12.5 = ¥100.50; the 999 of 2020 must
  // stay out of both figures.
  order('o1', new Date().toISOString(), 88)
  order('o2', new Date().toISOString(), 12.5)
  order('o3', '2020-01-01T00:00:00Z', 999)
}

let server: Awaited<ReturnType<typeof startTestServer>>
let token = ''

beforeAll(async () => {
  server = await startTestServer(assistantRoutes, { seeders: [seedFixture] })
})
beforeEach(() => {
  server.db.reset()
  token = server.sessions.issue('clerk', 'st_a').token
})
afterAll(() => server.close())

/**
 * Returns the whole envelope, so refusals can be read by code and message as well as answers by
 * data.
 */
const chat = async (question: string, history: unknown[] = []) => (await server.call('POST', '/api/assistant/chat', { token, json: { question, history } })).json

describe('the store assistant', () => {
  // The three questions take three branches of answerQuestion: the phone tail, today's orders and
  // the most goods stored.
  it.each([
    ['尾号 1234 的会员还剩什么没提?', ['张阿姨', '五常大米 2 份', 'QH77', '¥320.00']],
    ['今天店里进了几单?', ['2 单', '实收 ¥100.50']],
    ['帮我给寄存最多的会员想一句催提货话术', ['张阿姨', '五常大米']],
  ])('answers %j from the store records', async (question, parts) => {
    const answer = (await chat(question)).data.answer
    for (const part of parts) expect(answer).toContain(part)
  })

  it('names every member of a shared tail with what each has stored', async () => {
    // Shares the tail 1234 but has no cards or vouchers, so the two numbered lines must differ.
    server.db.table('members').insert({ storeId: 'st_a', nickname: '张小妹', phoneTail: '1234', building: '9 幢', cards: [], createdAt: '2026-02-01T00:00:00Z' } as unknown as MemberRecord)
    const answer = (await chat('尾号 1234 的会员还剩什么没提?')).data.answer
    expect(answer).toContain('尾号 1234 有 2 位会员')
    expect(answer).toMatch(/1\. 张阿姨\(3 幢\):还存着没提的:五常大米 2 份/)
    expect(answer).toMatch(/2\. 张小妹\(9 幢\):寄存的货都提完了/)
  })

  it('says plainly when it does not know, and never reads another store', async () => {
    // Tail 8826 exists in st_b, so finding nobody shows the lookup stays within the clerk's store.
    // The weather question matches no pattern and falls through to the closing reply.
    expect((await chat('尾号 8826 的会员还剩什么没提')).data.answer).toContain('店里没有尾号 8826 的会员')
    expect((await chat('明天会下雨吗')).data.answer).toContain('这个我不知道')
  })

  it('answers the conversation so far, keeping the latest turns', async () => {
    const first = (await chat('今天几单')).data
    expect(first.history).toEqual([
      { role: 'user', content: '今天几单' },
      { role: 'assistant', content: first.answer },
    ])
    // Six earlier turns plus the new question and its answer make 8, below the 12 of keptTurns, so
    // nothing is cut. The question is then second from the end, before its answer.
    const long = Array.from({ length: 6 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `第 ${i} 句` }))
    const kept = (await chat('尾号 1234', long)).data.history
    expect(kept).toHaveLength(Math.min(keptTurns, 8))
    expect(kept.at(-2)).toEqual({ role: 'user', content: '尾号 1234' })
  })

  it('refuses a blank question and a history longer than six', async () => {
    expect((await chat('   ')).message).toBe('想问点什么?')
    // Seven turns is one over the limit.
    expect((await chat('今天几单', Array.from({ length: 7 }, () => ({ role: 'user', content: 'x' })))).code).not.toBe(0)
  })
})
