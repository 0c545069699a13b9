// Quotations, contracts, templates and contract files of the stores that sell to unit customers
// (hardware, building materials, trading, car repair, projects), in every status the desks show: a
// draft, one waiting for review, sent ones at each follow-up stage, accepted ones free or bound by a
// contract, rejected ones with an open and a settled cause, a voided one with its revision and an
// expired one; contracts waiting for signature, signed, performing with orders, completed, terminated,
// voided and a framework contract without a quotation. The building store holds enough contracts of
// one housing estate to page through three times. Stores a test makes later start without deals.
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { addDays, storeDay } from '../../core/clock.ts'
import type { PartyRecord } from './parties.ts'
import type { ProductRecord } from '../product/seed.ts'
import type { MemberRecord } from '../member/seed.ts'
import { ensurePurchaseRecords } from '../purchase/seed.ts'
import { quotationBlanks, type ContractRecord, type QuotationRecord } from './deal-records.ts'
import { keepContractFile } from './contract-files.ts'
import { bookIntakeOrder, recordIntake } from './intake.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import { quoteTotals, type ContractFileCategory, type QuotationRejectReason, type QuotationStage } from '../../../src/shared/dictionaries/deals.ts'
import type { ContractMilestone, QuotationItem } from '../../../src/shared/records/deals.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * An id with no store in the database is skipped by seedDeals.
 */
const dealStoreIds = ['st_hardware', 'st_building', 'st_trade', 'st_auto', 'st_project'] as const
const pagedStoreId = 'st_building'
/**
 * With the seven contracts made for each store, the building store ends up with 102.
 */
const pagedContracts = 95

const dayMs = 24 * 60 * 60 * 1000

/**
 * Contract texts by kind of customer. Templates and contracts wrap each line in an object of their
 * own, so these arrays are not shared with the rows.
 */
const clauseSets = {
  fleet: ['按自然月对账,次月 10 日前付清上月货款', '送货以签收单为准,签收人须为甲方指定经办人', '质量异议在收货后 7 日内书面提出'],
  works: ['工程按节点验收,验收合格后支付对应进度款', '质保金为合同金额的 5%,质保期满无异议后退还', '变更须有甲方签字的现场签证单', '工期顺延须双方书面确认'],
  legacy: ['货到付款', '如有争议协商解决'],
}

/**
 * What the helpers share while one store is seeded. The time and the store's day are fixed once,
 * so that all the dates of a store fit together.
 */
interface Ctx {
  db: Db
  store: StoreRecord
  now: number
  today: string
  boss: UserRecord
  clerk: UserRecord
  products: ProductRecord[]
  members: MemberRecord[]
}

/**
 * Counts backwards in steps of 24 hours and gives an instant: 2 is now less 172,800,000 ms.
 */
const at = (c: Ctx, daysAgo: number) => new Date(c.now - daysAgo * dayMs).toISOString()
/**
 * Counts forwards in calendar days from the store's today, so a past day needs a minus: -37 is 37
 * days ago.
 */
const dayFrom = (c: Ctx, days: number) => addDays(c.today, days)

/**
 * A party with just a name unless fields say more; they are spread last and win over the nulls.
 */
function party(c: Ctx, name: string, fields: Partial<PartyRecord> = {}): PartyRecord {
  return c.db.table('parties').insert(
    {
      storeId: c.store.id,
      name,
      taxNo: null,
      invoiceTitle: null,
      contactName: null,
      contactPhone: null,
      address: null,
      bankName: null,
      bankAccount: null,
      note: null,
      voided: false,
      createdAt: at(c, 90),
      changes: [],
      ...fields,
    },
    'party',
  )
}

function lines(c: Ctx, picks: [number, number][]): QuotationItem[] {
  return picks.map(([index, quantity]) => {
    // The index wraps round, so a store with few products still gets its lines: with two products,
    // index 2 takes the first again.
    const product = c.products[index % c.products.length]
    return {
      id: c.db.nextId('qi'),
      productId: product.id,
      productName: product.name,
      unit: product.unit ?? '',
      quantity,
      unitPrice: product.sellPrice,
      lineAmount: roundMoney(quantity * product.sellPrice),
    }
  })
}

/**
 * Shared by the calls to quotation and set back to 0 for each store, so every store numbers from
 * 0001.
 */
let quotationSeq = 0

/**
 * By default a quotation sent on the day it was drawn up, in its first stage, followed by the
 * clerk and taxed at 13. The fields given override any of this.
 */
function quotation(c: Ctx, who: PartyRecord, picks: [number, number][], daysAgo: number, fields: Partial<QuotationRecord> = {}): QuotationRecord {
  const items = lines(c, picks)
  // Tax settings are read from the fields ahead of the insert because the totals depend on them.
  // Overriding them in the final spread alone would leave totals worked out at 13.
  const taxIncluded = fields.taxIncluded ?? true
  const taxRate = fields.taxRate ?? 13
  quotationSeq += 1
  const createdAt = at(c, daysAgo)
  // Validity runs 30 days from the drawing up: made 5 days ago it has 25 days left, made 40 days
  // ago it ran out 10 days ago.
  return c.db.table('quotations').insert(
    {
      storeId: c.store.id,
      quotationNo: `BJ-2026-${String(quotationSeq).padStart(4, '0')}`,
      status: 'SENT',
      sendState: 'SENT',
      stage: 'PENDING_CONFIRM',
      stageAt: createdAt,
      ownerId: c.clerk.id,
      partyId: who.id,
      partyName: who.name,
      partyTaxNo: who.taxNo,
      partyTitle: who.invoiceTitle ?? who.name,
      contactMemberId: null,
      items,
      taxIncluded,
      taxRate,
      ...quoteTotals(items, taxIncluded, taxRate),
      workDays: 15,
      validUntil: dayFrom(c, 30 - daysAgo),
      note: null,
      ...quotationBlanks(),
      createdAt,
      createdById: c.clerk.id,
      submittedAt: createdAt,
      sentAt: createdAt,
      trail: [],
      ...fields,
    },
    'quo',
  )
}

const accepted = (fields: Partial<QuotationRecord> = {}): Partial<QuotationRecord> => ({ status: 'ACCEPTED', stage: null, ...fields })
/**
 * Leaves the stage as the attribution route does: an open cause waits in PENDING_CAUSE, a settled
 * one has no stage.
 */
const rejected = (reason: QuotationRejectReason, final: boolean): Partial<QuotationRecord> => ({
  status: 'REJECTED',
  rejectReason: reason,
  rejectIsFinal: final,
  stage: final ? null : ('PENDING_CAUSE' as QuotationStage),
})

/** Milestones that split an amount exactly, the last taking what the shares leave over. */
function milestonesOf(amount: number, shares: [string, ContractMilestone['kind'], number][]): ContractMilestone[] {
  // Works in whole cents so that no fraction is lost. For 100.01 split 0.3, 0.6 and 0.1 there are
  // 10001 cents: 3000, then 6001 after rounding, and the last takes the remaining 1000.
  const cents = Math.round(amount * 100)
  let given = 0
  return shares.map(([name, kind, share], index) => {
    // The last share's own number is not used in the sum, so shares that do not add up to 1 still
    // give the full amount.
    const part = index === shares.length - 1 ? cents - given : Math.round(cents * share)
    given += part
    return { name, kind, amount: part / 100, plannedAt: null, dueAfterAccept: kind === 'RETENTION' }
  })
}

let contractSeq = 0

/**
 * Builds a contract on a quotation, or on none for a framework one, which then has no lines and no
 * amount unless the fields bring one.
 */
function contract(c: Ctx, from: QuotationRecord | null, who: PartyRecord, daysAgo: number, fields: Partial<ContractRecord> = {}): ContractRecord {
  contractSeq += 1
  const createdAt = at(c, daysAgo)
  // The lines are copied, so changing a contract line leaves the quotation's alone, but they keep
  // their ids. Automatic numbers start above 20, clear of the fixed HT-2026-0012: that contract
  // uses up the first count, so the next is HT-2026-0022.
  const row = c.db.table('contracts').insert(
    {
      storeId: c.store.id,
      contractNo: `HT-2026-${String(contractSeq + 20).padStart(4, '0')}`,
      status: 'PENDING_SIGN',
      pricingBasis: 'TOTAL',
      category: 'GOODS',
      partyId: who.id,
      partyName: who.name,
      partyTaxNo: who.taxNo,
      partyTitle: who.invoiceTitle ?? who.name,
      contactMemberId: from?.contactMemberId ?? null,
      templateId: null,
      templateName: null,
      quotationIds: from ? [from.id] : [],
      items: from ? from.items.map((item) => ({ ...item })) : [],
      amount: from ? from.totalAmount : null,
      milestones: [],
      clauses: [],
      fields: [],
      workDays: null,
      signedDay: null,
      startsAt: null,
      endsAt: null,
      terminatedAt: null,
      terminatedReason: null,
      note: null,
      relatedInvoices: [],
      relatedPurchases: [],
      createdAt,
      createdById: c.clerk.id,
      trail: [],
      ...fields,
    },
    'ct',
  )
  // Reads the status from the stored row because the fields may have changed it. A voided contract
  // does not bind its quotation, which stays without a contractId.
  if (from && row.status !== 'VOIDED') from.contractId = row.id
  return row
}

/** An order taken from a contract some days ago, with its source recorded as an intake would. */
function openedOrder(c: Ctx, row: ContractRecord, member: MemberRecord, daysAgo: number, share: number): void {
  // Takes a share of each line, rounded down but at least 1: at 0.3, 10 becomes 3 and 5 becomes 1.
  // One item id serves as both quotation and contract source because the contract's lines keep the
  // quotation's ids.
  const items = row.items.map((item) => ({
    productId: item.productId,
    productName: item.productName,
    quantity: Math.max(1, Math.floor(item.quantity * share)),
    unitPrice: item.unitPrice,
    sourceQuotationItemId: item.id,
    sourceContractItemId: item.id,
  }))
  // Each line is rounded before the sum, so the total equals the line amounts as lineAmount would
  // show them.
  const totalAmount = roundMoney(items.reduce((sum, l) => sum + roundMoney(l.quantity * l.unitPrice), 0))
  // The paid amount equals the total and there is no due date, so the order stands as settled in
  // full.
  bookIntakeOrder(c.db, c.store, sourceOf(c, row), {
    member,
    clerk: c.clerk,
    items,
    totalAmount,
    paymentMethod: 'CASH',
    paidAmount: totalAmount,
    dueDate: null,
    note: null,
    createdAt: at(c, daysAgo),
  })
}

/**
 * Takes the first quotation of the contract; a contract without one, or whose quotation is not in
 * the table, gives null.
 */
const sourceOf = (c: Ctx, row: ContractRecord) => ({ contract: row, quotation: row.quotationIds[0] ? (c.db.table('quotations').get(row.quotationIds[0]) ?? null) : null })

function template(c: Ctx, name: string, clauses: string[], isActive: boolean, daysAgo: number, fields: { key: string; label: string; control: string; required?: boolean }[] = []) {
  return c.db.table('contractTemplates').insert(
    { storeId: c.store.id, name, kind: null, isActive, clauses: clauses.map((text) => ({ text })), fields, createdAt: at(c, daysAgo) },
    'ctpl',
  )
}

function file(c: Ctx, row: ContractRecord, fileName: string, category: ContractFileCategory, revision: string, daysAgo: number, fields: { current?: boolean; voided?: boolean; downloads?: number } = {}): void {
  const data = Buffer.from(`${row.contractNo} ${fileName} ${revision}\n`.repeat(64))
  // A voided file is voided one day after its upload. Downloads start the day after the upload and
  // go on daily, the owner first and then the clerk in turn: two downloads of a file 30 days old
  // fall 29 and 28 days ago.
  const record = c.db.table('contractFiles').insert(
    {
      storeId: c.store.id,
      contractId: row.id,
      fileName,
      contentType: 'application/octet-stream',
      size: data.length,
      revision,
      category,
      isCurrentRev: fields.current ?? false,
      voidedAt: fields.voided ? at(c, daysAgo - 1) : null,
      voidReason: fields.voided ? '现场已由新版接替' : null,
      uploadedById: c.clerk.id,
      uploadedByName: personName(c.clerk),
      note: null,
      downloads: Array.from({ length: fields.downloads ?? 0 }, (_, i) => ({ byName: i % 2 === 0 ? personName(c.boss) : personName(c.clerk), at: at(c, daysAgo - 1 - i) })),
      createdAt: at(c, daysAgo),
    },
    'cf',
  )
  // The bytes are kept apart from the row and filed under the finished record, so the insert has
  // to come first.
  keepContractFile(record, data)
}

function seedStoreDeals(db: Db, store: StoreRecord, now: number): void {
  const staff = db.table('users').filter((u) => u.storeId === store.id)
  const boss = staff.find((u) => u.role === 'BOSS')
  // A store without a clerk lets the owner stand in, so the clerk's rows still have an author.
  const clerk = staff.find((u) => u.role === 'CLERK') ?? boss
  const products = db.table('products').filter((p) => p.storeId === store.id)
  const members = db.table('members').filter((m) => m.storeId === store.id)
  // Stops before anything is written. Two members are required because the contracts below use the
  // first and the second.
  if (!boss || !clerk || products.length === 0 || members.length < 2) return
  const c: Ctx = { db, store, now, today: storeDay(store, now), boss, clerk, products, members }
  const caps = withCapabilityDefaults(store.capabilities)
  // Numbers belong to a store, so both counters start again here; without this the second store
  // would carry on from the first.
  quotationSeq = 0
  contractSeq = 0

  // The five parties differ in how complete they are: this one has all the wanted fields, the
  // fleet lacks a tax number, and the developer has a name alone.
  const estate = party(c, '城东物业公司', { taxNo: '91340100MA2N0XYZ12', invoiceTitle: '合肥城东物业管理有限公司', contactName: '钱经理', contactPhone: '13955100001', address: '城东大道 18 号' })
  const fleet = party(c, '东风车队', { contactName: '王队长', contactPhone: '13955100002' })
  const site = party(c, '滨湖工地项目部', { taxNo: '91340100MA2N0ABC34', contactName: '刘工', contactPhone: '13955100003' })
  const developer = party(c, '远洋置业')
  const school = party(c, '育才实验学校', { taxNo: '12340100MB1234567X', contactName: '孙老师', contactPhone: '0551-62000000' })

  // Kept in a variable because two contracts below refer to it by id and name.
  const fleetTemplate = template(c, '车队月结', clauseSets.fleet, true, 60, [{ key: 'payDay', label: '对账日', control: 'text' }])
  template(c, '工程施工标准条款', clauseSets.works, true, 55)
  template(c, '旧版购销条款', clauseSets.legacy, false, 200)

  // Positions in the store's product list, not ids; lines wraps them where the list is shorter.
  const [p0, p1, p2] = [0, 1, 2]
  // Open quotations: a draft, one waiting for the owner, sent ones at their stages, a reissued one.
  quotation(c, fleet, [[p0, 20]], 0, { sendState: 'DRAFT', stage: null, stageAt: null, submittedAt: null, sentAt: null, note: '等车队确认车型再发' })
  // Submitted but not sent: submittedAt keeps its default while sentAt and the stage are cleared,
  // just as the send route leaves a quotation under review.
  quotation(c, developer, [[p1, 8], [p2, 4]], 2, { sendState: 'PENDING_REVIEW', stage: null, sentAt: null })
  quotation(c, school, [[p0, 40], [p1, 2]], 5, { workDays: null })
  // Without tax, and followed by the owner rather than the clerk, so the list shows a second
  // follower.
  quotation(c, site, [[p2, 12]], 2, { stage: 'NEGOTIATING', stageAt: at(c, 1), ownerId: boss.id, taxIncluded: false, taxRate: 0 })
  const replaced = quotation(c, developer, [[p0, 30], [p1, 6]], 12, { status: 'VOIDED', stage: null })
  const revision = quotation(c, developer, [[p0, 30], [p1, 6]], 9, {
    replacesId: replaced.id,
    revisionReason: '客户要现款,范围去掉安装',
    consideration: 'CASH_NOW',
    stage: 'NEGOTIATING',
    stageAt: at(c, 4),
  })
  // Can be set only now that the revision has its id. It completes the pair of links that the
  // revise route makes.
  replaced.replacedById = revision.id

  // Outcomes: accepted ones free for an order or a contract, rejected ones, an expired one.
  quotation(c, fleet, [[p0, 6], [p1, 3]], 6, accepted({ contactMemberId: c.members[0].id, note: '车队按月结,送到车场' }))
  quotation(c, site, [[p1, 5]], 7, accepted())
  quotation(c, school, [[p2, 10]], 15, rejected('PRICE', false))
  quotation(c, developer, [[p0, 15]], 25, rejected('LOST_TO_RIVAL', true))
  // The 30-day rule would put the end 20 days back; the field moves it to 10 days back, still
  // expired.
  quotation(c, fleet, [[p1, 2]], 50, accepted({ validUntil: dayFrom(c, -10), note: '客户一直没来提,已过期' }))

  // Contracts, each standing on an accepted quotation of its own.
  const performing = contract(c, quotation(c, estate, [[p0, 10], [p1, 5]], 40, accepted({ contactMemberId: c.members[1].id })), estate, 38, {
    id: `${store.id}_ct1`,
    contractNo: 'HT-2026-0012',
    status: 'PERFORMING',
    category: 'GOODS',
    templateId: fleetTemplate.id,
    templateName: fleetTemplate.name,
    clauses: clauseSets.fleet.map((text) => ({ text })),
    fields: [{ label: '对账日', value: '每月 25 日' }],
    signedDay: dayFrom(c, -37),
  })
  // Set after the insert because the amount comes from the quotation's total and is known once the
  // row exists.
  performing.milestones = milestonesOf(performing.amount ?? 0, [['预付款', 'PREPAY', 0.3], ['到货款', 'PROGRESS', 0.6], ['质保金', 'RETENTION', 0.1]])
  openedOrder(c, performing, c.members[1], 20, 0.3)
  // The credit order of the sales seed names this contract as its source.
  const creditOrder = db.table('orderLinks').find((links) => links.fromContract?.id === performing.id && !db.table('intakes').get(links.id))
  if (creditOrder) recordIntake(db, store, creditOrder.id, sourceOf(c, performing), db.table('orders').get(creditOrder.id)?.createdAt ?? at(c, 20))
  // Stores without the invoice capability keep an empty list.
  if (caps.invoice) {
    performing.relatedInvoices = [{ id: `${store.id}_inv1`, invoiceNo: 'FP00012345', direction: 'OUTBOUND', voided: false, totalAmount: 50, allocated: 50, issueDate: dayFrom(c, -15) }]
  }
  // Comes before the search, which takes whichever purchase of the store is found first.
  ensurePurchaseRecords(db, store)
  const purchase = db.table('purchases').find((p) => p.storeId === store.id)
  if (purchase) {
    // Half of the purchase is allocated to this contract, so the view has a case where the
    // allocated sum is below the total.
    performing.relatedPurchases = [{ id: purchase.id, supplierName: db.table('suppliers').get(purchase.supplierId)?.name ?? '', docDate: purchase.docDate, totalAmount: purchase.totalAmount, allocated: roundMoney(purchase.totalAmount / 2) }]
  }
  // Two revisions under one file name: Rev A is left not current and Rev B takes its place.
  file(c, performing, '总平面图.dwg', 'DRAWING', 'Rev A', 36)
  file(c, performing, '总平面图.dwg', 'DRAWING', 'Rev B', 30, { current: true, downloads: 2 })
  file(c, performing, '现场签证单-0312.jpg', 'VISA_IMAGE', 'V1', 18, { current: true, downloads: 1 })
  file(c, performing, '技术交底.pdf', 'TECH_DOC', 'Rev A', 25, { voided: true })

  contract(c, quotation(c, site, [[p1, 3], [p2, 6]], 10, accepted()), site, 8, { pricingBasis: 'UNIT', category: 'SERVICE' })
  // The third member where there is one. With two members 2 % 2 gives the first, as the check at
  // the top promises no more than two.
  const signed = contract(c, quotation(c, school, [[p0, 12]], 20, accepted({ contactMemberId: c.members[2 % c.members.length].id })), school, 18, {
    status: 'SIGNED',
    category: 'WORK',
    signedDay: dayFrom(c, -16),
  })
  signed.milestones = milestonesOf(signed.amount ?? 0, [['预付款', 'PREPAY', 0.5], ['尾款', 'FINAL', 0.5]])
  const completed = contract(c, quotation(c, fleet, [[p0, 4]], 120, accepted()), fleet, 118, { status: 'COMPLETED', signedDay: dayFrom(c, -117) })
  // Share 1 orders the full quantity of each line, which fits a completed contract.
  openedOrder(c, completed, c.members[0], 100, 1)
  contract(c, quotation(c, developer, [[p2, 8]], 80, accepted()), developer, 78, {
    status: 'TERMINATED',
    category: 'WORK',
    signedDay: dayFrom(c, -76),
    terminatedAt: dayFrom(c, -30),
    terminatedReason: '甲方叫停,项目缓建',
  })
  // Its quotation stays accepted and free, since contract sets no link for a voided row.
  contract(c, quotation(c, estate, [[p1, 9]], 70, accepted()), estate, 68, { status: 'VOIDED', note: '门店手动作废' })
  // With no quotation to take a total from, the amount has to be given. The empty field value
  // shows a template field not yet filled in.
  contract(c, null, estate, 45, {
    status: 'SIGNED',
    pricingBasis: 'FRAMEWORK',
    category: 'ANNUAL',
    amount: 50000,
    signedDay: dayFrom(c, -44),
    templateId: fleetTemplate.id,
    templateName: fleetTemplate.name,
    clauses: clauseSets.fleet.map((text) => ({ text })),
    fields: [{ label: '对账日', value: '' }],
    note: '年度框架,按单价表逐单结算',
  })

  if (store.id === pagedStoreId) {
    for (let n = 1; n <= pagedContracts; n++) {
      const building = party(c, `滨湖世纪城 ${n} 号楼`)
      // Dated 201 to 295 days ago, older than the other contracts, so they follow those when
      // sorted newest first. Every third is signed, 31 of the 95, and the amounts climb from 10100
      // to 19500, which makes each row easy to tell apart.
      contract(c, null, building, 200 + n, {
        status: n % 3 === 0 ? 'SIGNED' : 'PENDING_SIGN',
        pricingBasis: 'FRAMEWORK',
        category: 'WORK',
        amount: 10000 + n * 100,
        note: '精装交付批量供货',
      })
    }
  }
}

export function seedDeals(db: Db): void {
  // Read once, so all stores are seeded as of the same instant.
  const now = Date.now()
  for (const id of dealStoreIds) {
    const store = db.table('stores').get(id)
    if (store) seedStoreDeals(db, store, now)
  }
}
