// The shapes in which lists come back. The main lists page by number and say how many pages there
// are; the area request objects (deals, invoices, restaurant) answer items with a total; small
// master lists (products, suppliers, technicians, tiers) come as plain arrays.

/** A page of a main list: more to load while `page` is below `totalPages`. */
export interface Page<T> {
  list: T[]
  total: number
  page: number
  totalPages: number
}

/** A page of an area request object: more to load while fewer than `total` are listed. */
export interface ItemsPage<T> {
  items: T[]
  total: number
}
