import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarlyReads, earlyReadFreshMs, earlyReadsAnswered, takeEarlyRead, type EarlyAnswer } from './early-reads'
import { httpRequest } from './http'

const sentAt = 1_000_000
const answer = (text: string): EarlyAnswer => ({ status: 200, text, headers: { 'content-type': 'application/json' } })

/** What the index document leaves behind: reads sent at `at`, each answered or failed as given. */
function sent(reads: { url: string; auth?: string; answer: Promise<EarlyAnswer> }[], at = sentAt): void {
  vi.stubGlobal('location', { href: 'http://shop.test/#/pages/order/index' })
  vi.stubGlobal('__earlyReads', reads.map((r) => ({ url: r.url, auth: r.auth ?? 'Bearer t1', at, answer: r.answer })))
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('early reads', () => {
  it.each([
    ['the same address and token', '/api/stores/current', 'Bearer t1', sentAt + 100, true],
    ['the same address written out in full', 'http://shop.test/api/stores/current', 'Bearer t1', sentAt + 100, true],
    ['another session', '/api/stores/current', 'Bearer t2', sentAt + 100, false],
    ['no session', '/api/stores/current', undefined, sentAt + 100, false],
    ['another query', '/api/stores/current?x=1', 'Bearer t1', sentAt + 100, false],
    ['a read sent too long ago', '/api/stores/current', 'Bearer t1', sentAt + earlyReadFreshMs, false],
  ])('hands out an answer for %s: %s', (_what, url, auth, now, taken) => {
    sent([{ url: '/api/stores/current', answer: Promise.resolve(answer('{}')) }])
    expect(takeEarlyRead(url, auth, now) !== null).toBe(taken)
  })

  it('hands each answer out once, and none once a write has been sent', () => {
    sent([
      { url: '/api/stores/current', answer: Promise.resolve(answer('{}')) },
      { url: '/api/tiers?activeOnly=true', answer: Promise.resolve(answer('[]')) },
    ])
    expect(takeEarlyRead('/api/stores/current', 'Bearer t1', sentAt)).not.toBeNull()
    expect(takeEarlyRead('/api/stores/current', 'Bearer t1', sentAt)).toBeNull()
    dropEarlyReads()
    expect(takeEarlyRead('/api/tiers?activeOnly=true', 'Bearer t1', sentAt)).toBeNull()
  })

  it('is answered once every read has answered or failed, and at once when none was sent', async () => {
    await expect(earlyReadsAnswered()).resolves.toBeUndefined()
    let fail: (e: Error) => void = () => undefined
    const failing = new Promise<EarlyAnswer>((_, reject) => (fail = reject))
    failing.catch(() => undefined)
    sent([{ url: '/api/stores/current', answer: failing }])
    let done = false
    void earlyReadsAnswered().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    fail(new Error('offline'))
    await vi.waitFor(() => expect(done).toBe(true))
  })
})

describe('a GET that an early read answered', () => {
  const fetchMock = vi.fn(async () => new Response('{"code":0,"message":"","data":"fresh"}', { status: 200 }))

  it('takes that answer and sends nothing', async () => {
    vi.stubGlobal('fetch', fetchMock)
    sent([{ url: '/api/stores/current', answer: Promise.resolve(answer('{"code":0,"message":"","data":"early"}')) }], Date.now())
    const res = await httpRequest({ url: '/api/stores/current', headers: { Authorization: 'Bearer t1' } })
    expect(res).toEqual({ status: 200, data: { code: 0, message: '', data: 'early' }, headers: { 'content-type': 'application/json' } })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('asks again when the early read failed, and a write sends the rest to the network', async () => {
    fetchMock.mockClear()
    vi.stubGlobal('fetch', fetchMock)
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    failed.catch(() => undefined)
    sent([
      { url: '/api/stores/current', answer: failed },
      { url: '/api/tiers?activeOnly=true', answer: Promise.resolve(answer('{"code":0,"message":"","data":"early"}')) },
    ], Date.now())
    const store = await httpRequest({ url: '/api/stores/current', headers: { Authorization: 'Bearer t1' } })
    expect(store.data).toEqual({ code: 0, message: '', data: 'fresh' })
    await httpRequest({ url: '/api/orders', method: 'POST', headers: { Authorization: 'Bearer t1' }, body: {} })
    const tiers = await httpRequest({ url: '/api/tiers', query: { activeOnly: true }, headers: { Authorization: 'Bearer t1' } })
    expect(tiers.data).toEqual({ code: 0, message: '', data: 'fresh' })
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })
})
