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
const storeProfile = (field: string) => (photo: string): Sent => ({ method: 'PUT', path: '/stores/st_grain', json: { [field]: photo } })

// [field, who writes it, the write with the photo, how a refusal names the photo, the records it writes]
const fields: [string, string, (photo: string) => Sent, string, string][] = [
  ["the store's door photo", 'grain_boss', storeProfile('photo'), '门头照', 'stores'],
  ["the store's licence photo", 'grain_boss', storeProfile('licensePhoto'), '营业执照', 'stores'],
  ["the store's permit photo", 'grain_boss', storeProfile('permitPhoto'), '经营许可证', 'stores'],
  ["a purchase's receipt photo", 'grain_boss', grainPurchase, '进货单照片', 'purchases'],
  ["a member card's transfer proof", 'grain_clerk', cardProof, '收款凭证', 'members'],
  ["a voucher redemption's photo", 'grain_clerk', redeemByItems, '核销留痕照', 'vouchers'],
  ["a pickup's photo on the redemption desk", 'grain_clerk', redeemPicks, '核销留痕照', 'vouchers'],
  ["a delivery's photo", 'grain_clerk', delivery, '送达照片', 'deliveries'],
  ["a decoration draft's image", 'grain_boss', decorationDraft, '图片「{key}」', 'decorationPages'],
  ["a licence record's photo", 'grain_boss', document, '证照照片', 'documents'],
  ["a marketplace arrival's photo", 'market_boss', arrival, '到货照片', 'supplyAwards'],
]

describe('fields that keep an upload key', () => {
  it.each(fields)("refuse another store's file as %s, changing nothing, and take the store's own", async (_field, username, write, label, records) => {
    const user = userOf(username)
    const token = server.sessions.issue(user.id, user.storeId).token
    // The store's demo records are put in place before the first write reads them.
    prepareStoreRecords(db(), db().table('stores').get(user.storeId)!)
    const send = async (photo: string) => {
      const { method, path, json } = write(photo)
      return (await server.call(method, `/api${path}`, { token, json })).json
    }
    const written = () => JSON.stringify(db().table(records).all())
    const before = written()
    const foreign = photoOf('st_salon')
    expect(await send(foreign)).toMatchObject({ code: 40000, message: `${label.replace('{key}', foreign)}不是本店上传的文件,请重新上传` })
    expect(written()).toBe(before)
    const own = photoOf(user.storeId!)
    expect((await send(own)).code).toBe(0)
    expect(written()).toContain(own)
  })
})
