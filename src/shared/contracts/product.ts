/*
 * Builds the rules for catalogue, tier, supplier, purchase and stock requests and registers them
 * under the keys by which they are looked up. A rule combines the bounds of its fields with the
 * messages shown when they fail, and rules across fields are added where a single field cannot
 * decide. Objects made with strictObject refuse fields outside their list. The rules are built
 * while the module loads, so a shared piece such as comboLine or scrapReasons must stand above the
 * rules that use it.
 */
import { defineContracts } from './catalogue'
import { paymentMethodField } from './order'
import { bool, list, money, num, oneOf, openObject, partialOf, quantity, strictObject, text, withDefault } from './rules'
import { imageReference, monthText, optionalImage, pageParam } from './shared-field-rules'

// The product catalogue, price tiers, suppliers and purchase documents, and the stock ledger (stock-in,
// stocktake, scrap, the adjustment list and the near-expiry window).

// A product picture is stored as the key of its upload only; a link would point outside our storage.
const productImageKey = text(
  { trim: true, pattern: /^[A-Za-z0-9._/-]{1,300}$/ },
  { label: '商品图片', pattern: '图片只存对象 key,不存外链' },
)

/**
 * Category, brand, name, spec and both prices must be sent; other fields are optional or have a
 * default. Nothing ties durationMinutes or staffIds to isService, so a service without a duration
 * passes. A null imageKey passes and stays null. The update below is derived from this object but
 * takes neither its defaults nor its price rule: a sellPrice of 1 with a costPrice of 2 passes
 * there.
 */
const productCreation = openObject(
  {
    category: text({ min: 1, max: 20 }, { label: '类目', min: '类目不能为空' }),
    brand: text({ min: 1, max: 50 }, { label: '品牌' }),
    name: text({ min: 1, max: 100 }, { label: '品名' }),
    spec: text({ min: 1, max: 50 }, { label: '规格' }),
    unit: withDefault(text({ min: 1, max: 10 }, { label: '单位' }), '袋'),
    imageKey: productImageKey.nullish(),
    barcode: text({ min: 4, max: 32 }, { label: '条码' }).optional(),
    measureUnit: text({ max: 10 }, { label: '度量单位' }).optional(),
    isService: withDefault(bool({ label: '服务项目' }), false),
    durationMinutes: num({ whole: true, min: 1, max: 600 }, { label: '服务时长' }).optional(),
    staffIds: list(text({ min: 1 }), {}, { label: '可服务技师' }).optional(),
    costPrice: money({ min: 0 }, { label: '进价', min: '进价必须 >= 0' }),
    sellPrice: money({ min: 0 }, { label: '售价', min: '售价必须 >= 0' }),
    minMargin: withDefault(num({ min: 0, max: 100 }, { label: '最低毛利' }), 15),
    isFeatured: withDefault(bool({ label: '主推' }), false),
    isCombo: withDefault(bool({ label: '可进组合' }), true),
    isPublicPrice: withDefault(bool({ label: '公开价格' }), true),
    guarantee: withDefault(bool({ label: '包换' }), false),
    stock: withDefault(quantity({ min: 0 }, { label: '初始库存' }), 0),
    stockThreshold: withDefault(quantity({ min: 0 }, { label: '库存预警线' }), 5),
  },
  {
    // Equal prices pass: selling at cost is allowed, selling below it is not.
    rules: [(product, fail) => product.sellPrice < product.costPrice && fail('售价不能低于进价', 'sellPrice')],
  },
)

// An update sends only what changed, so the price rule of creation cannot be judged here.
const productUpdate = partialOf(productCreation)

/**
 * Both tier contracts below use this line, so a new bound applies to both. No rule compares lines
 * with each other, and a product may appear twice.
 */
const comboLine = openObject({
  productId: text({ min: 1 }, { label: '商品' }),
  quantity: quantity({ min: 1 }, { label: '数量' }),
})

/**
 * The sender supplies costTotal, and it is not checked against the combination or the price; a
 * price below it passes. A price of 0 is allowed here, unlike in customTier, and the layer
 * defaults to MAIN instead of EXTRA.
 */
const tierWithCombo = openObject({
  name: text({ min: 1, max: 50 }, { label: '档位名称' }),
  combo: list(comboLine, { min: 1 }, { label: '组合内容', min: '组合不能为空' }),
  price: money({ min: 0 }, { label: '档位售价' }),
  costTotal: money({ min: 0 }, { label: '组合成本' }),
  layer: withDefault(oneOf(['MAIN', 'EXTRA'], { label: '档位层级' }), 'MAIN'),
  isShowcase: withDefault(bool({ label: '立牌推荐' }), false),
  isCustom: withDefault(bool({ label: '自定义档位' }), true),
  sortOrder: withDefault(num({ whole: true, min: 0 }, { label: '排序' }), 0),
})

/**
 * Puts the label into the messages so that four prices in one body can be told apart. A text such
 * as "30" fails the type check and 0 fails the positive check, both naming the price concerned.
 */
const positivePrice = (label: string) =>
  money({ positive: true }, { label, type: `${label}必须是数字`, positive: `${label}必须大于 0` })

/**
 * Sell prices are not compared with costs here. A minMarginPercent that is not sent stays absent,
 * whereas product creation fills in 15 for its own margin.
 */
const tierGeneration = openObject({
  riceProductId: text({ min: 1 }, { label: '大米商品', min: '请选择大米商品' }),
  oilProductId: text({ min: 1 }, { label: '食用油商品', min: '请选择食用油商品' }),
  riceCost: positivePrice('大米进价'),
  riceSellPrice: positivePrice('大米售价'),
  oilCost: positivePrice('食用油进价'),
  oilSellPrice: positivePrice('食用油售价'),
  minMarginPercent: num({ min: 0, max: 100 }, { label: '最低毛利' }).optional(),
})

// Which card fields a card kind needs is the tier screen's own check; the contract only bounds them.
const customTier = openObject({
  name: text({ min: 1, max: 50 }, { label: '档位名称', min: '请填写档位名称' }),
  cardKind: withDefault(oneOf(['NONE', 'COUNT', 'VALUE', 'COMBO'], { label: '档位种类' }), 'NONE'),
  itemName: text({ max: 50 }, { label: '项目名称' }).optional(),
  totalTimes: num({ whole: true, min: 1, max: 999 }, { label: '总次数' }).optional(),
  totalAmount: money({ positive: true }, { label: '卡内余额' }).optional(),
  validMonths: num({ whole: true, min: 1, max: 60 }, { label: '有效月数' }).optional(),
  combo: list(comboLine, { min: 1 }, { label: '组合内容', min: '档位至少含一件商品' }),
  price: money({ positive: true }, { label: '档位售价', positive: '档位售价必须大于 0' }),
  layer: withDefault(oneOf(['MAIN', 'EXTRA'], { label: '档位层级' }), 'EXTRA'),
  isShowcase: withDefault(bool({ label: '立牌推荐' }), false),
  sortOrder: withDefault(num({ whole: true, min: 0 }, { label: '排序' }), 0),
})

/**
 * A single stock-in and a purchase line share the range of 1 to 10000 and differ only in the
 * message above it. The callers write that limit into their texts, so changing the number here
 * means changing both messages too.
 */
const stockInQuantity = (maxMessage: string) =>
  num(
    { whole: true, min: 1, max: 10000 },
    { label: '入库数量', type: '入库数量必须是数字', whole: '入库数量必须是整数', min: '入库数量至少 1', max: maxMessage },
  )

/**
 * Only the quantity is required. A production date must be a full instant, and a receipt photo
 * must be a link or an upload key; the bare word "receipt" is refused.
 */
const stockIn = openObject({
  quantity: stockInQuantity('单次入库不能超过 10000'),
  batchNo: text({ max: 50 }, { label: '批次号' }).optional(),
  producedAt: text({ instant: true }, { label: '生产日期' }).optional(),
  supplier: text({ max: 50 }, { label: '供应商' }).optional(),
  receiptPhoto: imageReference('进货单照片').optional(),
})

/**
 * The active flag is not listed, so sending it on creation is refused, while the update accepts
 * it.
 */
const supplierCreation = strictObject({
  name: text({ min: 1, max: 50 }, { label: '供应商名称', min: '供应商名称不能为空', max: '供应商名称不能超过 50 字' }),
  phone: text({ max: 20 }, { label: '联系电话', max: '联系电话不能超过 20 字' }).optional(),
  note: text({ max: 200 }, { label: '备注', max: '备注不能超过 200 字' }).optional(),
})

// null clears a phone or a note, and so counts as a change.
const supplierUpdate = strictObject(
  {
    name: text({ min: 1, max: 50 }, { label: '供应商名称', min: '供应商名称不能为空' }).optional(),
    phone: text({ max: 20 }, { label: '联系电话' }).nullish(),
    note: text({ max: 200 }, { label: '备注' }).nullish(),
    active: bool({ label: '启用' }).optional(),
  },
  {
    rules: [
      (change, fail) => {
        // Compares with undefined and not for truthiness, so { phone: null } and { active: false }
        // count as changes. An empty body has no values, some returns false, and the problem is
        // reported without a path because no single field is to blame.
        if (!Object.values(change).some((value) => value !== undefined)) fail('没有要改的内容')
      },
    ],
  },
)

/**
 * A unit cost of 0 passes and only a negative one is refused. There is no batchNo here, although a
 * single stock-in takes one, so a line that carries it is refused.
 */
const purchaseLine = strictObject({
  productId: text({ min: 1 }, { label: '商品', min: '请选择商品' }),
  quantity: stockInQuantity('单行入库不能超过 10000'),
  unitCost: money({ min: 0 }, { label: '进价', type: '进价必须是数字', min: '进价不能为负' }),
  producedAt: text({ instant: true }, { label: '生产日期' }).optional(),
})

/**
 * Settlement, paid amount and method are checked separately: a CREDIT document with an amount paid
 * passes, and the amount is not compared with the sum of the lines. An empty receiptPhoto is
 * accepted and kept as the empty text. The document holds 1 to 50 lines.
 */
const purchaseDocument = strictObject({
  supplierId: text({ min: 1 }, { label: '供应商', min: '请选择供应商' }),
  docDate: text({ instant: true }, { label: '单据日期', instant: '单据日期格式不合法' }),
  settlement: oneOf(['CASH', 'CREDIT'], { label: '付款方式', catchAll: '付款方式只能是现结或赊着' }),
  paidAmount: money({ min: 0 }, { label: '实付金额', type: '实付金额必须是数字', min: '实付金额不能为负' }),
  // How the paid amount went out, when it went through the till; absent: not from the drawer.
  method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '付款方式不对', '怎么付的').optional(),
  receiptPhoto: optionalImage('进货单照片').optional(),
  lines: list(purchaseLine, { min: 1, max: 50 }, { label: '商品明细', min: '至少填一件商品', max: '一张单不能超过 50 行' }),
})

/**
 * A count of 0 is valid and means that nothing was found, so the lower bound differs from the
 * stock-in and scrap quantities, which start at 1.
 */
const stocktake = strictObject({
  productId: text({ min: 1 }, { label: '商品', min: '请选择商品' }),
  counted: num(
    { whole: true, min: 0, max: 999999 },
    {
      label: '实盘数',
      type: '实盘数必须是数字',
      whole: '实盘数必须是整数,半个也数不出差额',
      min: '实盘数不能为负',
      max: '实盘数超过 999999,请先核对计量单位(袋/桶/件)',
    },
  ),
  note: text({ max: 200 }, { label: '说明', max: '说明不能超过 200 字' }).optional(),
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
 * The keys stand both here and in scrapReasons, which feeds only the message. A new reason must go
 * into both, or the message and the accepted values drift apart. The catchAll text also answers a
 * missing reason, so a sender sees the full list either way.
 */
const scrap = strictObject({
  productId: text({ min: 1 }, { label: '商品', min: '请选择商品' }),
  quantity: num(
    { whole: true, min: 1, max: 10000 },
    { label: '报损数量', type: '报损数量必须是数字', whole: '报损数量必须是整数', min: '报损数量至少 1', max: '单次报损不能超过 10000' },
  ),
  reason: oneOf(['DAMP', 'EXPIRED', 'BROKEN', 'SHORT', 'THEFT', 'OTHER'], {
    label: '报损原因',
    catchAll: `报损原因只能是 ${scrapReasons.map((reason) => reason.label).join('/')}`,
  }),
  note: text({ max: 200 }, { label: '说明', max: '说明不能超过 200 字' }).optional(),
})

/**
 * Bad paging values fall back to page 1 and size 20, but an unknown kind or a month such as
 * 2026-13 is refused.
 */
const adjustmentList = openObject({
  productId: text({ min: 1 }, { label: '商品' }).optional(),
  kind: oneOf(['STOCKTAKE', 'SCRAP'], { label: '动作' }).optional(),
  month: monthText.optional(),
  page: pageParam(1),
  pageSize: pageParam(20),
})

/**
 * The days come from a query as text, so "7" is converted to 7 before the range of 1 to 365 is
 * checked. The default of 30 covers only an absent value; "abc" and "366" are refused.
 */
const nearExpiryWindow = openObject({
  days: withDefault(
    num(
      { convert: true, whole: true, min: 1, max: 365 },
      { label: '天数', type: '天数必须是数字', whole: '天数必须是整数', min: '天数至少 1', max: '临期窗口最长看 365 天' },
    ),
    30,
  ),
})

/**
 * A bare rule is looked up as a body, and one wrapped in { query } as a query. Callers find a
 * contract by the exact key text, so renaming a key also means changing its lookups, the test
 * tables among them.
 */
export const productContracts = defineContracts('product', {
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
