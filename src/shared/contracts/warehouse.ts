/*
 * Describes what the supply-chain endpoints accept as request bodies and registers those
 * descriptions under method-and-path keys. Line schemas are declared first because the body
 * schemas embed them, and these constants must exist before defineContracts runs at module load.
 * Shape, length and range checks sit on the fields, while whatever depends on several fields sits
 * in a rules function that calls fail with a message and the field to blame. Fields that only some
 * variants need are therefore optional in the shape and demanded by a rule. Whether an id names an
 * existing record is not checked here.
 */
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, either, list, money, num, oneOf, quantity, strictObject, text } from './rules'
import { imageReference } from './shared-field-rules'

// The supply chain's writes: warehouses and their goods and stock-in, a store's main warehouse, transfers
// and their receipt line by line, display standards, distribution plans and shelf checks. Every body is
// strict, and every cross-field rule that fails adds its own problem.

const warehouseLevels = ['CENTRAL', 'REGIONAL', 'STORE_OWN'] as const

/**
 * For fields where an empty text means that nothing was picked or entered, so the message can ask
 * for the choice instead of speaking of length.
 */
const required = (label: string, message: string) => text({ min: 1 }, { label, min: message })
/**
 * Passes no message of its own, unlike required; it mostly serves optional references and the
 * entries of id lists.
 */
const idText = (label: string) => text({ min: 1 }, { label })

/**
 * The smallest quantity that passes is 1: 0 fails the positive check and 1.5 the whole-number
 * check.
 */
const transferLine = strictObject({
  goodsId: required('仓货', '请选择仓货'),
  quantity: quantity(
    { positive: true },
    { label: '数量', type: '数量必须是数字', whole: '数量必须是整数', positive: '每行数量必须大于 0' },
  ),
})

/**
 * Used by display standards and by the manual lines of distribution plans, so a change here
 * affects both bodies. The rule names the field relative to the line; inside a list the problem
 * surfaces as lines.0.suggestQty. Equal quantities pass, and so does a minimum of 0.
 */
const displayStandardLine = strictObject(
  {
    goodsName: text({ min: 1, max: 100 }, { label: '货品名称', min: '请填写货品名称', max: '货品名称最长 100 字' }),
    spec: text({ min: 1, max: 50 }, { label: '规格', min: '请填写规格', max: '规格最长 50 字' }),
    barcode: text({ max: 50 }, { label: '条码', max: '条码最长 50 字' }).optional(),
    minQty: quantity({ min: 0 }, { label: '最少陈列量', type: '最少陈列量必须是数字', whole: '最少陈列量必须是整数', min: '最少陈列量不能为负' }),
    suggestQty: quantity({ min: 0 }, { label: '建议陈列量', type: '建议陈列量必须是数字', whole: '建议陈列量必须是整数', min: '建议陈列量不能为负' }),
  },
  {
    rules: [(line, fail) => line.suggestQty < line.minQty && fail('建议陈列量不能小于最少陈列量', 'suggestQty')],
  },
)

/**
 * The actual count is mandatory with a message of its own, so that a forgotten entry is never read
 * as an empty shelf; 0 has to be stated. The two quantities are not compared with each other.
 */
const shelfCheckLine = strictObject({
  goodsName: text({ min: 1, max: 100 }, { label: '货品名称', min: '请填写货品名称' }),
  spec: text({ max: 50 }, { label: '规格' }).optional(),
  expectedQty: quantity({ min: 0 }, { label: '应摆数量', type: '应摆数量必须是数字', whole: '应摆数量必须是整数', min: '应摆数量不能为负' }),
  actualQty: quantity(
    { min: 0 },
    {
      label: '实摆数量',
      required: '每行都必须填实摆数,没有就填 0',
      type: '实摆数量必须是数字',
      whole: '实摆数量必须是整数',
      min: '实摆数量不能为负,没有摆就填 0',
    },
  ),
})

/**
 * The production date must be a full instant: 2026-03-01 without a time is refused.
 */
const transferReceiptLine = strictObject(
  {
    lineId: required('调拨行', '缺少行 id'),
    action: oneOf(['RECEIVE', 'RETURN'], { label: '处置方式', catchAll: '每行只能二选一:绑定入库或退回' }),
    storeProductId: idText('本店商品').optional(),
    producedAt: text({ instant: true }, { label: '生产日期', instant: '生产日期格式不合法' }).optional(),
  },
  {
    rules: [
      (line, fail) => {
        // Comparing with undefined is enough, since an empty id already fails the field's own
        // minimum length. A RETURN line may leave the product out.
        if (line.action === 'RECEIVE' && line.storeProductId === undefined) fail('绑定入库必须选择本店商品', 'storeProductId')
      },
    ],
  },
)

/**
 * The order here is the order in which missing parts are reported. The const assertion keeps the
 * names literal, so they can index the body with type checking.
 */
const regionFields = ['province', 'city', 'district'] as const

/**
 * The region parts are optional in the shape because a store-owned warehouse may omit them, but a
 * part that is given must not be empty at any level.
 */
const warehouseCreation = strictObject(
  {
    name: text({ min: 1, max: 50 }, { label: '仓库名称', min: '请填写仓库名称', max: '仓库名称最长 50 字' }),
    level: oneOf(warehouseLevels, { label: '仓库级别', catchAll: '仓库级别只能是总仓、区域仓或自营仓' }),
    province: required('所在省', '请选择所在省').optional(),
    city: required('所在市', '请选择所在市').optional(),
    district: required('所在区县', '请选择所在区县').optional(),
    address: text({ max: 200 }, { label: '地址', max: '地址最长 200 字' }).optional(),
    phone: text({ max: 30 }, { label: '联系电话', max: '联系电话最长 30 字' }).optional(),
  },
  {
    rules: [
      // A store's own warehouse lies where the store is; the others must say where they are.
      (body, fail) => {
        if (body.level === 'STORE_OWN') return
        // Tests for falsy rather than undefined, so an empty part counts as missing as well. With
        // province and city given, only district is reported; with none given, all three are.
        for (const field of regionFields) if (!body[field]) fail('请选择所在地区', field)
      },
    ],
  },
)

/**
 * The reference cost may be left out or be 0; only a negative one is refused.
 */
const warehouseGoods = strictObject({
  name: text({ min: 1, max: 100 }, { label: '货品名称', min: '请填写货品名称', max: '货品名称最长 100 字' }),
  spec: text({ min: 1, max: 50 }, { label: '规格', min: '请填写规格', max: '规格最长 50 字' }),
  unit: text({ min: 1, max: 10 }, { label: '单位', min: '请填写单位', max: '单位最长 10 字' }),
  barcode: text({ max: 50 }, { label: '条码', max: '条码最长 50 字' }).optional(),
  unitCost: money({ min: 0 }, { label: '参考进价', type: '参考进价必须是数字', min: '参考进价不能为负' }).optional(),
})

/**
 * Stock can only go up through this body. The message for 0 sends stock-taking losses to the
 * reverse adjustment instead.
 */
const stockIn = strictObject({
  quantity: quantity(
    { positive: true },
    { label: '入库数量', type: '入库数量必须是数字', whole: '入库数量必须是整数', positive: '入库数量必须大于 0;盘亏请走反向调整登记' },
  ),
  note: text({ max: 200 }, { label: '备注', max: '备注最长 200 字' }).optional(),
})

const storeSupply = strictObject({
  storeId: required('门店', '请选择门店'),
  warehouseId: required('主供仓', '请选择主供仓'),
})

/**
 * Both destinations are optional in the shape; kind decides which one must be present and which
 * must be absent.
 */
const transfer = strictObject(
  {
    kind: oneOf(['TO_STORE', 'TO_WAREHOUSE'], { label: '调拨去向', catchAll: '调拨去向只能是门店或另一座仓' }),
    fromWarehouseId: required('发货仓', '请选择发货仓'),
    toStoreId: idText('收货门店').optional(),
    toWarehouseId: idText('收货仓').optional(),
    oneOff: bool({ label: '一次性调拨' }).optional(),
    amount: money({ min: 0 }, { label: '金额', type: '金额必须是数字', min: '金额不能为负' }).optional(),
    settleNote: text({ max: 200 }, { label: '结算说明', max: '结算说明最长 200 字' }).optional(),
    note: text({ max: 200 }, { label: '备注', max: '备注最长 200 字' }).optional(),
    lines: list(transferLine, { min: 1, max: 50 }, { label: '明细', min: '至少填一行仓货', max: '一张单不能超过 50 行' }),
  },
  {
    rules: [
      (body, fail) => {
        // The return at the end of this branch keeps the warehouse checks below from running on a
        // store transfer, which would otherwise be asked for a receiving warehouse.
        if (body.kind === 'TO_STORE') {
          if (body.toStoreId === undefined) fail('仓→店调拨必须选收货门店', 'toStoreId')
          if (body.toWarehouseId !== undefined) fail('仓→店调拨不能再选收货仓', 'toWarehouseId')
          return
        }
        if (body.toWarehouseId === undefined) fail('仓→仓移库必须选收货仓', 'toWarehouseId')
        if (body.toStoreId !== undefined) fail('仓→仓移库不能再选收货门店', 'toStoreId')
        // A missing receiver does not equal a given sender, so it is reported once, by the first
        // check, and not again here.
        if (body.toWarehouseId === body.fromWarehouseId) fail('收货仓不能是发货仓自己', 'toWarehouseId')
      },
    ],
  },
)

// A move between warehouses is received with one confirmation and no lines; a store's receipt must
// decide every line, which only the transfer itself can tell.
const transferReceipt = strictObject({
  lines: list(transferReceiptLine, { min: 1, max: 50 }, { label: '明细', min: '至少处置一行', max: '一张单不能超过 50 行' }).optional(),
})

/**
 * The shape admits a text or a non-empty list for any scope kind; the rule then ties the form to
 * the kind.
 */
const displayStandard = strictObject(
  {
    name: text({ min: 1, max: 100 }, { label: '标准名称', min: '请填写标准名称', max: '标准名称最长 100 字' }),
    scopeKind: oneOf(['INDUSTRY', 'REGION', 'STORES'], { label: '适用范围', catchAll: '适用范围只能是行业/地区/指定门店' }),
    // An industry key or a region text, or the ids of the stores.
    scopeValue: either([idText('适用范围'), list(idText('门店'), { min: 1 }, { label: '适用范围' })], { label: '适用范围' }),
    lines: list(displayStandardLine, { min: 1, max: 50 }, { label: '明细', min: '至少填一行明细', max: '一份标准不能超过 50 行' }),
  },
  {
    rules: [
      (body, fail) => {
        const { scopeKind, scopeValue } = body
        if (scopeKind === 'STORES') {
          if (!Array.isArray(scopeValue)) fail('指定门店范围要给门店 id 清单', 'scopeValue')
          return
        }
        // The type has to be settled first, because the industry lookup below needs a single text.
        // A region gets no further check, so any non-empty text passes.
        if (typeof scopeValue !== 'string') fail('行业/地区范围要给单个取值', 'scopeValue')
        else if (scopeKind === 'INDUSTRY' && !(industryKeys as readonly string[]).includes(scopeValue)) {
          // The lookup is exact, so grain in lower case is refused.
          fail('不是已知的行业取值', 'scopeValue')
        }
      },
    ],
  },
)

/**
 * Leaving storeIds out is allowed, but an empty list is refused.
 */
const distributionPlan = strictObject(
  {
    warehouseId: required('发货仓', '请选择发货仓'),
    standardId: idText('铺货标准').optional(),
    lines: list(displayStandardLine, { min: 1, max: 50 }, { label: '明细', max: '手工行不能超过 50 行' }).optional(),
    storeIds: list(idText('门店'), { min: 1 }, { label: '门店清单', min: '门店清单不能是空数组' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // Together with the next check this demands exactly one source of lines. At most one of
        // the two can fire, and an empty lines array counts as given here because the list's own
        // minimum refuses it.
        if (body.standardId === undefined && body.lines === undefined) fail('要么选一份铺货标准,要么给手工明细行', 'standardId')
        if (body.standardId !== undefined && body.lines !== undefined) fail('选了标准就不要再给手工行,二选一', 'lines')
      },
    ],
  },
)

/**
 * The line list has no minimum, so a check without a standard may omit it or send it empty.
 */
const shelfCheck = strictObject(
  {
    storeId: required('门店', '请选择门店'),
    standardId: idText('铺货标准').optional(),
    lines: list(shelfCheckLine, { max: 50 }, { label: '明细', max: '一次检核不能超过 50 行' }).optional(),
    photos: list(imageReference('检核照片'), { max: 9 }, { label: '检核照片', max: '检核照片最多 9 张' }).optional(),
    conclusion: oneOf(['OK', 'GAP', 'SEVERE'], { label: '结论', catchAll: '结论只能是达标/有缺口/严重缺口三选一' }),
    score: num(
      { whole: true, min: 0, max: 100 },
      { label: '评分', type: '评分必须是数字', whole: '评分必须是整数', min: '评分最低 0', max: '评分最高 100' },
    ).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // The negated length covers both a missing list and an empty one, since undefined and 0
        // are equally falsy.
        if (body.standardId !== undefined && !body.lines?.length) fail('按标准检核必须逐行录入实摆数', 'lines')
      },
    ],
  },
)

/**
 * These strings are the lookup keys, placeholders included, so renaming one breaks lookups by the
 * old text.
 */
export const warehouseContracts = defineContracts('warehouse', {
  'POST /warehouses': warehouseCreation,
  'POST /warehouses/{id}/goods': warehouseGoods,
  'POST /warehouse-goods/{id}/inbound': stockIn,
  'POST /store-supplies': storeSupply,
  'POST /transfers': transfer,
  'POST /transfers/{id}/receive': transferReceipt,
  'POST /distribution/standards': displayStandard,
  'POST /distribution/plans': distributionPlan,
  'POST /shelf-checks': shelfCheck,
})
