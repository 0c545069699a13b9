// The invoice ledger of the demo stores that keep one, over this month and the last: outbound and
// inbound invoices, blue and red, one voided, allocations to sales orders, a purchase document and an
// expense, and one outbound invoice recorded past a failed pre-invoice check with the owner's reason.
// The credit order of the sales seed was taken for the unit customer 城东物业公司 (a party of the deal
// seed, as are the other two) and its cost is matched to the store's purchase document; both stay partly
// without invoice, so the month shows gaps.
// The tax profile stays empty until the store saves one. Stores a test makes later start empty.
import type { Db } from '../../core/db.ts'
import type { StoreRecord, UserRecord } from '../../core/types.ts'
import { addDays, storeDay } from '../../core/clock.ts'
import type { PartyRecord } from '../deals/parties.ts'
import { ensureExpenses } from '../payable/payables.ts'
import { ensurePurchaseRecords } from '../purchase/seed.ts'
import { paidOrder } from '../order/seed.ts'
import {
  cents,
  gateModeLabel,
  invoiceGateIssues,
  type InvoiceLinkRecord,
  type InvoiceRecord,
  type PartyOrder,
} from './invoice-records.ts'
import { roundMoney } from '../../../src/shared/industries.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'

function previousMonth(month: string): string {
  const [year, number] = month.split('-').map(Number)
  return new Date(Date.UTC(year, number - 2, 1)).toISOString().slice(0, 7)
}

/** The tax of an amount that includes it, at a rate given as a fraction. */
const taxIn = (total: number, rate: number) => roundMoney(total - total / (1 + rate))

function seedStoreInvoices(db: Db, store: StoreRecord, now: number): void {
  const credit = db.table('orderLinks').find((links) => links.fromContract?.id === `${store.id}_ct1`)
  const creditOrder = credit ? (db.table('orders').get(credit.id) as PartyOrder | undefined) : undefined
  const boss: UserRecord | undefined = db.table('users').find((u) => u.storeId === store.id && u.role === 'BOSS')
  if (!creditOrder || !boss) return
  ensurePurchaseRecords(db, store)
  ensureExpenses(db, store)
  const purchase = db.table('purchases').find((p) => p.storeId === store.id && p.status === 'ACTIVE')
  const rent = db.table('expenses').find((e) => e.storeId === store.id && e.category === 'RENT' && !e.voidedAt)
  const supplier = purchase ? db.table('suppliers').get(purchase.supplierId) : undefined
  if (!purchase || !supplier || !rent) return

  const today = storeDay(store, now)
  const month = today.slice(0, 7)
  const lastMonth = previousMonth(month)
  const thisMonthDay = (n: number) => `${month}-${String(Math.min(n, Number(today.slice(8)))).padStart(2, '0')}`
  const lastMonthDay = (n: number) => `${lastMonth}-${String(n).padStart(2, '0')}`
  const at = (day: string, hour: number) => new Date(Date.parse(`${day}T00:00:00Z`) + (hour - 8) * 60 * 60 * 1000).toISOString()

  // The unit customers are those of the deal seed.
  const partyNamed = (name: string) => db.table('parties').find((p) => p.storeId === store.id && p.name === name && !p.voided)
  const [estate, fleet, site] = ['城东物业公司', '东风车队', '滨湖工地项目部'].map(partyNamed)
  if (!estate || !fleet || !site) return
  creditOrder.businessPartyId = estate.id

  // Orders of unit customers: one of last month, invoiced in full and then partly taken back by a red
  // invoice, and one of this month, invoiced for half.
  const master = db.table('members').get(creditOrder.memberId)
  const goods = creditOrder.items[0]
  const partyOrder = (party: PartyRecord, day: string, quantity: number, note: string): PartyOrder => {
    const item = { ...goods, quantity }
    if (goods.takenNow !== undefined) item.takenNow = quantity
    const buyer = master ?? { id: creditOrder.memberId, nickname: creditOrder.member.nickname ?? null, phoneTail: creditOrder.member.phoneTail }
    const order: PartyOrder = paidOrder(db, store, { member: buyer, clerk: { nickname: creditOrder.clerk.nickname ?? null, username: creditOrder.clerk.username }, createdAt: at(day, 10), items: [item] }, { note })
    order.businessPartyId = party.id
    return order
  }
  const fleetOrder = partyOrder(fleet, lastMonthDay(8), 3, '车队月度用料')
  const siteOrder = partyOrder(site, thisMonthDay(1), 8, '工地首批材料')

  db.table('costLinks').insert({ storeId: store.id, orderId: creditOrder.id, purchaseId: purchase.id, amount: 30, active: true, createdAt: creditOrder.createdAt, voidedAt: null }, 'cpl')

  const invoice = (fields: Partial<InvoiceRecord> & Pick<InvoiceRecord, 'direction' | 'invoiceNo' | 'issueDate' | 'partyName' | 'totalAmount'>, rate: number, links: Omit<InvoiceLinkRecord, 'id'>[] = []) =>
    db.table('invoices').insert(
      {
        storeId: store.id,
        kind: 'BLUE',
        redOfId: null,
        invoiceType: 'GENERAL',
        invoiceCode: null,
        partyTaxNo: null,
        sellerName: null,
        sellerTaxNo: null,
        buyerName: null,
        buyerTaxNo: null,
        taxAmount: taxIn(fields.totalAmount, rate),
        taxRate: rate,
        note: null,
        status: 'ISSUED',
        source: 'MANUAL',
        gateCheck: null,
        importBatchId: null,
        createdAt: at(fields.issueDate, 11),
        createdBy: boss.id,
        voidedAt: null,
        voidReason: null,
        ...fields,
        links: links.map((link) => ({ ...link, id: db.nextId('ivl') })),
      },
      'inv',
    )

  // Recorded past the check: the matched purchase document had no inbound invoice yet.
  const released = invoiceGateIssues(db, store, [creditOrder.id])
  invoice(
    {
      id: `${store.id}_inv1`,
      direction: 'OUTBOUND',
      invoiceNo: 'FP00012345',
      issueDate: addDays(today, -15),
      partyName: estate.name,
      partyTaxNo: estate.taxNo,
      totalAmount: 50,
      gateCheck: { modeLabel: gateModeLabel('WARN'), resultLabel: '未通过 · 老板放行', issues: released, releasedReason: '供应商月底补票' },
    },
    0.13,
    [{ docType: 'ORDER', docId: creditOrder.id, amount: roundMoney(Math.floor(cents(creditOrder.totalAmount) / 2) / 100) }],
  )
  const partOfPurchase = roundMoney(Math.floor(cents(purchase.totalAmount) * 0.6) / 100)
  invoice(
    { direction: 'INBOUND', invoiceType: 'SPECIAL', invoiceNo: '26332000000010000001', issueDate: thisMonthDay(1), partyName: supplier.name, totalAmount: partOfPurchase },
    0.13,
    [{ docType: 'PURCHASE', docId: purchase.id, amount: partOfPurchase }],
  )
  invoice(
    { direction: 'INBOUND', invoiceType: 'SPECIAL', invoiceNo: '26332000000010000002', issueDate: thisMonthDay(1), partyName: '金穗物业租赁有限公司', partyTaxNo: '91330100MA2J8ZL09K', totalAmount: rent.amount, note: '店面房租' },
    0.09,
    [{ docType: 'EXPENSE', docId: rent.id, amount: rent.amount }],
  )
  invoice(
    {
      direction: 'INBOUND',
      invoiceNo: '26332000000010000003',
      issueDate: thisMonthDay(2),
      partyName: supplier.name,
      totalAmount: 88,
      status: 'VOIDED',
      voidedAt: at(thisMonthDay(2), 15),
      voidReason: '金额录错了',
    },
    0.01,
  )
  const halfOfSite = roundMoney(Math.floor(cents(siteOrder.totalAmount) / 2) / 100)
  invoice(
    { direction: 'OUTBOUND', invoiceType: 'SPECIAL', invoiceNo: 'FP00012388', issueDate: thisMonthDay(1), partyName: site.name, partyTaxNo: site.taxNo, totalAmount: halfOfSite },
    0.13,
    [{ docType: 'ORDER', docId: siteOrder.id, amount: halfOfSite }],
  )

  const fleetBlue = invoice(
    {
      direction: 'OUTBOUND',
      invoiceNo: 'FP00012301',
      issueDate: lastMonthDay(9),
      partyName: fleet.name,
      totalAmount: fleetOrder.totalAmount,
      gateCheck: null,
    },
    0.13,
    [{ docType: 'ORDER', docId: fleetOrder.id, amount: fleetOrder.totalAmount }],
  )
  invoice(
    { direction: 'OUTBOUND', kind: 'RED', redOfId: fleetBlue.id, invoiceNo: 'FP00012302', issueDate: lastMonthDay(20), partyName: fleet.name, totalAmount: roundMoney(goods.unitPrice), note: '退回一件' },
    0.13,
  )
  invoice({ direction: 'INBOUND', invoiceNo: '26332000000010000004', issueDate: lastMonthDay(15), partyName: '顺丰源商贸', totalAmount: 120 }, 0.03)
}

export function seedInvoices(db: Db): void {
  const now = Date.now()
  for (const store of db.table('stores').all()) {
    if (withCapabilityDefaults(store.capabilities).invoice) seedStoreInvoices(db, store, now)
  }
}
