// Where an order came from (a quotation or a contract), as the order detail and the invoice detail
// read it beside the order itself. The deal desk writes these records; here they are read for one
// order of the signed-in store. An order's invoices and cost links are the invoice ledger's.
import type { Db } from '../../core/db.ts'
import { notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import type { OrderRecord } from '../order/orders.ts'
import { storeRoles } from '../../core/roles.ts'

/** One order's neighbours, keyed by the order id. */
export interface OrderLinkRecord {
  id: string
  fromQuotation?: { quotationNo: string; totalAmount: number }
  fromContract?: { id: string; contractNo: string; partyName: string; status: string }
}

declare module '../../core/db.ts' {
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
]
