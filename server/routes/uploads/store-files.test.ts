// Every field that keeps an upload key takes only a file its store uploaded: another store's key would
// serve that store's file through this store's record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../../core/test-server.ts'
import { seeders } from '../../seed/index.ts'
import { prepareStoreRecords } from '../../seed/store-records.ts'
import { dayKeyInZone } from '../../../src/shared/dates.ts'
import { routes } from '../index.ts'
import { fileMadeBytes } from './uploads.ts'

/**
 * One server serves all cases; the reset before each one undoes the writes of the last.
 */
let server: Awaited<ReturnType<typeof startTestServer>>
beforeAll(async () => {
  server = await startTestServer(routes, { seeders })
})
beforeEach(() => server.db.reset())
afterAll(() => server.close())

/**
 * A function because server is assigned in beforeAll: the tables below are built when the module
 * loads, before there is a database to read.
 */
const db = () => server.db
const userOf = (username: string) => db().table('users').find((u) => u.username === username)!
/**
 * Stores a file straight through the upload module and returns its id, which serves as the key.
 * The bytes are the first four of the PNG signature. The scene is receipt for every field tested,
 * so what varies between cases is the owning store.
 */
const photoOf = (storeId: string) =>
  fileMadeBytes(db(), { storeId, userId: 'test' }, { scene: 'receipt', fileName: 'p.png', contentType: 'image/png', data: Buffer.from([137, 80, 78, 71]) }).id

/**
 * A request ready to send; the path lacks the /api prefix, which the tests add.
 */
interface Sent {
  method: string
  path: string
  json: unknown
}

/**
 * Like the other builders, it makes a request that is valid but for the photo. The same builder
 * serves the refusing and the accepting cases, so the accepting ones prove that nothing else in
 * the body causes a refusal.
 */
function grainPurchase(photo: string): Sent {
  const supplier = db().table('suppliers').find((s) => s.storeId === 'st_grain' && s.active)!
  const product = db().table('products').find((p) => p.storeId === 'st_grain' && !p.isService)!
  // One piece at 20 matches the paidAmount of 20, so the cash purchase is paid in full.
  const lines = [{ productId: product.id, quantity: 1, unitCost: 20 }]
  return { method: 'POST', path: '/purchases', json: { supplierId: supplier.id, docDate: new Date().toISOString(), settlement: 'CASH', paidAmount: 20, lines, receiptPhoto: photo } }
}

function pendingVoucher() {
  // It needs some quantity left, since both redemption requests take one piece.
  const voucher = db().table('vouchers').find((v) => v.storeId === 'st_grain' && v.status === 'PENDING' && v.quantity > 0)!
  return { voucher, tail: db().table('members').get(voucher.memberId)!.phoneTail }
}

function redeemByItems(photo: string): Sent {
  const { voucher, tail } = pendingVoucher()
  const json = { code: voucher.code, phoneTail: tail, items: [{ productName: voucher.productName, quantity: 1 }], redeemPhoto: photo }
  return { method: 'POST', path: '/vouchers/redeem', json }
}

/**
 * Redeems the same voucher as redeemByItems through the other route, which has its own body shape
 * and so its own path to the photo check.
 */
function redeemPicks(photo: string): Sent {
  const { voucher, tail } = pendingVoucher()
  return { method: 'POST', path: '/vouchers/redeem-picks', json: { phoneTail: tail, code: voucher.code, picks: [{ productName: voucher.productName, quantity: 1 }], redeemPhoto: photo } }
}

function delivery(photo: string): Sent {
  // Looked up by status, because the request delivers something still waiting.
  const requested = db().table('deliveries').find((d) => d.storeId === 'st_grain' && d.status === 'REQUESTED')!
  return { method: 'POST', path: `/deliveries/${requested.id}/deliver`, json: { quantity: 1, photo } }
}

function cardProof(photo: string): Sent {
  const member = db().table('members').find((m) => m.storeId === 'st_grain')!
  // The proof travels in a list, unlike the single photo fields of the other writes.
  const card = { cardType: 'COUNT', itemName: '碾米', totalTimes: 5, paidAmount: 50, paymentMethod: 'WECHAT_TRANSFER', voucherImageUrls: [photo] }
  return { method: 'POST', path: `/members/${member.id}/cards`, json: { cards: [card] } }
}

function decorationDraft(photo: string): Sent {
  const page = db().table('decorationPages').find((p) => p.storeId === 'st_grain' && p.pageKey === 'home')!
  const draft = page.draft as { components: { type: string; config: object }[] }
  // Puts the photo into each notice component and copies the rest as they are. The draft needs at
  // least one notice: without it the photo would not be in the request, and the refusal cases
  // would have nothing to refuse.
  const components = draft.components.map((c) => (c.type === 'notice' ? { ...c, config: { ...c.config, iconKey: photo } } : c))
  return { method: 'PUT', path: '/storefront-decoration/pages/home', json: { pageKey: 'home', pageType: 'HOME', name: '首页', config: { ...draft, components } } }
}

function arrival(photo: string): Sent {
  // The award is chosen by the same condition that picks the line next, so an unconfirmed line is
  // sure to be found.
  const award = db().table('supplyAwards').find((a) => a.buyerStoreId === 'st_supermarket' && a.status === 'ACTIVE' && a.lines.some((l) => !l.confirm))!
  const line = award.lines.find((l) => !l.confirm)!
  // The day is taken in the Shanghai zone, not in UTC: at 20:00 UTC it is already 04:00 of the
  // next day there.
  return { method: 'POST', path: `/supply/award-lines/${line.id}/confirm`, json: { arrivedAt: dayKeyInZone(new Date(), 'Asia/Shanghai'), outcome: 'ON_TIME', photo } }
}

const document = (photo: string): Sent => ({
  method: 'POST',
  path: '/documents',
  json: { subjectKind: 'STORE', subjectId: 'st_grain', docKind: 'LICENSE', name: '营业执照副本', photo },
})
/**
 * A list with one photo, which is why the expected label speaks of the first one.
 */
const shelfCheck = (photo: string): Sent => ({ method: 'POST', path: '/shelf-checks', json: { storeId: 'st_grain', conclusion: 'OK', photos: [photo] } })
/**
 * Takes the field name first and returns the builder, so three rows of the table share it. The
 * body holds that single field.
 */
const storeProfile = (field: string) => (photo: string): Sent => ({ method: 'PUT', path: '/stores/st_grain', json: { [field]: photo } })

/**
 * Takes the base path first, so the owner's and the platform's routes are tested with the same
 * body.
 */
const miniProgramProfile = (base: string) => (photo: string): Sent => ({ method: 'PUT', path: `${base}/profile`, json: { name: '发型工作室', avatarKey: photo } })
const icpMaterials = (base: string) => (photo: string): Sent => ({
  method: 'PUT',
  path: `${base}/icp`,
  json: { subjectName: '发型工作室', subjectType: '个体工商户', materials: { licenseKey: photo } },
})
// The salon's mini program: its filing was rejected, so a new draft may be saved.
const ownerSide = '/store/mini-program-compliance/mpa_salon'
/**
 * The same mini program seen from the platform desk, whose user works in no store; the rows using
 * it name the store themselves.
 */
const platformSide = '/platform/mini-programs/mpa_salon/compliance'

/**
 * One field under test. Each row is crossed with every bad value and with the values it must take,
 * so a new upload field needs just a new row here.
 */
interface Field {
  field: string
  /** Who writes it. */
  who: string
  /** The store whose files it may keep, where the writer works in none. */
  store?: string
  /** The write with the photo. */
  write: (photo: string) => Sent
  /** How a refusal names the photo. */
  label: string
  /** The records the write changes. */
  records: string
  /** Whether a pasted address may stand in for an upload, or the field keeps keys only. */
  pasted: boolean
}

/**
 * Where a label contains {key}, the sent value is filled in before the message is compared.
 */
const fields: Field[] = [
  { field: "the store's door photo", who: 'grain_boss', write: storeProfile('photo'), label: '门头照', records: 'stores', pasted: true },
  { field: "the store's licence photo", who: 'grain_boss', write: storeProfile('licensePhoto'), label: '营业执照', records: 'stores', pasted: true },
  { field: "the store's permit photo", who: 'grain_boss', write: storeProfile('permitPhoto'), label: '经营许可证', records: 'stores', pasted: true },
  { field: "a purchase's receipt photo", who: 'grain_boss', write: grainPurchase, label: '进货单照片', records: 'purchases', pasted: true },
  { field: "a member card's transfer proof", who: 'grain_clerk', write: cardProof, label: '收款凭证', records: 'members', pasted: true },
  { field: "a voucher redemption's photo", who: 'grain_clerk', write: redeemByItems, label: '核销留痕照', records: 'vouchers', pasted: true },
  { field: "a pickup's photo on the redemption desk", who: 'grain_clerk', write: redeemPicks, label: '核销留痕照', records: 'vouchers', pasted: true },
  { field: "a delivery's photo", who: 'grain_clerk', write: delivery, label: '送达照片', records: 'deliveries', pasted: true },
  { field: "a decoration draft's image", who: 'grain_boss', write: decorationDraft, label: '图片「{key}」', records: 'decorationPages', pasted: false },
  { field: "a licence record's photo", who: 'grain_boss', write: document, label: '证照照片', records: 'documents', pasted: true },
  { field: "a marketplace arrival's photo", who: 'market_boss', write: arrival, label: '到货照片', records: 'supplyAwards', pasted: true },
  { field: "a shelf check's photo", who: 'grain_boss', write: shelfCheck, label: '第 1 张检核照片', records: 'shelfChecks', pasted: true },
  { field: "the mini program's avatar on the owner's screen", who: 'salon_boss', write: miniProgramProfile(ownerSide), label: '小程序头像', records: 'complianceProfiles', pasted: true },
  { field: "the mini program's avatar on the platform desk", who: 'platform_ops', store: 'st_salon', write: miniProgramProfile(platformSide), label: '小程序头像', records: 'complianceProfiles', pasted: true },
  { field: "an ICP filing's material on the owner's screen", who: 'salon_boss', write: icpMaterials(ownerSide), label: '材料「licenseKey」', records: 'icpFilings', pasted: false },
  { field: "an ICP filing's material on the platform desk", who: 'platform_ops', store: 'st_salon', write: icpMaterials(platformSide), label: '材料「licenseKey」', records: 'icpFilings', pasted: false },
]

// What a field must not take, and how the check says so.
const refused: { what: string; value: (storeId: string) => string; refusal: 'not own' | 'address' | 'too long' | null }[] = [
  { what: "another store's key", value: (storeId) => photoOf(storeId === 'st_salon' ? 'st_grain' : 'st_salon'), refusal: 'not own' },
  { what: 'a key no upload made', value: (storeId) => `${storeId}/private/receipt/20260101/nothing-here.png`, refusal: 'not own' },
  { what: 'a path out of the storage', value: () => '../../etc/passwd', refusal: null },
  { what: 'a script address', value: () => 'javascript:alert(document.cookie)', refusal: 'address' },
  { what: 'inline data', value: () => 'data:image/png;base64,iVBORw0KGgo=', refusal: 'address' },
  { what: 'an address of the internal network', value: () => 'http://169.254.169.254/latest/meta-data/', refusal: 'address' },
  { what: 'an https address of a private host', value: () => 'https://10.0.0.5/door.png', refusal: 'address' },
  { what: 'loopback written inside IPv6', value: () => 'https://[::127.0.0.1]/door.png', refusal: 'address' },
  { what: 'loopback translated into IPv6', value: () => 'https://[::ffff:0:7f00:1]/door.png', refusal: 'address' },
  { what: 'loopback behind 6to4', value: () => 'https://[2002:7f00:1::]/door.png', refusal: 'address' },
  { what: 'localhost with two trailing dots', value: () => 'https://localhost../door.png', refusal: 'address' },
  { what: 'https without its slashes', value: () => 'https:img.example.com/door.png', refusal: 'address' },
  { what: 'https with backslashes', value: () => 'https:\\\\img.example.com\\door.png', refusal: 'address' },
  { what: 'an address of 3,000 characters', value: () => `https://img.example.com/${'a'.repeat(2976)}.png`, refusal: 'too long' },
]

/** Signs the field's writer in, with the demo records of the store whose files it keeps in place. */
function writerOf(row: Field): { token: string; storeId: string } {
  const user = userOf(row.who)
  // The row's store wins, since a platform user has none of their own.
  const storeId = row.store ?? user.storeId!
  // The store's demo records are put in place before the first write reads them.
  prepareStoreRecords(db(), db().table('stores').get(storeId)!)
  // The session keeps the user's own store, while the returned storeId says whose files the field
  // may keep; on the platform rows the two differ.
  return { token: server.sessions.issue(user.id, user.storeId).token, storeId }
}

describe('fields that keep an upload key', () => {
  // A field of keys only refuses any address before the check, by its contract or its own rule.
  const cases = fields.flatMap((row) => refused.map((bad) => ({ ...row, ...bad, refusal: (bad.refusal === 'address' || bad.refusal === 'too long') && !row.pasted ? null : bad.refusal })))
  // A refusal of null means that only a code other than 0 is expected, as the wording then belongs
  // to another rule.
  it.each(cases)('refuse as $field $what, changing nothing', async (row) => {
    const { token, storeId } = writerOf(row)
    // For another store's key this uploads a real file there, so the refusal has to come from
    // ownership and not from a missing file.
    const sent = row.value(storeId)
    const { method, path, json } = row.write(sent)
    // The whole table as text, so a change to any row or column shows up.
    const written = () => JSON.stringify(db().table(row.records).all())
    // Taken only after writerOf has placed the demo records and the request is built; an earlier
    // snapshot would count that preparation as a change.
    const before = written()
    const answer = (await server.call(method, `/api${path}`, { token, json })).json
    const named = row.label.replace('{key}', sent)
    if (row.refusal === 'not own') expect(answer).toMatchObject({ code: 40000, message: `${named}不是本店上传的文件,请重新上传` })
    else if (row.refusal === 'address') expect(answer).toMatchObject({ code: 40000, message: `${named}只能贴 https:// 开头的公网图片地址` })
    // A field whose contract bounds its length says so first.
    else if (row.refusal === 'too long') expect(answer.message).toMatch(new RegExp(`^${named}图片地址太长\\(最多 2048 个字\\)|最多 \\d+ 个字`))
    else expect(answer.code).not.toBe(0)
    // Guards against a write that happens before the photo is checked: the answer alone would not
    // show it.
    expect(written()).toBe(before)
  })

  // A row that keeps keys only is tried with the store's own file; the others also take public
  // https addresses. kept is the stored form where it differs from what was sent: the host in
  // lower case and without the default port 443.
  it.each(
    fields.flatMap((row) => [
      { ...row, what: "the store's own file", value: (storeId: string) => photoOf(storeId), kept: null },
      ...(row.pasted
        ? [
            { ...row, what: 'a public https picture', value: () => 'https://img.example.com/door.png', kept: null },
            { ...row, what: 'a public https picture in its normal form', value: () => 'https://IMG.Example.com:443/door.png', kept: 'https://img.example.com/door.png' },
          ]
        : []),
    ]),
  )('take as $field $what', async (row) => {
    const { token, storeId } = writerOf(row)
    // Evaluated once and held, because each call of photoOf makes another upload, and the check
    // below has to look for the key that was sent.
    const taken = row.value(storeId)
    const { method, path, json } = row.write(taken)
    expect((await server.call(method, `/api${path}`, { token, json })).json.code).toBe(0)
    // Searching the table's text spares each row from naming the column or nested list in which
    // its photo ends up.
    expect(JSON.stringify(db().table(row.records).all())).toContain(row.kept ?? taken)
  })
})
