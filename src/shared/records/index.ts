// The business records of the store's daily work, shared by the screens and the stand-in.
export * from './goods'
export * from './members'
export * from './sales'
export * from './vouchers'
export * from './marketing'
export * from './invoices'
export * from './paging'
export * from './deals'
