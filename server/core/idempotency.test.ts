/*
 * Exercises idempotent writes at two levels: over HTTP against a test server with a single `/book`
 * route, then directly on an `IdempotencyStore` with an injected clock. The HTTP tests share one
 * server, one token per user and the `booked` counter, so each uses keys of its own and compares
 * the counter before and after. The store tests build a fresh store each and tell by the returned
 * number which call really ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { ApiError } from './envelope.ts'
import { fingerprintOf, IdempotencyStore } from './idempotency.ts'
import { startTestServer } from './test-server.ts'
import type { RouteDef } from './types.ts'

const seed = (db: Db) => {
  db.table('stores').insert({ id: 's1', name: '店', industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: {}, capabilityReasons: {} })
  // The hash `x` lacks the scrypt scheme, so no password matches it; the tokens are issued
  // directly instead of by signing in.
  for (const id of ['u1', 'u2']) db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role: 'BOSS', storeId: 's1', phone: '' })
}

/**
 * Never reset between tests, so a test must read it first and assert the difference.
 */
let booked = 0
const routes: RouteDef[] = [
  {
    method: 'POST',
    path: '/book',
    store: 'own',
    idempotent: true,
    async handler(ctx) {
      // Thrown before the counter moves, so a refused call leaves `booked` as it was.
      if (ctx.body.refuse) throw new ApiError(40000, '不收')
      // Holds the call open for 30 ms so that a second request can arrive while the first is still
      // running.
      await new Promise((r) => setTimeout(r, 30))
      booked += 1
      return { booking: booked, amount: ctx.body.amount }
    },
  },
]

let server: Awaited<ReturnType<typeof startTestServer>>
const token: Record<string, string> = {}
beforeAll(async () => {
  server = await startTestServer(routes, { seeders: [seed], prepareStore: () => undefined })
  token.u1 = server.sessions.issue('u1', 's1').token
  token.u2 = server.sessions.issue('u2', 's1').token
})
afterAll(() => server.close())

const book = (who: string, key: string | null, json: unknown) =>
  server.call('POST', '/api/book', { token: token[who], json, headers: key ? { 'Idempotency-Key': key } : {} })

describe('a write that moves money or stock', () => {
  it('answers a repeated key with the first answer and books once', async () => {
    const before = booked
    const first = await book('u1', 'k-repeat', { amount: 5 })
    const again = await book('u1', 'k-repeat', { amount: 5 })
    expect(again.json).toEqual(first.json)
    expect(booked - before).toBe(1)
  })

  it('books once when the repeat arrives while the first is still under way', async () => {
    const before = booked
    // Both are sent before either is awaited. The later one finds a running entry, waits for it,
    // then looks again and gets the kept answer.
    const [a, b] = await Promise.all([book('u1', 'k-race', { amount: 7 }), book('u1', 'k-race', { amount: 7 })])
    expect(a.json).toEqual(b.json)
    expect(booked - before).toBe(1)
  })

  it('refuses another content under a key already used, with the first answer beside it, and books nothing', async () => {
    const first = await book('u1', 'k-content', { amount: 1 })
    // Read after the first booking, so that only the second call could change it.
    const before = booked
    const other = await book('u1', 'k-content', { amount: 2 })
    expect(other.status).toBe(409)
    expect(other.json.message).toBe('这个提交号已用在另一份内容上,这次没有记账;请刷新后重新提交')
    expect(other.json.data).toEqual({ booked: first.json.data })
    expect(booked).toBe(before)
  })

  it('runs a refused try again, since it booked nothing', async () => {
    expect((await book('u1', 'k-refused', { refuse: true })).json.code).toBe(40000)
    const before = booked
    expect((await book('u1', 'k-refused', { refuse: true })).json.code).toBe(40000)
    expect(booked).toBe(before)
  })

  it('keeps the keys of each user apart, and books every call sent without a key', async () => {
    const before = booked
    await book('u1', 'k-shared', { amount: 3 })
    await book('u2', 'k-shared', { amount: 3 })
    await book('u1', null, { amount: 3 })
    await book('u1', null, { amount: 3 })
    // The shared key books once per user, which makes 2; the two calls without a key add 2 more
    // although their content is the same.
    expect(booked - before).toBe(4)
  })

  it('refuses a malformed key', async () => {
    // One character over the 200 that the key pattern admits.
    const answer = await book('u1', 'x'.repeat(201), { amount: 1 })
    expect(answer.status).toBe(400)
  })
})

describe('the kept answers', () => {
  const answer = (n: number) => async () => ({ httpStatus: 200, body: { code: 0, message: 'ok', data: n } })
  const route = 'POST /orders'

  it('are kept per account, oldest first out of that account only, and go after their day', async () => {
    let now = 0
    // Bounds of 2 answers per account and 1000 ms of life, on a clock that moves only when the
    // test sets `now`.
    const store = new IdempotencyStore(2, 1000, () => now)
    await store.run('u1', route, 'a', 'f', answer(1))
    // Four keys against a bound of 2 leave `d` and `e` for u2, while u1's `a` stays.
    for (const key of ['b', 'c', 'd', 'e']) await store.run('u2', route, key, 'f', answer(9))
    expect((await store.run('u1', route, 'a', 'f', answer(4))).body.data).toBe(1)
    expect(store.size('u2')).toBe(2)
    await store.run('u1', route, 'b', 'f', answer(2))
    // Makes room by dropping `a`: age counts from the first booking, and the repeat read above did
    // not renew it. The next call for `a` therefore runs again and gives 5.
    await store.run('u1', route, 'c', 'f', answer(3))
    expect((await store.run('u1', route, 'a', 'f', answer(5))).body.data).toBe(5)
    // Past the 1000 ms life but short of the 60 second sweep, so it is the clean-up at the start
    // of `run` that removes `c`.
    now = 5000
    expect((await store.run('u1', route, 'c', 'f', answer(6))).body.data).toBe(6)
  })

  it('keep a key of one route apart from the same key on another', async () => {
    const store = new IdempotencyStore()
    await store.run('u1', 'POST /orders', 'k', 'f', answer(1))
    // The fingerprint differs too, so if the key were shared between routes this would be refused
    // instead of answering 2.
    expect((await store.run('u1', 'POST /payments', 'k', 'g', answer(2))).body.data).toBe(2)
  })

  it('refuse another content with the answer the key was first given, once the first is done', async () => {
    const store = new IdempotencyStore()
    let finish: (kept: { httpStatus: number; body: { code: number; message: string; data: unknown } }) => void = () => undefined
    // `run` reaches the callback without awaiting anything first, so `finish` is already the real
    // resolver when it is called below.
    const first = store.run('u1', route, 'k', 'f', () => new Promise((resolve) => (finish = resolve)))
    // The catch is attached at once, which turns the refusal into a value to inspect and avoids an
    // unhandled rejection.
    const other = store.run('u1', route, 'k', 'g', answer(2)).catch((error: unknown) => error)
    finish({ httpStatus: 200, body: { code: 0, message: 'ok', data: { id: 'o1' } } })
    await first
    const refused = (await other) as ApiError
    expect(refused).toBeInstanceOf(ApiError)
    expect(refused.httpStatus).toBe(409)
    expect(refused.data).toEqual({ booked: { id: 'o1' } })
  })

  it('free the key for another content when the first was refused', async () => {
    const store = new IdempotencyStore()
    await store.run('u1', route, 'k', 'f', async () => ({ httpStatus: 200, body: { code: 40000, message: '不收', data: null } }))
    // Code 40000 removed the entry, so fingerprint `g` meets no earlier content and runs.
    expect((await store.run('u1', route, 'k', 'g', answer(2))).body.data).toBe(2)
  })

  it('keep no typed text in the clear', () => {
    const print = fingerprintOf({ oldPassword: 'old-secret-1', newPassword: 'new-secret-2' })
    expect(print).toMatch(/^[0-9a-f]{64}$/)
    // Object keys are sorted before hashing, so their order does not change the digest.
    expect(fingerprintOf({ newPassword: 'new-secret-2', oldPassword: 'old-secret-1' })).toBe(print)
  })
})
