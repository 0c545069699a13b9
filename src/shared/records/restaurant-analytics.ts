// What the restaurant analytics answer: a store's figures over a range (revenue, orders, the daily
// trend), its dishes, its kitchen's fulfilment, and the platform's figures over every dining store.

export interface StoreOverview {
  from?: string
  to?: string
  revenue?: number
  /** The part of `revenue` paid from member value cards. */
  cardRevenue?: number
  orders?: number
  /** The orders that brought money in: what the ticket is over. */
  paidOrders?: number
  averageTicket?: number
  takeawayOrders?: number
  memberOrders?: number
  settled?: number
  trend?: { date: string; revenue: number; orders: number }[]
}

export interface Fulfillment {
  tickets?: number
  served?: number
  cancelled?: number
  waiting?: number
  averageMinutes?: number
}

export interface DishFigures {
  from?: string
  to?: string
  rows?: { menuItemId: string; name: string; quantity: number; amount: number }[]
}

export interface PlatformOverview {
  from?: string
  to?: string
  revenue?: number
  orders?: number
  stores?: { storeId: string; storeName: string; revenue: number; orders: number }[]
  trend?: { date: string; revenue: number; orders: number }[]
  outboxWaiting?: number
}
