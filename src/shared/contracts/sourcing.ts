import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, strictObject, text } from './rules'
import { dayTextPattern } from './shared-field-rules'

// The store-to-store sourcing marketplace: supplier applications and their review, the marketplace's
// parameters, suppliers' listings, requests for quotation, quotes, awards, arrival confirmations and the
// handling of a disputed line. Each body is checked field by field only; what ties fields together (a
// directed request naming its suppliers, a fixed freight carrying its amount) is the back end's concern.

/** The reasons a rejected supplier application must name, in the order the review desk offers them. */
export const supplyRejectCategories = ['资质文件不全', '品类与经营范围不符', '主营佐证不足', '其他'] as const

const marketplaceId = text({ min: 1, max: 40 })
const marketplaceDay = text({ pattern: dayTextPattern }, { pattern: '日期格式应为 YYYY-MM-DD' })
const note = text({ trim: true, max: 200 }).optional()
const price = num({ positive: true, max: 9999999 })
const minOrder = num({ whole: true, min: 1, max: 100000 })
const leadDays = num({ whole: true, min: 1, max: 365 })
const lineQuantity = num({ whole: true, min: 1, max: 1000000 })

const rfqLine = strictObject({
  productId: marketplaceId,
  quantity: lineQuantity,
  wantArriveBy: marketplaceDay.optional(),
  note,
})

const quoteLine = strictObject({
  rfqLineId: marketplaceId,
  listingId: marketplaceId,
  unitPrice: price,
  minOrder,
  leadDays,
  note,
})

const supplierApplication = strictObject({
  category: text({ trim: true, min: 1, max: 40 }, { min: '拟供品类必填' }),
  licenseDocs: list(text({ min: 1, max: 300 }), { min: 1, max: 6 }, { min: '至少上传一份资质文件' }),
  certExpiresAt: marketplaceDay.optional(),
  mainProductIds: list(marketplaceId, { min: 1, max: 5 }, { min: '至少选一个主营货品' }),
  mainNote: note,
})

const applicationReview = strictObject({
  approve: bool(),
  rejectCategory: oneOf(supplyRejectCategories).optional(),
  rejectNote: note,
})

const listing = strictObject({
  productId: marketplaceId,
  unit: text({ trim: true, min: 1, max: 10 }),
  supplyPrice: num({ positive: true, max: 9999999 }, { positive: '供货价须大于 0' }),
  minOrder,
  leadDays,
  conversion: num({ positive: true, max: 100000 }).optional(),
})

const quotationRequest = strictObject({
  scope: oneOf(['DIRECTED', 'PUBLIC']),
  targetMemberIds: list(marketplaceId, { max: 50 }).optional(),
  // The buyer's screen sends the chosen day with "T23:59:59.000Z"; the text is not read as a date here.
  deadline: text({ min: 10, max: 40 }),
  lines: list(rfqLine, { min: 1, max: 20 }, { min: '询价至少一行' }),
  note,
})

const quote = strictObject({
  freightMode: oneOf(['FREE', 'FIXED', 'NOTE']),
  freightAmount: num({ min: 0, max: 999999 }).optional(),
  freightNote: text({ trim: true, max: 100 }).optional(),
  termsDays: num({ whole: true, min: 0, max: 365 }),
  lines: list(quoteLine, { min: 1, max: 20 }),
  note,
})

const award = strictObject({
  quoteId: marketplaceId,
  lines: list(strictObject({ rfqLineId: marketplaceId, quantity: lineQuantity }), { min: 1, max: 20 }),
  note,
})

const arrivalConfirmation = strictObject({
  arrivedAt: marketplaceDay,
  outcome: oneOf(['ON_TIME', 'LATE']),
  discrepancy: oneOf(['SHORTAGE', 'WRONG_ITEM', 'QUALITY']).optional(),
  photo: text({ max: 300 }).optional(),
  note,
})

const shortText = text({ trim: true, min: 1, max: 200 })

export const sourcingContracts = defineContracts('sourcing', {
  'supply RFQ line': rfqLine,
  'supply quote line': quoteLine,
  'POST /supply/member/apply': supplierApplication,
  'POST /platform/supply/applications/{id}/review': applicationReview,
  'POST /supply/member/listings': listing,
  'POST /supply/rfqs': quotationRequest,
  'POST /supply/rfqs/{id}/quotes': quote,
  'POST /supply/awards': award,
  'POST /supply/award-lines/{id}/confirm': arrivalConfirmation,
  'POST /supply/award-lines/{id}/handle': strictObject({ handleText: shortText }),
  'POST /supply/award-lines/{id}/rebuttal': strictObject({ rebuttal: shortText }),
  // Every parameter of the marketplace travels as text.
  'PUT /platform/supply/params/{key}': strictObject({ value: text({ min: 1, max: 40 }) }),
  'POST /supply/member/link-supplier': strictObject({
    choice: oneOf(['LINK_EXISTING', 'RENAME_FIRST']),
    existingSupplierId: marketplaceId.optional(),
  }),
  // The screens send their voids, withdrawals and resolutions with an empty body; a note is all such a
  // step could carry.
  'supply step with a note': strictObject({ note }),
})
