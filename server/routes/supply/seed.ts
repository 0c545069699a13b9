// The sourcing marketplace of the demo: four supplier stores beside the supermarket in Hangzhou's
// convenience-store pool (regular, probation, observed) plus one application waiting for review and one
// rejected. The supermarket buys (an open public request with two quotes, a directed one awarded in
// full to one supplier and in part to another with a quality case, a voided one) and supplies (a
// public request to quote, a directed one quoted, an award confirmed on time). Enough deals of 纯牛奶
// from three suppliers stand behind a price band. Dates follow today.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import { capabilitiesOf } from '../../seed/stores.ts'
import { ensureStoreRecords } from '../../seed/store-records.ts'
import type { AwardRecord, QuoteRecord, RfqRecord, SupplyListingRecord, SupplyMemberRecord } from './records.ts'
import { previousMonth, savePerf, scoreMonth } from './performance.ts'
import { createAward } from './award-records.ts'
import type { FreightMode, SupplyMemberStatus } from '../../../src/shared/records/supply.ts'

const dayMs = 24 * 60 * 60 * 1000

interface SupplierStoreSeed {
  id: string
  name: string
  district: string
  community: string
  phone: string
}

/**
 * Order matters here: seedSupply destructures the mapped result by position, so moving an entry
 * would hand one store's membership, listings and deals to another without an error.
 */
const supplierStores: readonly SupplierStoreSeed[] = [
  { id: 'st_sup_xianda', name: '鲜达副食批发部', district: '上城区', community: '九堡街道', phone: '13805710031' },
  { id: 'st_sup_linji', name: '林记粮油副食', district: '余杭区', community: '五常街道', phone: '13805710032' },
  { id: 'st_sup_hengxin', name: '恒信商贸批发', district: '萧山区', community: '城厢街道', phone: '13805710033' },
  { id: 'st_sup_chenguang', name: '晨光便利批发', district: '临平区', community: '南苑街道', phone: '13805710034' },
  { id: 'st_sup_daigou', name: '小区团购代购点', district: '滨江区', community: '长河街道', phone: '' },
]

/**
 * Inserts one supplier as an active supermarket-type store in Hangzhou and returns the stored row,
 * which the later steps use for its id. In the insert, creditDays and targetMembers come after the
 * capabilitiesOf spread, so they win over keys of the same name in it.
 */
function supplierStore(db: Db, seed: SupplierStoreSeed): StoreRecord {
  const store = db.table('stores').insert({
    id: seed.id,
    name: seed.name,
    industry: 'SUPERMARKET',
    status: 'ACTIVE',
    timezone: 'Asia/Shanghai',
    province: '浙江省',
    city: '杭州市',
    district: seed.district,
    community: seed.community,
    address: '',
    phone: seed.phone,
    photo: '',
    photoUrl: '',
    openHours: [{ label: '白天', open: '06:00', close: '20:00' }],
    awayHours: [],
    ...capabilitiesOf('SUPERMARKET'),
    creditDays: 30,
    targetMembers: null,
    createdAt: '2025-09-01T02:00:00.000Z',
  })
  ensureStoreRecords(db, store)
  return store
}

/**
 * Builds the marketplace in dependency order: stores, memberships, listings, then requests,
 * quotes, awards and confirmations, and last the monthly scores. Each step takes the record
 * returned by the one before, so the blocks can't be freely reordered. The small helpers inside
 * share db and now through closure.
 */
export function seedSupply(db: Db): void {
  const market = db.table('stores').get('st_supermarket')
  // Without the supermarket nothing at all is written, because the check stands before the first
  // insert.
  if (!market) return
  // Read once, so that all offsets below count from the same instant and the gaps between a
  // request, its quotes and its award stay exact.
  const now = Date.now()
  // Days and hours add up going back: ago(0, 20) is twenty hours ago. A negative hour moves
  // forward again, so ago(6, -2) is two hours later than ago(6).
  const ago = (days: number, hours = 0) => new Date(now - days * dayMs - hours * 3600_000)
  const agoText = (days: number, hours = 0) => ago(days, hours).toISOString()
  const [xianda, linji, hengxin, chenguang, daigou] = supplierStores.map((seed) => supplierStore(db, seed))

  // The defaults describe a member reviewed 118 days ago, two days after applying. fields is
  // spread last and overrides them, so a member that was not reviewed has to set reviewedAt to
  // null itself.
  const member = (store: StoreRecord, status: SupplyMemberStatus, fields: Partial<SupplyMemberRecord> = {}) =>
    db.table('supplyMembers').insert(
      {
        storeId: store.id,
        status,
        category: '商超日配',
        preferred: false,
        trialEndsAt: null,
        certSuspended: false,
        certSuspendedAt: null,
        certExpiresAt: null,
        licenseDocs: [],
        mainProductIds: [`${store.id}_milk`],
        mainNote: null,
        proofSummary: '资质文件 1 份;证书未填有效期;主营「纯牛奶」进货 1 单、销售 0 单',
        rejectCategory: null,
        rejectNote: null,
        reviewedAt: agoText(118),
        banReason: null,
        createdAt: agoText(120),
        ...fields,
      },
      'smb',
    )
  const mMarket = member(market, 'ACTIVE', { preferred: true, trialEndsAt: agoText(28), category: '乳品饮料' })
  const mXianda = member(xianda, 'ACTIVE', { preferred: true, trialEndsAt: agoText(40), category: '粮油副食' })
  // The trial end is the one here that lies in the future. Review came 30 days ago, ahead of this
  // member's milk deal below, whose request opens 28 days ago.
  const mLinji = member(linji, 'TRIAL', { trialEndsAt: new Date(now + 60 * dayMs).toISOString(), reviewedAt: agoText(30), createdAt: agoText(31) })
  const mHengxin = member(hengxin, 'OBSERVE', { trialEndsAt: agoText(70), category: '日用百货' })
  // The certificate's expiry date also stands inside proofSummary as text; change the two
  // together.
  member(chenguang, 'PENDING', { reviewedAt: null, createdAt: agoText(1), category: '冷饮冻品', certExpiresAt: '2027-06-30', proofSummary: '资质文件 1 份;证书有效至 2027-06-30;主营「纯牛奶」进货 1 单、销售 0 单' })
  member(daigou, 'REJECTED', { reviewedAt: agoText(3), createdAt: agoText(5), category: '代购', rejectCategory: '主营佐证不足', rejectNote: '主营货品没有进货记录', proofSummary: '资质文件 1 份;证书未填有效期;主营「纯牛奶」进货 0 单、销售 0 单' })

  // Ties a listing to the store's product with the id storeId_key. If there is no such product,
  // productId becomes empty and the bare key serves as the name. unit is passed in, not read from
  // the product.
  const listing = (m: SupplyMemberRecord, key: string, unit: string, supplyPrice: number, extra: Partial<SupplyListingRecord> = {}) => {
    const product = db.table('products').get(`${m.storeId}_${key}`)
    return db.table('supplyListings').insert(
      {
        memberId: m.id,
        storeId: m.storeId,
        productId: product?.id ?? '',
        productName: product?.name ?? key,
        unit,
        supplyPrice,
        minOrder: 1,
        leadDays: 2,
        conversion: null,
        active: true,
        createdAt: agoText(100),
        ...extra,
      },
      'sls',
    )
  }
  const marketMilk = listing(mMarket, 'milk', '箱', 52, { minOrder: 2, leadDays: 1 })
  const marketWater = listing(mMarket, 'water', '箱', 21.5, { minOrder: 5 })
  listing(mMarket, 'tissue', '提', 25, { active: false, createdAt: agoText(110) })
  const xiandaMilk = listing(mXianda, 'milk', '箱', 47)
  const xiandaWater = listing(mXianda, 'water', '箱', 22, { minOrder: 10 })
  const xiandaNoodle = listing(mXianda, 'noodle', '箱', 60, { conversion: 6, leadDays: 3 })
  const linjiMilk = listing(mLinji, 'milk', '箱', 49.5)
  const linjiWater = listing(mLinji, 'water', '箱', 23)
  const hengxinTissue = listing(mHengxin, 'tissue', '提', 20, { minOrder: 20 })
  const hengxinNoodle = listing(mHengxin, 'noodle', '袋', 10.5)

  // Status follows from the deadline: past means CLOSED, otherwise OPEN. extra is spread last, so
  // an explicit status such as VOIDED replaces the derived one.
  const rfq = (buyer: StoreRecord, scope: 'PUBLIC' | 'DIRECTED', lines: [string, number][], createdAt: Date, deadline: Date, extra: Partial<RfqRecord> = {}): RfqRecord => {
    // The id is drawn before the insert because the line ids are built from it: the first line
    // gets the request id plus _l1.
    const id = db.nextId('rfq')
    return db.table('supplyRfqs').insert({
      id,
      buyerStoreId: buyer.id,
      scope,
      targetMemberIds: [],
      deadline: deadline.toISOString(),
      status: deadline.getTime() < now ? 'CLOSED' : 'OPEN',
      lines: lines.map(([key, quantity], index) => {
        const product = db.table('products').get(`${buyer.id}_${key}`)
        return { id: `${id}_l${index + 1}`, productId: product?.id ?? '', productName: product?.name ?? key, unit: product?.unit ?? '', quantity, wantArriveBy: null, note: null }
      }),
      note: null,
      createdAt: createdAt.toISOString(),
      voidedAt: null,
      ...extra,
    })
  }
  // Each line tuple is the zero-based position in the request, the supplier's listing and the
  // quoted price. The price may differ from the listing's, while minOrder and leadDays are copied
  // from it. A position beyond the request's lines throws.
  const quote = (
    request: RfqRecord,
    m: SupplyMemberRecord,
    terms: { freightMode: FreightMode; freightAmount?: number; termsDays: number },
    lines: [number, SupplyListingRecord, number][],
    createdAt: Date,
  ): QuoteRecord => {
    const id = db.nextId('quo')
    // An amount is kept only for FIXED freight, where a missing one counts as 0; for FREE and NOTE
    // it is null.
    return db.table('supplyQuotes').insert({
      id,
      rfqId: request.id,
      memberId: m.id,
      supplierStoreId: m.storeId,
      status: 'ACTIVE',
      freightMode: terms.freightMode,
      freightAmount: terms.freightMode === 'FIXED' ? (terms.freightAmount ?? 0) : null,
      freightNote: null,
      termsDays: terms.termsDays,
      lines: lines.map(([lineIndex, l, unitPrice], index) => ({
        id: `${id}_l${index + 1}`,
        rfqLineId: request.lines[lineIndex].id,
        listingId: l.id,
        unitPrice,
        minOrder: l.minOrder,
        leadDays: l.leadDays,
        note: null,
      })),
      note: null,
      createdAt: createdAt.toISOString(),
      withdrawnAt: null,
    })
  }
  // Turns request positions into line ids and leaves building the award to createAward. The
  // quantity may be below the requested one, which makes a partial award.
  const award = (request: RfqRecord, q: QuoteRecord, lines: [number, number][], at: Date): AwardRecord => {
    const buyer = db.table('stores').get(request.buyerStoreId) as StoreRecord
    return createAward(db, buyer, request, { quoteId: q.id, lines: lines.map(([index, quantity]) => ({ rfqLineId: request.lines[index].id, quantity })) }, '', at).award
  }
  // index counts the award's own lines, not the request's. The result is written straight onto the
  // given award with no table call, so it relies on createAward handing back the stored record.
  const confirm = (a: AwardRecord, index: number, outcome: 'ON_TIME' | 'LATE', at: Date, extra: Partial<NonNullable<AwardRecord['lines'][number]['confirm']>> = {}) => {
    a.lines[index].confirm = {
      arrivedAt: at.toISOString().slice(0, 10),
      outcome,
      discrepancy: null,
      note: null,
      photo: null,
      rebuttal: null,
      handleText: null,
      resolvedAt: null,
      confirmedAt: at.toISOString(),
      excluded: false,
      ...extra,
    }
  }

  // Deals behind the band of 纯牛奶: five of them from three suppliers.
  const history: [StoreRecord, SupplyMemberRecord, SupplyListingRecord, number, number, number][] = [
    [hengxin, mXianda, xiandaMilk, 20, 47, 30],
    [xianda, mLinji, linjiMilk, 16, 49, 25],
    [linji, mXianda, xiandaMilk, 10, 46.5, 40],
    [hengxin, mMarket, marketMilk, 12, 51, 50],
  ]
  // Each deal runs in sequence around days. With 30: requested 33 days ago, quoted 32, closed 31,
  // awarded 30 and confirmed 28.
  for (const [buyer, m, l, quantity, price, days] of history) {
    const request = rfq(buyer, 'PUBLIC', [['milk', quantity]], ago(days + 3), ago(days + 1))
    const q = quote(request, m, { freightMode: 'FREE', termsDays: 0 }, [[0, l, price]], ago(days + 2))
    const a = award(request, q, [[0, quantity]], ago(days))
    confirm(a, 0, 'ON_TIME', ago(days - 2))
  }

  // The supermarket buys.
  const open = rfq(market, 'PUBLIC', [['milk', 40], ['water', 60]], ago(1), new Date(now + 5 * dayMs))
  // For the whole request this comes to 40 × 47 + 60 × 22 = 3200 plus 20 freight; the next quote
  // comes to 3360 with free freight.
  quote(open, mXianda, { freightMode: 'FIXED', freightAmount: 20, termsDays: 30 }, [[0, xiandaMilk, 47], [1, xiandaWater, 22]], ago(0, 20))
  quote(open, mLinji, { freightMode: 'FREE', termsDays: 0 }, [[0, linjiMilk, 49.5], [1, linjiWater, 23]], ago(0, 10))
  const directed = rfq(market, 'DIRECTED', [['noodle', 120], ['tissue', 50]], ago(8), ago(3), { targetMemberIds: [mXianda.id, mHengxin.id] })
  const noodleQuote = quote(directed, mXianda, { freightMode: 'NOTE', termsDays: 15 }, [[0, xiandaNoodle, 60]], ago(7))
  const tissueQuote = quote(directed, mHengxin, { freightMode: 'FREE', termsDays: 0 }, [[0, hengxinNoodle, 10.5], [1, hengxinTissue, 20]], ago(6))
  const tissue = award(directed, tissueQuote, [[1, 30]], ago(6, -2))
  confirm(tissue, 0, 'LATE', ago(2), { discrepancy: 'QUALITY', note: '有两提外包装破了', handleText: '下次进货补两提' })
  // The full 120 go to the other supplier. No confirm follows, so this award stays without an
  // arrival.
  award(directed, noodleQuote, [[0, 120]], ago(2))
  // The past deadline alone would give CLOSED, hence the explicit status.
  rfq(market, 'PUBLIC', [['milk', 10]], ago(20), ago(15), { status: 'VOIDED', voidedAt: agoText(19) })

  // The supermarket supplies.
  rfq(hengxin, 'PUBLIC', [['milk', 24]], ago(0, 6), new Date(now + 4 * dayMs))
  const asked = rfq(xianda, 'DIRECTED', [['water', 80]], ago(1), new Date(now + 6 * dayMs), { targetMemberIds: [mMarket.id] })
  quote(asked, mMarket, { freightMode: 'FREE', termsDays: 7 }, [[0, marketWater, 21.5]], ago(0, 12))
  // Completes the five milk deals behind the price band: four come from the history loop, this one
  // adds the supermarket's at 52.
  const sold = rfq(linji, 'PUBLIC', [['milk', 30]], ago(12), ago(10))
  const soldQuote = quote(sold, mMarket, { freightMode: 'FREE', termsDays: 0 }, [[0, marketMilk, 52]], ago(11))
  confirm(award(sold, soldQuote, [[0, 30]], ago(9)), 0, 'ON_TIME', ago(7))

  // Last month the supermarket delivered ten lines of water to 林记, one late and one with a quality
  // case settled the next day: its figures are scored from them.
  const month = previousMonth(new Date(now))
  // Hours are UTC, so the default 2 is 10:00 in Shanghai, on the same calendar day. The days used
  // run from 8 to 13, which exist in every month.
  const inMonth = (day: number, hour = 2) => new Date(`${month}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`)
  const monthly = rfq(linji, 'PUBLIC', Array.from({ length: 10 }, (): [string, number] => ['water', 6]), inMonth(8), inMonth(9))
  const monthlyQuote = quote(monthly, mMarket, { freightMode: 'FREE', termsDays: 0 }, monthly.lines.map((_, i): [number, SupplyListingRecord, number] => [i, marketWater, 21]), inMonth(8, 6))
  const delivered = award(monthly, monthlyQuote, monthly.lines.map((_, i): [number, number] => [i, 6]), inMonth(10))
  // Index 9 is the late line. Index 0 has the quality case but still arrives on time, so nine of
  // ten count as ON_TIME.
  delivered.lines.forEach((_, i) => {
    const late = i === 9
    const quality = i === 0 ? { discrepancy: 'QUALITY' as const, handleText: '已换货', resolvedAt: inMonth(13).toISOString() } : {}
    confirm(delivered, i, late ? 'LATE' : 'ON_TIME', inMonth(12), quality)
  })
  // Runs last, once the awards and confirmations exist. The pending and the rejected applicant get
  // no score. Which of the deals dated back from today fall in that month depends on the day of
  // seeding.
  for (const m of [mMarket, mXianda, mLinji, mHengxin]) savePerf(db, scoreMonth(db, m, month))
}
