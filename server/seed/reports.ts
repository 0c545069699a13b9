// The figures behind the report dashboard, per demo store: the day's sales, credit and cash, stock
// alerts, shifts, members, repurchase and marketing. Stores made later read the figures of their
// industry's demo store. The shop's own records of these areas are not kept by the stand-in.
import type { Db } from '../core/db.ts'
import type { StoreRecord } from '../core/types.ts'

export interface StoreFiguresRecord {
  id: string
  daily: {
    receivable: number
    receivedToday: number
    openPaidToday: number
    repaidToday: number
    ledgerRows: number
    newMembers: number
    tierOrders: number
    compare: Record<string, { delta: number }>
  }
  cash: {
    credit: { outstandingTotal: number; count: number }
    overdue: { total: number; count: number; maxDays: number }
    payable: { owedTotal: number; overdueCount: number }
    expense: { todayAmount: number; todayCount: number; deltaAmount: number }
  }
  stock: { nearExpiryCount: number; expiredCount: number; shortageCount: number; expiryUnknownCount: number }
  shifts: {
    todayCount: number
    yesterdayCount: number
    openCountAll: number
    todayTotals: { countedTotal: number; expectedTotal: number; diffTotal: number }
  }
  members: { total: number; monthNew: number; inGroupRate: number; sleeping: number }
  reminds: { total: number; returned: number; returnRate: number; sleepingReturned: number }
  marketing: { campaignCount: number; campaignDoneCount: number; voucherIssued: number; voucherRedeemed: number }
}

declare module '../core/db.ts' {
  interface Tables {
    storeFigures: StoreFiguresRecord
  }
}

/** A store's figures, scaled from the grain shop's so that every demo store reads differently. */
function figuresFor(id: string, scale: number): StoreFiguresRecord {
  const m = (x: number) => Math.round(x * scale * 100) / 100
  const n = (x: number) => Math.round(x * scale)
  return {
    id,
    daily: {
      receivable: m(3860.5),
      receivedToday: m(3120),
      openPaidToday: m(2680),
      repaidToday: m(440),
      ledgerRows: n(42),
      newMembers: n(5),
      tierOrders: n(6),
      compare: {
        receivable: { delta: m(320.5) },
        receivedToday: { delta: m(-180) },
        ledgerRows: { delta: n(4) },
        newMembers: { delta: 0 },
        tierOrders: { delta: n(2) },
      },
    },
    cash: {
      credit: { outstandingTotal: m(12680), count: n(23) },
      overdue: { total: m(4350), count: n(7), maxDays: 46 },
      payable: { owedTotal: m(8900), overdueCount: n(2) },
      expense: { todayAmount: m(260), todayCount: n(3), deltaAmount: m(-1200) },
    },
    stock: { nearExpiryCount: n(4), expiredCount: n(1), shortageCount: n(6), expiryUnknownCount: n(3) },
    shifts: {
      todayCount: 2,
      yesterdayCount: 3,
      openCountAll: 1,
      todayTotals: { countedTotal: m(2650), expectedTotal: m(2680), diffTotal: m(-30) },
    },
    members: { total: n(1286), monthNew: n(38), inGroupRate: 62.34, sleeping: n(214) },
    reminds: { total: n(96), returned: n(41), returnRate: 42.71, sleepingReturned: n(9) },
    marketing: { campaignCount: n(3), campaignDoneCount: n(27), voucherIssued: n(58), voucherRedeemed: n(31) },
  }
}

const scales: Record<string, number> = {
  st_grain: 1,
  st_supermarket: 2.4,
  st_hardware: 1.6,
  st_salon: 0.8,
  st_massage: 0.7,
  st_building: 3.1,
  st_trade: 5.2,
  st_auto: 1.9,
  st_project: 4.4,
  st_restaurant: 1.3,
}

export function seedReports(db: Db): void {
  for (const [id, scale] of Object.entries(scales)) db.table('storeFigures').insert(figuresFor(id, scale))
}

/** The store's figures: its own, else those of the demo store of its industry. */
export function figuresOf(db: Db, store: StoreRecord): StoreFiguresRecord {
  const table = db.table('storeFigures')
  const own = table.get(store.id)
  if (own) return own
  const model = db.table('stores').find((s) => s.industry === store.industry && table.get(s.id) !== undefined)
  return table.get(model?.id) ?? figuresFor(store.id, 1)
}
