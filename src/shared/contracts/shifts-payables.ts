import { defineContracts } from './catalogue'
import { paymentMethodField } from './orders'
import { bool, dateConverted, list, num, oneOf, openObject, strictObject, text, withDefault } from './rules'

// Cashier shifts, supplier payments with the purchase documents they settle, payable due dates, expenses
// and their voids; and the print layout, the content of a print template.

const moneyMax = 99999999.99

const shiftOpen = openObject({
  openingFloat: withDefault(num({ min: 0, max: 999999 }, { min: '备用金不能为负', max: '备用金最多 999999 元' }), 0),
  openedAt: dateConverted(),
})

const shiftClose = openObject({
  countedCash: num({ min: 0 }, { min: '实点现金不能为负' }),
  closedAt: dateConverted(),
  note: text({ trim: true, max: 50 }, { max: '备注最多 50 字' }).optional(),
})

// The allocations are not summed against the amount; what is left over stays as an advance.
const supplierPayment = openObject({
  supplierId: text({ min: 1 }, { min: '请选付给哪家供应商' }),
  amount: num(
    { positive: true, max: moneyMax },
    { type: '付款金额必须是数字', positive: '付款金额必须大于 0', max: '付款金额超出上限' },
  ),
  method: paymentMethodField(['CASH', 'WECHAT', 'WECHAT_TRANSFER', 'ALIPAY_TRANSFER'], '付款方式不对'),
  note: text({ trim: true, max: 200 }, { max: '备注最多 200 字' }).optional(),
  allocations: list(
    openObject({
      purchaseId: text({ min: 1 }, { min: '缺少进货单' }),
      appliedAmount: num({ positive: true }, { type: '冲抵金额必须是数字', positive: '每笔冲抵必须大于 0' }),
    }),
    { min: 1 },
    { min: '至少要冲抵一张进货单' },
  ).optional(),
})

const payableDueDate = openObject({
  dueDate: text({ instant: true }, { instant: '该付日格式不对' }),
  note: text({ trim: true, max: 200 }, { max: '说明最多 200 字' }).optional(),
})

// "Other" says nothing on its own, so it must come with a note.
const expense = openObject(
  {
    expenseDay: text({ instant: true }, { instant: '发生日期格式不对' }),
    amount: num({ positive: true, max: moneyMax }, { type: '金额必须是数字', positive: '金额必须大于 0', max: '金额超出上限' }),
    category: oneOf(['RENT', 'UTILITIES', 'WAGES', 'FREIGHT', 'CAMPAIGN', 'OTHER'], { type: '费用分类不在可选项里' }),
    note: text({ trim: true, max: 200 }, { max: '说明最多 200 字' }).optional(),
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
  reason: text({ trim: true, min: 1, max: 200 }, { min: '请写明原因' }),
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
  kind: oneOf(['field', 'lines', 'text', 'rule', 'blank']),
  field: text({ min: 1, max: 60 }).optional(),
  text: text({ max: printLayoutLimits.regionText }).optional(),
  label: text({ max: 40 }).optional(),
  size: oneOf(['sm', 'md', 'lg']).optional(),
  bold: bool().optional(),
  align: oneOf(['left', 'center', 'right']).optional(),
})

const margin = num({ min: 0, max: printLayoutLimits.marginMm })

/** `PrintLayout`: the content of a print template. */
export const printLayout = strictObject({
  paper: oneOf(['58mm', '80mm', '241mm', 'A5', 'A4']),
  orientation: oneOf(['portrait', 'landscape']),
  margins: strictObject({ top: margin, right: margin, bottom: margin, left: margin }),
  feed: oneOf(['sheet', 'continuous']),
  copies: num({ whole: true, min: 1, max: printLayoutLimits.copies }),
  header: strictObject({
    title: text({ min: 1, max: printLayoutLimits.headerTitle }),
    showDocNo: bool(),
    showStoreName: bool(),
    showOperator: bool(),
    showDateTime: bool(),
  }),
  regions: list(layoutRegion, { min: 1, max: printLayoutLimits.regions }),
  footer: strictObject({
    signature: bool(),
    signatureLabel: text({ max: printLayoutLimits.signatureLabel }),
    remark: bool(),
  }),
})

export const shiftsPayablesContracts = defineContracts('shifts-payables', {
  'POST /shifts/open': shiftOpen,
  'POST /shifts/{id}/close': shiftClose,
  'POST /payables/payments': supplierPayment,
  'PUT /payables/{id}/due-date': payableDueDate,
  'POST /expenses': expense,
  'POST /payables/payments/{id}/void': voidReason,
  'POST /expenses/{id}/void': voidReason,
  'print layout': printLayout,
})
