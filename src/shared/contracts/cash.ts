import { defineContracts } from './catalogue'
import { paymentMethodField } from './order'
import { bool, dateConverted, list, money, num, oneOf, openObject, strictObject, text, withDefault } from './rules'

// Cashier shifts, supplier payments with the purchase documents they settle, payable due dates, expenses
// and their voids; and the print layout, the content of a print template.

const shiftOpen = openObject({
  openingFloat: withDefault(money({ min: 0, max: 999999 }, { label: '备用金', min: '备用金不能为负', max: '备用金最多 999999 元' }), 0),
  openedAt: dateConverted({ label: '开班时间' }),
})

const shiftClose = openObject({
  countedCash: money({ min: 0 }, { label: '实点现金', min: '实点现金不能为负' }),
  closedAt: dateConverted({ label: '交班时间' }),
  note: text({ trim: true, max: 50 }, { label: '备注', max: '备注最多 50 字' }).optional(),
})

// The allocations are not summed against the amount; what is left over stays as an advance.
const supplierPayment = openObject({
  supplierId: text({ min: 1 }, { label: '供应商', min: '请选付给哪家供应商' }),
  amount: money(
    { positive: true },
    { label: '付款金额', type: '付款金额必须是数字', positive: '付款金额必须大于 0', max: '付款金额超出上限' },
  ),
  method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '付款方式不对', '付款方式'),
  note: text({ trim: true, max: 200 }, { label: '备注', max: '备注最多 200 字' }).optional(),
  allocations: list(
    openObject({
      purchaseId: text({ min: 1 }, { label: '进货单', min: '缺少进货单' }),
      appliedAmount: money({ positive: true }, { label: '冲抵金额', type: '冲抵金额必须是数字', positive: '每笔冲抵必须大于 0' }),
    }),
    { min: 1 },
    { label: '冲抵明细', min: '至少要冲抵一张进货单' },
  ).optional(),
})

const payableDueDate = openObject({
  dueDate: text({ instant: true }, { label: '该付日', instant: '该付日格式不对' }),
  note: text({ trim: true, max: 200 }, { label: '说明', max: '说明最多 200 字' }).optional(),
})

// "Other" says nothing on its own, so it must come with a note.
const expense = openObject(
  {
    expenseDay: text({ instant: true }, { label: '发生日期', instant: '发生日期格式不对' }),
    amount: money({ positive: true }, { label: '金额', type: '金额必须是数字', positive: '金额必须大于 0', max: '金额超出上限' }),
    category: oneOf(['RENT', 'UTILITIES', 'WAGES', 'FREIGHT', 'CAMPAIGN', 'OTHER'], { label: '费用分类', type: '费用分类不在可选项里' }),
    note: text({ trim: true, max: 200 }, { label: '说明', max: '说明最多 200 字' }).optional(),
    // How it was paid, when it went out through the till; absent: not from the drawer.
    method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '付款方式不对', '付款方式').optional(),
  },
  {
    rules: [
      (body, fail) => {
        if (body.category === 'OTHER' && !body.note) fail('选「其它」要写清楚是什么开销', 'note')
      },
    ],
  },
)

const voidReason = openObject({
  reason: text({ trim: true, min: 1, max: 200 }, { label: '原因', min: '请写明原因' }),
})

/** The document types that have print templates, in the order the template screens list them. */
export const printDocTypes = ['shiftReceipt', 'quotation', 'contract', 'kitchenTicket'] as const

export type PrintDocType = (typeof printDocTypes)[number]

export const printLayoutLimits = {
  regions: 24,
  regionText: 200,
  headerTitle: 30,
  signatureLabel: 20,
  marginMm: 40,
  copies: 5,
} as const

// What a region shows depends on its kind, but the layout does not tie `field` or `text` to the kind: an
// unused one is ignored when printing.
const layoutRegion = strictObject({
  kind: oneOf(['field', 'lines', 'text', 'rule', 'blank'], { label: '区块类型' }),
  field: text({ min: 1, max: 60 }, { label: '字段' }).optional(),
  text: text({ max: printLayoutLimits.regionText }, { label: '文字' }).optional(),
  label: text({ max: 40 }, { label: '标题' }).optional(),
  size: oneOf(['sm', 'md', 'lg'], { label: '字号' }).optional(),
  bold: bool({ label: '加粗' }).optional(),
  align: oneOf(['left', 'center', 'right'], { label: '对齐' }).optional(),
})

const margin = num({ min: 0, max: printLayoutLimits.marginMm }, { label: '页边距' })

/** `PrintLayout`: the content of a print template. */
export const printLayout = strictObject({
  paper: oneOf(['58mm', '80mm', '241mm', 'A5', 'A4'], { label: '纸张' }),
  orientation: oneOf(['portrait', 'landscape'], { label: '方向' }),
  margins: strictObject({ top: margin, right: margin, bottom: margin, left: margin }, { messages: { label: '页边距' } }),
  feed: oneOf(['sheet', 'continuous'], { label: '走纸方式' }),
  copies: num({ whole: true, min: 1, max: printLayoutLimits.copies }, { label: '打印份数' }),
  header: strictObject(
    {
      title: text({ min: 1, max: printLayoutLimits.headerTitle }, { label: '抬头' }),
      showDocNo: bool({ label: '显示单号' }),
      showStoreName: bool({ label: '显示店名' }),
      showOperator: bool({ label: '显示经手人' }),
      showDateTime: bool({ label: '显示时间' }),
    },
    { messages: { label: '页头' } },
  ),
  regions: list(layoutRegion, { min: 1, max: printLayoutLimits.regions }, { label: '区块' }),
  footer: strictObject(
    {
      signature: bool({ label: '签名栏' }),
      signatureLabel: text({ max: printLayoutLimits.signatureLabel }, { label: '签名栏文字' }),
      remark: bool({ label: '备注栏' }),
    },
    { messages: { label: '页脚' } },
  ),
})

export const cashContracts = defineContracts('cash', {
  'POST /shifts/open': shiftOpen,
  'POST /shifts/{id}/close': shiftClose,
  'POST /payables/payments': supplierPayment,
  'PUT /payables/{id}/due-date': payableDueDate,
  'POST /expenses': expense,
  'POST /payables/payments/{id}/void': voidReason,
  'POST /expenses/{id}/void': voidReason,
  'print layout': printLayout,
})
