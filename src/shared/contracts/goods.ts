/*
 * Declares the body and query contracts for products, price tiers, suppliers, purchases and stock
 * movements, and registers them under one catalogue area as the module loads. Small pieces are
 * built first and reused: comboLine in both tier contracts, stockInQuantity in single stock-in and
 * purchase lines. Open objects drop fields they do not know and strict ones refuse them, so the
 * choice between the two decides what a stray field does. The checks see the request alone;
 * whether a product or supplier exists is not looked up.
 */
import { defineContracts } from './catalogue'
import { bool, list, num, oneOf, openObject, partialOf, strictObject, text, withDefault } from './rules'
import { imageReference, monthText, optionalImage, pageParam } from './shared-field-rules'

// The product catalogue, price tiers, suppliers and purchase documents, and the stock ledger (stock-in,
// stocktake, scrap, the adjustment list and the near-expiry window).

/** Purchase amounts stop just below a hundred million yuan. */
const purchaseMoneyMax = 99999999.99

// A product picture is stored as the key of its upload only; a link would point outside our storage.
const productImageKey = text(
  { trim: true, pattern: /^[A-Za-z0-9._/-]{1,300}$/ },
  { pattern: '图片只存对象 key,不存外链' },
)

/**
 * productUpdate is derived from this object, so a changed field limit reaches updates too.
 * minMargin is bounded to 0 to 100 but not compared with the prices: a cost of 100 and a price of
 * 105 pass with the default of 15.
 */
const productCreation = openObject(
  {
    category: text({ min: 1, max: 20 }, { min: '类目不能为空' }),
    brand: text({ min: 1, max: 50 }),
    name: text({ min: 1, max: 100 }),
    spec: text({ min: 1, max: 50 }),
    unit: withDefault(text({ min: 1, max: 10 }), '袋'),
    imageKey: productImageKey.nullish(),
    barcode: text({ min: 4, max: 32 }).optional(),
    measureUnit: text({ max: 10 }).optional(),
    isService: withDefault(bool(), false),
    durationMinutes: num({ whole: true, min: 1, max: 600 }).optional(),
    staffIds: list(text({ min: 1 })).optional(),
    costPrice: num({ min: 0 }, { min: '进价必须 >= 0' }),
    sellPrice: num({ min: 0 }, { min: '售价必须 >= 0' }),
    minMargin: withDefault(num({ min: 0, max: 100 }), 15),
    isFeatured: withDefault(bool(), false),
    isCombo: withDefault(bool(), true),
    isPublicPrice: withDefault(bool(), true),
    guarantee: withDefault(bool(), false),
    stock: withDefault(num({ whole: true, min: 0 }), 0),
    stockThreshold: withDefault(num({ whole: true, min: 0 }), 5),
  },
  {
    // Equal prices pass: selling at cost is allowed, selling below it is not.
    rules: [(product, fail) => product.sellPrice < product.costPrice && fail('售价不能低于进价', 'sellPrice')],
  },
)

// An update sends only what changed, so the price rule of creation cannot be judged here.
const productUpdate = partialOf(productCreation)

/**
 * Nothing here stops the same productId from appearing on two lines of a combination, so code
 * reading combo should not assume the ids are unique.
 */
const comboLine = openObject({
  productId: text({ min: 1 }),
  quantity: num({ whole: true, min: 1 }),
})

/**
 * Differs from customTier in ways that are easy to miss: a price of 0 is accepted here, and layer
 * falls back to MAIN instead of EXTRA.
 */
const tierWithCombo = openObject({
  name: text({ min: 1, max: 50 }),
  combo: list(comboLine, { min: 1 }, { min: '组合不能为空' }),
  price: num({ min: 0 }),
  costTotal: num({ min: 0 }),
  layer: withDefault(oneOf(['MAIN', 'EXTRA']), 'MAIN'),
  isShowcase: withDefault(bool(), false),
  isCustom: withDefault(bool(), true),
  sortOrder: withDefault(num({ whole: true, min: 0 }), 0),
})

/**
 * positive excludes zero, unlike min: 0, so 0 fails and 0.01 passes. The label goes into both
 * messages, which lets four fields share one rule and still name themselves.
 */
const positivePrice = (label: string) =>
  num({ positive: true }, { type: `${label}必须是数字`, positive: `${label}必须大于 0` })

/**
 * Each price is judged alone; a selling price below its cost passes this contract, and
 * minMarginPercent stays undefined when it is not sent.
 */
const tierGeneration = openObject({
  riceProductId: text({ min: 1 }, { min: '请选择大米商品' }),
  oilProductId: text({ min: 1 }, { min: '请选择食用油商品' }),
  riceCost: positivePrice('大米进价'),
  riceSellPrice: positivePrice('大米售价'),
  oilCost: positivePrice('食用油进价'),
  oilSellPrice: positivePrice('食用油售价'),
  minMarginPercent: num({ min: 0, max: 100 }).optional(),
})

// Which card fields a card kind needs is the tier screen's own check; the contract only bounds them.
const customTier = openObject({
  name: text({ min: 1, max: 50 }, { min: '请填写档位名称' }),
  cardKind: withDefault(oneOf(['NONE', 'COUNT', 'VALUE', 'COMBO']), 'NONE'),
  itemName: text({ max: 50 }).optional(),
  totalTimes: num({ whole: true, min: 1, max: 999 }).optional(),
  totalAmount: num({ positive: true }).optional(),
  validMonths: num({ whole: true, min: 1, max: 60 }).optional(),
  combo: list(comboLine, { min: 1 }, { min: '档位至少含一件商品' }),
  price: num({ positive: true }, { positive: '档位售价必须大于 0' }),
  layer: withDefault(oneOf(['MAIN', 'EXTRA']), 'EXTRA'),
  isShowcase: withDefault(bool(), false),
  sortOrder: withDefault(num({ whole: true, min: 0 }), 0),
})

/**
 * The limits are shared and only the message for going over differs, so the caller can speak of
 * one stock-in or one document line. 10000 passes and 10001 is refused.
 */
const stockInQuantity = (maxMessage: string) =>
  num(
    { whole: true, min: 1, max: 10000 },
    { type: '入库数量必须是数字', whole: '入库数量必须是整数', min: '入库数量至少 1', max: maxMessage },
  )

const stockIn = openObject({
  quantity: stockInQuantity('单次入库不能超过 10000'),
  batchNo: text({ max: 50 }).optional(),
  producedAt: text({ instant: true }).optional(),
  supplier: text({ max: 50 }).optional(),
  receiptPhoto: imageReference('进货单照片').optional(),
})

/**
 * phone and note may be left out but not sent as null; null has a meaning only in an update, where
 * it clears the value.
 */
const supplierCreation = strictObject({
  name: text({ min: 1, max: 50 }, { min: '供应商名称不能为空', max: '供应商名称不能超过 50 字' }),
  phone: text({ max: 20 }, { max: '联系电话不能超过 20 字' }).optional(),
  note: text({ max: 200 }, { max: '备注不能超过 200 字' }).optional(),
})

// null clears a phone or a note, and so counts as a change.
const supplierUpdate = strictObject(
  {
    name: text({ min: 1, max: 50 }, { min: '供应商名称不能为空' }).optional(),
    phone: text({ max: 20 }).nullish(),
    note: text({ max: 200 }).nullish(),
    active: bool().optional(),
  },
  {
    rules: [
      (change, fail) => {
        // All fields are optional, so an empty object would otherwise pass. The test is against
        // undefined and not for truthiness: { phone: null } and { active: false } both count as
        // changes. No path is given because the problem belongs to no single field.
        if (!Object.values(change).some((value) => value !== undefined)) fail('没有要改的内容')
      },
    ],
  },
)

/**
 * A unitCost of 0 is allowed, so goods received free of charge can be entered.
 */
const purchaseLine = strictObject({
  productId: text({ min: 1 }, { min: '请选择商品' }),
  quantity: stockInQuantity('单行入库不能超过 10000'),
  unitCost: num({ min: 0, max: purchaseMoneyMax }, { type: '进价必须是数字', min: '进价不能为负' }),
  producedAt: text({ instant: true }).optional(),
})

/**
 * paidAmount is required for both settlements and is not compared with the sum of the lines here.
 * A document takes 1 to 50 lines, and docDate has to be a full instant.
 */
const purchaseDocument = strictObject({
  supplierId: text({ min: 1 }, { min: '请选择供应商' }),
  docDate: text({ instant: true }, { instant: '单据日期格式不合法' }),
  settlement: oneOf(['CASH', 'CREDIT'], { catchAll: '付款方式只能是现结或赊着' }),
  paidAmount: num({ min: 0, max: purchaseMoneyMax }, { type: '实付金额必须是数字', min: '实付金额不能为负' }),
  receiptPhoto: optionalImage('进货单照片').optional(),
  lines: list(purchaseLine, { min: 1, max: 50 }, { min: '至少填一件商品', max: '一张单不能超过 50 行' }),
})

/**
 * counted is the number found, not the difference, so 0 is valid here while a scrap quantity
 * starts at 1.
 */
const stocktake = strictObject({
  productId: text({ min: 1 }, { min: '请选择商品' }),
  counted: num(
    { whole: true, min: 0, max: 999999 },
    {
      type: '实盘数必须是数字',
      whole: '实盘数必须是整数,半个也数不出差额',
      min: '实盘数不能为负',
      max: '实盘数超过 999999,请先核对计量单位(袋/桶/件)',
    },
  ),
  note: text({ max: 200 }, { max: '说明不能超过 200 字' }).optional(),
})

// Why goods left the shelf without a sale, in the order the scrap message names them.
const scrapReasons = [
  { key: 'DAMP', label: '受潮' },
  { key: 'EXPIRED', label: '过期' },
  { key: 'BROKEN', label: '破包' },
  { key: 'SHORT', label: '少货' },
  { key: 'THEFT', label: '丢货' },
  { key: 'OTHER', label: '其它' },
] as const

/**
 * The reason keys are written out again in oneOf, while the message takes its labels from
 * scrapReasons. A new reason has to be added in both places, or the message and the accepted keys
 * drift apart.
 */
const scrap = strictObject({
  productId: text({ min: 1 }, { min: '请选择商品' }),
  quantity: num(
    { whole: true, min: 1, max: 10000 },
    { type: '报损数量必须是数字', whole: '报损数量必须是整数', min: '报损数量至少 1', max: '单次报损不能超过 10000' },
  ),
  reason: oneOf(['DAMP', 'EXPIRED', 'BROKEN', 'SHORT', 'THEFT', 'OTHER'], {
    catchAll: `报损原因只能是 ${scrapReasons.map((reason) => reason.label).join('/')}`,
  }),
  note: text({ max: 200 }, { max: '说明不能超过 200 字' }).optional(),
})

const adjustmentList = openObject({
  productId: text({ min: 1 }).optional(),
  kind: oneOf(['STOCKTAKE', 'SCRAP']).optional(),
  month: monthText.optional(),
  page: pageParam(1),
  pageSize: pageParam(20),
})

/**
 * Query values arrive as text, so convert turns "7" into 7 before the whole-number and range
 * checks. "0" and "366" are refused, and a missing days becomes 30.
 */
const nearExpiryWindow = openObject({
  days: withDefault(
    num(
      { convert: true, whole: true, min: 1, max: 365 },
      { type: '天数必须是数字', whole: '天数必须是整数', min: '天数至少 1', max: '临期窗口最长看 365 天' },
    ),
    30,
  ),
})

/**
 * A bare rule is the contract of a body, while { query: ... } marks one for the query string. Some
 * keys are plain names instead of a method and path; lookups go by the exact text, so renaming a
 * key breaks whoever asks for it.
 */
export const goodsContracts = defineContracts('goods', {
  'POST /products': productCreation,
  'PUT /products/{id}': productUpdate,
  'tier with its combination': tierWithCombo,
  'POST /tiers/generate': tierGeneration,
  'POST /tiers/custom': customTier,
  'stock-in of one product': stockIn,
  'POST /suppliers': supplierCreation,
  'PUT /suppliers/{id}': supplierUpdate,
  'POST /purchases': purchaseDocument,
  'POST /inventory/stocktake': stocktake,
  'POST /inventory/scrap': scrap,
  'GET /inventory/adjustments': { query: adjustmentList },
  'near-expiry window': { query: nearExpiryWindow },
})
