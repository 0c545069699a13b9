// Every field that keeps an upload key takes only a file its store uploaded: another store's key would
// serve that store's file through this store's record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { prepareStoreRecords } from '../../seed/store-records.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'
import { routes } from '../index.ts'
import { fileMadeBytes } from './uploads.ts'

let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
beforeEach(() => server.db.reset())
afterAll(() => server.close())

const db = () => server.db
const userOf = (username: string) => db().table('users').find((u) => u.username === username)!
const photoOf = (storeId: string) =>
  fileMadeBytes(db(), { storeId, userId: 'test' }, { scene: 'receipt', fileName: 'p.png', contentType: 'image/png', data: Buffer.from([137, 80, 78, 71]) }).id

interface Sent {
  method: string
  path: string
  json: unknown
}

function grainPurchase(photo: string): Sent {
  const supplier = db().table('suppliers').find((s) => s.storeId === 'st_grain' && s.active)!
  const product = db().table('products').find((p) => p.storeId === 'st_grain' && !p.isService)!
  const lines = [{ productId: product.id, quantity: 1, unitCost: 20 }]
  return { method: 'POST', path: '/purchases', json: { supplierId: supplier.id, docDate: new Date().toISOString(), settlement: 'CASH', paidAmount: 20, lines, receiptPhoto: photo } }
}

function pendingVoucher() {
  const voucher = db().table('vouchers').find((v) => v.storeId === 'st_grain' && v.status === 'PENDING' && v.quantity > 0)!
  return { voucher, tail: db().table('members').get(voucher.memberId)!.phoneTail }
}

function redeemByItems(photo: string): Sent {
  const { voucher, tail } = pendingVoucher()
  const json = { code: voucher.code, phoneTail: tail, items: [{ productName: voucher.productName, quantity: 1 }], redeemPhoto: photo }
  return { method: 'POST', path: '/vouchers/redeem', json }
}

function redeemPicks(photo: string): Sent {
  const { voucher, tail } = pendingVoucher()
  return { method: 'POST', path: '/vouchers/redeem-picks', json: { phoneTail: tail, code: voucher.code, picks: [{ productName: voucher.productName, quantity: 1 }], redeemPhoto: photo } }
}

function delivery(photo: string): Sent {
  const requested = db().table('deliveries').find((d) => d.storeId === 'st_grain' && d.status === 'REQUESTED')!
  return { method: 'POST', path: `/deliveries/${requested.id}/deliver`, json: { quantity: 1, photo } }
}

function cardProof(photo: string): Sent {
  const member = db().table('members').find((m) => m.storeId === 'st_grain')!
  const card = { cardType: 'COUNT', itemName: '碾米', totalTimes: 5, paidAmount: 50, paymentMethod: 'WECHAT_TRANSFER', voucherImageUrls: [photo] }
  return { method: 'POST', path: `/members/${member.id}/cards`, json: { cards: [card] } }
}

function decorationDraft(photo: string): Sent {
  const page = db().table('decorationPages').find((p) => p.storeId === 'st_grain' && p.pageKey === 'home')!
  const draft = page.draft as { components: { type: string; config: object }[] }
  const components = draft.components.map((c) => (c.type === 'notice' ? { ...c, config: { ...c.config, iconKey: photo } } : c))
  return { method: 'PUT', path: '/storefront-decoration/pages/home', json: { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...draft, components } } }
}

function arrival(photo: string): Sent {
  const award = db().table('supplyAwards').find((a) => a.buyerStoreId === 'st_supermarket' && a.status === 'ACTIVE' && a.lines.some((l) => !l.confirm))!
  const line = award.lines.find((l) => !l.confirm)!
  return { method: 'POST', path: `/supply/award-lines/${line.id}/confirm`, json: { arrivedAt: dayKeyInZone(new Date(), 'Asia/Shanghai'), outcome: 'ON_TIME', photo } }
}

const document = (photo: string): Sent => ({
  method: 'POST',
  path: '/documents',
  json: { subjectKind: 'STORE', subjectId: 'st_grain', docKind: 'LICENSE', name: '营业执照副本', photo },
})
const shelfCheck = (photo: string): Sent => ({ method: 'POST', path: '/shelf-checks', json: { storeId: 'st_grain', conclusion: 'OK', photos: [photo] } })
const storeProfile = (field: string) => (photo: string): Sent => ({ method: 'PUT', path: '/stores/st_grain', json: { [field]: photo } })

// [field, who writes it, the write with the photo, how a refusal names the photo, the records it writes,
// whether a pasted address may stand in for an upload]
const fields: [string, string, (photo: string) => Sent, string, string, 'pasted' | 'keys only'][] = [
  ["the store's door photo", 'grain_boss', storeProfile('photo'), '门头照', 'stores', 'pasted'],
  ["the store's licence photo", 'grain_boss', storeProfile('licensePhoto'), '营业执照', 'stores', 'pasted'],
  ["the store's permit photo", 'grain_boss', storeProfile('permitPhoto'), '经营许可证', 'stores', 'pasted'],
  ["a purchase's receipt photo", 'grain_boss', grainPurchase, '进货单照片', 'purchases', 'pasted'],
  ["a member card's transfer proof", 'grain_clerk', cardProof, '收款凭证', 'members', 'pasted'],
  ["a voucher redemption's photo", 'grain_clerk', redeemByItems, '核销留痕照', 'vouchers', 'pasted'],
  ["a pickup's photo on the redemption desk", 'grain_clerk', redeemPicks, '核销留痕照', 'vouchers', 'pasted'],
  ["a delivery's photo", 'grain_clerk', delivery, '送达照片', 'deliveries', 'pasted'],
  ["a decoration draft's image", 'grain_boss', decorationDraft, '图片「{key}」', 'decorationPages', 'keys only'],
  ["a licence record's photo", 'grain_boss', document, '证照照片', 'documents', 'pasted'],
  ["a marketplace arrival's photo", 'market_boss', arrival, '到货照片', 'supplyAwards', 'pasted'],
  ["a shelf check's photo", 'grain_boss', shelfCheck, '第 1 张检核照片', 'shelfChecks', 'pasted'],
]

// What a field must not take, and how the check says so: [what it is, the value, the refusal].
const refused: [string, (storeId: string) => string, 'not own' | 'address' | null][] = [
  ["another store's key", () => photoOf('st_salon'), 'not own'],
  ['a key no upload made', (storeId) => `${storeId}/private/receipt/20260101/nothing-here.png`, 'not own'],
  ['a path out of the storage', () => '../../etc/passwd', null],
  ['a script address', () => 'javascript:alert(document.cookie)', 'address'],
  ['inline data', () => 'data:image/png;base64,iVBORw0KGgo=', 'address'],
  ['an address of the internal network', () => 'http://169.254.169.254/latest/meta-data/', 'address'],
  ['an https address of a private host', () => 'https://10.0.0.5/door.png', 'address'],
]

describe('fields that keep an upload key', () => {
  const cases = fields.flatMap(([field, username, write, label, records, pasted]) =>
    // A field of keys only refuses any address by its contract, before the check.
    refused.map(([what, value, refusal]) => [field, what, username, write, label, records, value, refusal === 'address' && pasted === 'keys only' ? null : refusal] as const),
  )
  it.each(cases)('refuse as %s %s, changing nothing', async (_field, _what, username, write, label, records, value, refusal) => {
    const user = userOf(username)
    const token = server.sessions.issue(user.id, user.storeId).token
    // The store's demo records are put in place before the first write reads them.
    prepareStoreRecords(db(), db().table('stores').get(user.storeId)!)
    const sent = value(user.storeId!)
    const { method, path, json } = write(sent)
    const written = () => JSON.stringify(db().table(records).all())
    const before = written()
    const answer = (await server.call(method, `/api${path}`, { token, json })).json
    const named = label.replace('{key}', sent)
    if (refusal === 'not own') expect(answer).toMatchObject({ code: 40000, message: `${named}不是本店上传的文件,请重新上传` })
    else if (refusal === 'address') expect(answer).toMatchObject({ code: 40000, message: `${named}只能贴 https:// 开头的公网图片地址` })
    else expect(answer.code).not.toBe(0)
    expect(written()).toBe(before)
  })

  it.each(fields.flatMap(([field, username, write, _label, records, pasted]) => [
    [field, "the store's own file", username, write, records, (storeId: string) => photoOf(storeId)] as const,
    ...(pasted === 'pasted' ? [[field, 'a public https picture', username, write, records, () => 'https://img.example.com/door.png'] as const] : []),
  ]))('take as %s %s', async (_field, _what, username, write, records, value) => {
    const user = userOf(username)
    const token = server.sessions.issue(user.id, user.storeId).token
    prepareStoreRecords(db(), db().table('stores').get(user.storeId)!)
    const taken = value(user.storeId!)
    const { method, path, json } = write(taken)
    expect((await server.call(method, `/api${path}`, { token, json })).json.code).toBe(0)
    expect(JSON.stringify(db().table(records).all())).toContain(taken)
  })
})
