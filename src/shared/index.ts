// The small pure pieces of the business model. The route registry (./routes/route-defs, ./routes/route-map)
// and the region dictionary (./regions) are imported directly by their few users, so that importing this
// module never pulls them into a bundle that does not need them.
export * from './roles'
export * from './industries'
export * from './capabilities'
export * from './dates'
export * from './region-rules'
export * from './dictionaries/form'
export * from './dictionaries/units'
export * from './dictionaries/franchise'
export * from './dictionaries/member-cards'
export * from './dictionaries/deals'
export * from './dictionaries/invoice'
export * from './dictionaries/mini-program-flavors'
export * from './dictionaries/marketing'
