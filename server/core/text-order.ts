// Sorting the stand-in's texts: ISO instants, plain days and record ids compare by their code units,
// which orders them as `localeCompare` does for such texts at a small part of its cost. A list of two
// years sorted for each read (the pending goods, the credit orders, the repayments) is sorted this way.

/** Ascending; swap the arguments for descending. */
export const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)
