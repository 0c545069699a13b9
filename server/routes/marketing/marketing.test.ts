import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../core/db.ts'
import { startTestServer } from '../../core/test-server.ts'
import { seedStoreRecords } from '../../seed/store-records.ts'
import { seedSales } from '../order/seed.ts'
import { seedMarketing } from './seed.ts'
import { goodsRoutes } from '../product/products.ts'
import { marketingRoutes } from './marketing.ts'
import { uploadRoutes } from '../uploads/uploads.ts'
import { copyIntents } from '../../../src/shared/dictionaries/marketing.ts'

function seedFixture(db: Db): void {
  const store = (id: string) =>
    db.table('stores').insert({ id, name: id, industry: 'GRAIN', status: 'ACTIVE', timezone: 'Asia/Shanghai', capabilities: { vouchers: true }, capabilityReasons: {} })
  store('st_a')
  store('st_b')
  const user = (id: string, role: 'BOSS' | 'CLERK', storeId: string) =>
    db.table('users').insert({ id, username: id, passwordHash: 'x', nickname: id, role, storeId, phone: '' })
  user('a_boss', 'BOSS', 'st_a')
  user('a_clerk', 'CLERK', 'st_a')
  user('b_boss', 'BOSS', 'st_b')
}

let server: Awaited<ReturnType<typeof startTestServer>>
let clerk = ''
let other = ''

beforeAll(async () => {
  server = await startTestServer([...goodsRoutes, ...marketingRoutes, ...uploadRoutes], {
    seeders: [seedFixture, seedStoreRecords, seedSales, seedMarketing],
  })
})
beforeEach(() => {
  server.db.reset()
  clerk = server.sessions.issue('a_clerk', 'st_a').token
  other = server.sessions.issue('b_boss', 'st_b').token
})
afterAll(() => server.close())

const call = async (method: string, path: string, json?: unknown, token = clerk) => (await server.call(method, `/api${path}`, { token, json })).json
const member = (storeId = 'st_a', tail = '1234') => server.db.table('members').find((m) => m.storeId === storeId && m.phoneTail === tail)!
const ask = (intent: string) => copyIntents.find((i) => i.key === intent)!.ask
const bodies = (answer: { data: { candidates: { body: string }[] } }) => answer.data.candidates.map((c) => c.body)

describe('drafts written from the store records', () => {
  it('names the member, follows the intent and the channel, honours the note and stores every draft unkept', async () => {
    const zhang = member()
    server.db.table('vouchers').insert({ storeId: 'st_a', memberId: zhang.id, orderId: 'o', code: 'QH1', productName: '五常大米', status: 'PENDING', quantity: 2, totalQuantity: 2, createdAt: '2026-01-01T00:00:00Z' })
    const answer = await call('POST', '/marketing/draft', { target: 'MEMBER', id: zhang.id, channel: 'ONE2ONE', note: `${ask('PICKUP')};强调这周五到货` })
    expect(answer.code).toBe(0)
    expect(answer.data.filtered).toEqual([])
    expect(bodies(answer)).toHaveLength(3)
    for (const body of bodies(answer)) {
      expect(body).toContain('张阿姨')
      expect(body).toContain('五常大米 2 份')
      expect(body).toContain('强调这周五到货')
    }
    const history = await call('GET', `/marketing/copies?tab=history&target=MEMBER&targetId=${zhang.id}`)
    const made = history.data.list.filter((c: { id: string }) => answer.data.candidates.some((d: { id: string }) => d.id === c.id))
    expect(made).toHaveLength(3)
    expect(made.every((c: { saved: boolean; channel: string }) => !c.saved && c.channel === 'ONE2ONE')).toBe(true)
  })

  it('addresses the group on the group channel and words the next batch differently', async () => {
    const first = await call('POST', '/marketing/draft', { target: 'MEMBER', id: member().id, channel: 'GROUP' })
    const second = await call('POST', '/marketing/draft', { target: 'MEMBER', id: member().id })
    for (const body of bodies(first)) expect(body).toMatch(/^(各位街坊|群里的老顾客们|跟大家说个事):/)
    expect(bodies(second)).not.toEqual(bodies(first))
  })

  it.each([
    ['a link', '记得扫码进群 https://example.com/q', '链接或二维码'],
    ['a forwarding reward', '转发有奖,送一袋米', '转发奖励'],
  ])('holds back the draft that would carry %s and gives its reason', async (_what, note, reason) => {
    const answer = await call('POST', '/marketing/draft', { target: 'MEMBER', id: member().id, channel: 'GROUP', note })
    expect(bodies(answer)).toHaveLength(2)
    expect(bodies(answer).join('')).not.toContain(note)
    expect(answer.data.filtered).toHaveLength(1)
    expect(answer.data.filtered[0].reasons[0]).toContain(reason)
  })

  it('writes about a tier and an order of the store, and refuses a target of another store or none', async () => {
    const tier = server.db.table('tiers').find((t) => t.storeId === 'st_a')!
    const order = server.db.table('orders').find((o) => o.storeId === 'st_a')!
    expect(bodies(await call('POST', '/marketing/draft', { target: 'TIER', id: tier.id, note: ask('PROMOTE') }))[0]).toContain(tier.name)
    const ordered = await call('POST', '/marketing/draft', { target: 'ORDER', id: order.id, note: ask('THANKS') })
    expect(bodies(ordered)[0]).toContain(order.items[0].productName)
    expect((await call('POST', '/marketing/draft', { target: 'MEMBER', id: member('st_b').id })).message).toBe('会员不存在')
    expect((await call('POST', '/marketing/draft', { target: 'MEMBER', id: '' })).message).toBe('缺少业务对象 id')
  })

  it('never calls the model address a store configured', async () => {
    let hits = 0
    const model: Server = createServer((_req, res) => void (hits++, res.end('{}')))
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve))
    const { port } = model.address() as AddressInfo
    server.db.table('storeAiSettings').insert({ id: 'st_a', mode: 'custom', baseUrl: `http://127.0.0.1:${port}/v1`, model: 'm', apiKey: 'sk-test' })
    try {
      expect((await call('POST', '/marketing/draft', { target: 'MEMBER', id: member().id })).code).toBe(0)
      expect((await call('POST', '/marketing/tts', { text: '张阿姨您好,货到了' })).code).toBe(0)
      expect(hits).toBe(0)
    } finally {
      model.close()
    }
  })
})

describe('speech', () => {
  it('answers a playable MP3 and files a voice under the copy named, and only then', async () => {
    const copy = server.db.table('marketingCopies').find((c) => c.storeId === 'st_a' && c.saved)!
    const before = (await call('GET', `/marketing/copies/${copy.id}`)).data.voices.length
    const voiced = await call('POST', '/marketing/tts', { text: '  张阿姨,您存的米该提了  ', copyId: copy.id })
    expect(voiced.data.voiceId).toBeTruthy()
    const clip = await fetch(server.url + voiced.data.audioUrl)
    expect(clip.status).toBe(200)
    expect(clip.headers.get('content-type')).toBe('audio/mpeg')
    const bytes = new Uint8Array(await clip.arrayBuffer())
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0])
    const detail = (await call('GET', `/marketing/copies/${copy.id}`)).data
    expect(detail.voices).toHaveLength(before + 1)
    expect(detail.voices[0]).toMatchObject({ id: voiced.data.voiceId, url: voiced.data.audioUrl, text: '张阿姨,您存的米该提了' })
    const loose = await call('POST', '/marketing/tts', { text: '没有素材的一段话' })
    expect(loose.data.voiceId).toBeUndefined()
    expect(loose.data.audioUrl).toBeTruthy()
  })

  it.each([
    [{ text: '太短' }, '文本太短,不值得合成语音'],
    [{ text: '长'.repeat(301) }, '一次最多合成 300 字,请把长文案分段'],
  ])('refuses %j', async (body, message) => {
    expect((await call('POST', '/marketing/tts', body)).message).toBe(message)
  })

  it('refuses to file a voice under a copy of another store', async () => {
    const theirs = server.db.table('marketingCopies').find((c) => c.storeId === 'st_b')!
    const answer = await call('POST', '/marketing/tts', { text: '别家的素材', copyId: theirs.id })
    expect(answer.code).not.toBe(0)
    expect(server.db.table('marketingVoices').filter((v) => v.copyId === theirs.id)).toHaveLength(1)
  })
})

describe('the library and the sent history', () => {
  it('lists kept copies on the drafts tab, every copy on the history tab and only sent ones when asked', async () => {
    const list = async (query: string) => (await call('GET', `/marketing/copies?${query}`)).data.list as { saved: boolean; sentAt: string | null; voices?: unknown[]; voiceCount: number }[]
    const all = await list('tab=history')
    expect(all.some((c) => !c.saved)).toBe(true)
    expect((await list('tab=drafts')).every((c) => c.saved)).toBe(true)
    const sent = await list('tab=history&sent=1')
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.every((c) => c.sentAt)).toBe(true)
    expect(all.every((c) => c.voices === undefined)).toBe(true)
    expect((await list('tab=drafts&withVoices=1')).some((c) => c.voices!.length === c.voiceCount && c.voiceCount > 0)).toBe(true)
    expect(await list('tab=history&limit=2')).toHaveLength(2)
  })

  it('keeps each store to its own copies', async () => {
    const mine = server.db.table('marketingCopies').find((c) => c.storeId === 'st_a')!
    expect((await call('GET', '/marketing/copies?tab=history', undefined, other)).data.list.some((c: { id: string }) => c.id === mine.id)).toBe(false)
    for (const [method, path, body] of [
      ['GET', `/marketing/copies/${mine.id}`, undefined],
      ['PUT', `/marketing/copies/${mine.id}`, { sent: true }],
      ['DELETE', `/marketing/copies/${mine.id}`, {}],
      ['GET', `/marketing/copies/${mine.id}/script-template`, undefined],
    ] as const) {
      expect((await call(method, path, body, other)).code).toBe(40404)
    }
    expect(server.db.table('marketingCopies').get(mine.id)?.sentAt).toBeNull()
  })

  it('stores a hand-typed copy as kept after the red-line check', async () => {
    const target = { target: 'MEMBER', targetId: member().id, targetLabel: '会员', channel: 'MOMENTS', title: '  ' }
    const refused = await call('POST', '/marketing/copies', { ...target, text: '进群领福利,扫码 www.example.cn' })
    expect(refused.message).toContain('营销红线')
    const saved = await call('POST', '/marketing/copies', { ...target, text: '  今天新米到店,街坊们来尝尝。 ' })
    expect(saved.data).toMatchObject({ saved: true, title: '', text: '今天新米到店,街坊们来尝尝。', channel: 'MOMENTS', edited: false })
    const foreign = await call('POST', '/marketing/copies', { ...target, targetId: member('st_b').id, text: '别家的会员也写一条' })
    expect(foreign.message).toBe('会员不存在')
  })

  it('marks copied once, sets and clears the sent mark, and marks edits', async () => {
    const id = server.db.table('marketingCopies').find((c) => c.storeId === 'st_a' && !c.copiedAt)!.id
    const first = (await call('PUT', `/marketing/copies/${id}`, { copied: true })).data.copiedAt
    expect(first).toBeTruthy()
    expect((await call('PUT', `/marketing/copies/${id}`, { copied: true })).data.copiedAt).toBe(first)
    expect((await call('PUT', `/marketing/copies/${id}`, { sent: true })).data.sentAt).toBeTruthy()
    expect((await call('PUT', `/marketing/copies/${id}`, { sent: false })).data.sentAt).toBeNull()
    const edited = (await call('PUT', `/marketing/copies/${id}`, { text: '改过的一句正文', title: '新标题' })).data
    expect(edited).toMatchObject({ text: '改过的一句正文', title: '新标题', edited: true })
    expect((await call('PUT', `/marketing/copies/${id}`, {})).message).toBe('没有要改的内容')
    expect((await call('PUT', `/marketing/copies/${id}`, { text: '转发有奖,快来' })).message).toContain('营销红线')
  })

  it('deletes a copy with its voice records and a voice alone, leaving the audio files', async () => {
    const kept = server.db.table('marketingVoices').find((v) => v.storeId === 'st_a')!
    // The store's first request puts its drive's first files in place; count from there.
    await call('GET', '/marketing/config')
    const files = server.db.table('uploads').size
    const extra = await call('POST', '/marketing/tts', { text: '再录一条语音', copyId: kept.copyId })
    expect((await call('DELETE', `/marketing/voices/${extra.data.voiceId}`, {})).code).toBe(0)
    expect((await call('GET', `/marketing/copies/${kept.copyId}`)).data.voices.map((v: { id: string }) => v.id)).toEqual([kept.id])
    expect((await call('DELETE', `/marketing/copies/${kept.copyId}`, {})).code).toBe(0)
    expect(server.db.table('marketingVoices').get(kept.id)).toBeUndefined()
    expect(server.db.table('uploads').size).toBe(files + 1)
  })

  it('turns a member copy into a talk script with the name as a placeholder', async () => {
    const copy = server.db.table('marketingCopies').find((c) => c.storeId === 'st_a' && c.target === 'MEMBER')!
    const template = (await call('GET', `/marketing/copies/${copy.id}/script-template`)).data
    expect(template.type).toBe('SCRIPT')
    expect(template.body).toContain('{{member.nickname}}')
    expect(template.body).not.toContain('张阿姨')
    expect(template.warnings).not.toBe('')
  })
})
