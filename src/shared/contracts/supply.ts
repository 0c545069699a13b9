import { defineContracts } from './catalogue'
import { bool, list, money, num, oneOf, strictObject, text } from './rules'
import { dayTextPattern } from './shared-field-rules'
import { supplyRejectCategories } from '../records/supply'

// The store-to-store sourcing marketplace: supplier applications and their review, the marketplace's
// parameters, suppliers' listings, requests for quotation, quotes, awards, arrival confirmations and the
// handling of a disputed line. Each body is checked field by field only; what ties fields together (a
// directed request naming its suppliers, a fixed freight carrying its amount) is the back end's concern.

export { supplyRejectCategories }

const marketplaceId = (label: string) => text({ min: 1, max: 40 }, { label })
const marketplaceDay = (label: string) => text({ pattern: dayTextPattern }, { label, pattern: '日期格式应为 YYYY-MM-DD' })
const note = text({ trim: true, max: 200, multiline: true }, { label: '备注' }).optional()
const price = money({ positive: true, max: 9999999 }, { label: '单价' })
const minOrder = num({ whole: true, min: 1, max: 100000 }, { label: '起订量' })
const leadDays = num({ whole: true, min: 1, max: 365 }, { label: '交货天数' })
const lineQuantity = num({ whole: true, min: 1, max: 1000000 }, { label: '数量' })

const rfqLine = strictObject({
  productId: marketplaceId('货品'),
  quantity: lineQuantity,
  wantArriveBy: marketplaceDay('期望到货日').optional(),
  note,
})

const quoteLine = strictObject({
  rfqLineId: marketplaceId('询价行'),
  listingId: marketplaceId('挂牌货品'),
  unitPrice: price,
  minOrder,
  leadDays,
  note,
})

const licenseDocs = list(text({ min: 1, max: 300 }, { label: '资质文件' }), { min: 1, max: 6 }, { label: '资质文件', min: '至少上传一份资质文件' })

const supplierApplication = strictObject({
  category: text({ trim: true, min: 1, max: 40 }, { label: '拟供品类', min: '拟供品类必填' }),
  licenseDocs,
  certExpiresAt: marketplaceDay('资质到期日').optional(),
  mainProductIds: list(marketplaceId('主营货品'), { min: 1, max: 5 }, { label: '主营货品', min: '至少选一个主营货品' }),
  mainNote: note,
})

const applicationReview = strictObject({
  approve: bool({ label: '审核结果' }),
  rejectCategory: oneOf(supplyRejectCategories, { label: '驳回类别' }).optional(),
  rejectNote: note,
})

const listing = strictObject({
  productId: marketplaceId('货品'),
  unit: text({ trim: true, min: 1, max: 10 }, { label: '单位' }),
  supplyPrice: money({ positive: true, max: 9999999 }, { label: '供货价', positive: '供货价须大于 0' }),
  minOrder,
  leadDays,
  conversion: num({ positive: true, max: 100000 }, { label: '换算比' }).optional(),
})

const quotationRequest = strictObject({
  scope: oneOf(['DIRECTED', 'PUBLIC'], { label: '询价范围' }),
  targetMemberIds: list(marketplaceId('供应商'), { max: 50 }, { label: '指定供应商' }).optional(),
  // The buyer's screen sends the chosen day with "T23:59:59.000Z"; the text is not read as a date here.
  deadline: text({ min: 10, max: 40 }, { label: '截止日' }),
  lines: list(rfqLine, { min: 1, max: 20 }, { label: '询价明细', min: '询价至少一行' }),
  note,
})

const quote = strictObject({
  freightMode: oneOf(['FREE', 'FIXED', 'NOTE'], { label: '运费方式' }),
  freightAmount: money({ min: 0, max: 999999 }, { label: '运费' }).optional(),
  freightNote: text({ trim: true, max: 100 }, { label: '运费说明' }).optional(),
  termsDays: num({ whole: true, min: 0, max: 365 }, { label: '账期天数' }),
  lines: list(quoteLine, { min: 1, max: 20 }, { label: '报价明细' }),
  note,
})

const award = strictObject({
  quoteId: marketplaceId('报价'),
  lines: list(strictObject({ rfqLineId: marketplaceId('询价行'), quantity: lineQuantity }), { min: 1, max: 20 }, { label: '定标明细' }),
  note,
})

const arrivalConfirmation = strictObject({
  arrivedAt: marketplaceDay('到货日'),
  outcome: oneOf(['ON_TIME', 'LATE'], { label: '到货情况' }),
  discrepancy: oneOf(['SHORTAGE', 'WRONG_ITEM', 'QUALITY'], { label: '差异类型' }).optional(),
  photo: text({ max: 300 }, { label: '照片' }).optional(),
  note,
})

const shortText = (label: string) => text({ trim: true, min: 1, max: 200, multiline: true }, { label })

export const supplyContracts = defineContracts('supply', {
  'supply RFQ line': rfqLine,
  'supply quote line': quoteLine,
  'POST /supply/member/apply': supplierApplication,
  'POST /supply/member/renew-cert': strictObject({ licenseDocs }),
  'POST /platform/supply/applications/{id}/review': applicationReview,
  'POST /supply/member/listings': listing,
  'POST /supply/rfqs': quotationRequest,
  'POST /supply/rfqs/{id}/quotes': quote,
  'POST /supply/awards': award,
  'POST /supply/award-lines/{id}/confirm': arrivalConfirmation,
  'POST /supply/award-lines/{id}/handle': strictObject({ handleText: shortText('处理说明') }),
  'POST /supply/award-lines/{id}/rebuttal': strictObject({ rebuttal: shortText('申辩说明') }),
  'POST /platform/supply/members/{id}/ban': strictObject({ reason: shortText('证据说明') }),
  // Every parameter of the marketplace travels as text.
  'PUT /platform/supply/params/{key}': strictObject({ value: text({ min: 1, max: 40 }, { label: '参数值' }) }),
  'POST /supply/member/link-supplier': strictObject({
    choice: oneOf(['LINK_EXISTING', 'RENAME_FIRST'], { label: '处理方式' }),
    existingSupplierId: marketplaceId('已有供应商').optional(),
  }),
  // The screens send their voids, withdrawals and resolutions with an empty body; a note is all such a
  // step could carry.
  'supply step with a note': strictObject({ note }),
})
