// What the order detail reads beside the order itself: where the order came from (a quotation or a
// contract), its invoices, the pre-invoice check and its cost links to purchase documents. The deal
// and invoice desks write these records; here they are read for one order of the signed-in store.
import type { Db } from '../core/db.ts'
import { notFound } from '../core/envelope.ts'
import type { RouteContext, RouteDef } from '../core/types.ts'
import type { OrderRecord } from './orders.ts'
import { storeRoles } from '../core/roles.ts'

/** One order's neighbours, keyed by the order id. */
export interface OrderLinkRecord {
  id: string
  fromQuotation?: { quotationNo: string; totalAmount: number }
  fromContract?: { id: string; contractNo: string; partyName: string; status: string }
  invoices?: { id: string; invoiceNo: string; invoiceTypeLabel: string; kindLabel: string; totalAmount: number; statusLabel: string }[]
  netCovered?: number
  gate?: { hasContext: boolean; pass: boolean; issues: { message: string }[] }
  purchaseLinks?: { id: string; purchaseId: string; supplierName: string; purchaseDocDate: string; amount: number; active: boolean; purchaseTotal: number }[]
}

declare module '../core/db.ts' {
  interface Tables {
    orderLinks: OrderLinkRecord
  }
}

function storeOrder(ctx: RouteContext<'own'>, id: string | undefined): OrderRecord {
  const store = ctx.store
  const order = ctx.db.table('orders').get(id ?? '')
  if (!order || order.storeId !== store.id) throw notFound('订单')
  return order
}

const linksOf = (db: Db, order: OrderRecord): OrderLinkRecord => db.table('orderLinks').get(order.id) ?? { id: order.id }

export const orderLinkRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/intake/orders/{orderId}/source',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const links = linksOf(ctx.db, storeOrder(ctx, ctx.params.orderId))
      const answer: Pick<OrderLinkRecord, 'fromQuotation' | 'fromContract'> = {}
      if (links.fromQuotation) answer.fromQuotation = links.fromQuotation
      if (links.fromContract) answer.fromContract = links.fromContract
      return answer
    },
  },
  {
    method: 'GET',
    path: '/invoices/by-order/{orderId}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const links = linksOf(ctx.db, storeOrder(ctx, ctx.params.orderId))
      return { invoices: links.invoices ?? [], netCovered: links.netCovered ?? 0 }
    },
  },
  {
    method: 'GET',
    path: '/invoices/gate-check',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const links = linksOf(ctx.db, storeOrder(ctx, ctx.query.orderId))
      const gate = links.gate ?? { hasContext: false, pass: true, issues: [] }
      return { ...gate, issueCount: gate.issues.length }
    },
  },
  {
    method: 'GET',
    path: '/order-purchase-links/by-order/{orderId}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return linksOf(ctx.db, storeOrder(ctx, ctx.params.orderId)).purchaseLinks ?? []
    },
  },
]
