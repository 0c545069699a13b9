import { dealMoneyMax } from '../dictionaries/deals'
import { bool, convertedFirst, money, quantity, strictObject, text, withDefault } from './rules'
import { dayTextPattern, pageParam } from './shared-field-rules'

// The field rules that the deal contracts share: unit customers, quotations, contracts and invoices are
// built from these pieces so that a day, an amount or a party reads the same wherever it is sent.

export { pageParam }

/** A plain day "YYYY-MM-DD"; the label names the field in the message. A day left out is told as missing, not as a format. */
export function dealDateField(label: string) {
  return text(
    {
      checks: [
        [(day) => day !== '', `${label}还没选:点「${label}」选一天`],
        [(day) => day === '' || dayTextPattern.test(day), `${label}要给成 YYYY-MM-DD`],
      ],
    },
    { label },
  )
}

/**
 * An amount in yuan, in whole cents. Nothing is rounded on the way in: an amount with more decimals is
 * refused, so that what the user typed is what gets booked. With `positive`, an amount of 0 (or one that
 * comes to 0 fen) is refused with that message.
 */
export function dealMoneyField(label: string, positive?: string) {
  return money(
    { min: 0, max: dealMoneyMax, positive: positive !== undefined },
    {
      label,
      type: `${label}必须是数字`,
      min: `${label}不能是负数`,
      max: `${label}超出系统上限`,
      decimals: `${label}最多两位小数,系统不会替你四舍五入`,
      ...(positive === undefined ? {} : { positive }),
    },
  )
}

// Query flags arrive as text; only the two words (or real booleans) mean anything, so "1" or "yes" is refused
// rather than guessed.
function flagValue(raw: unknown): unknown {
  if (raw === undefined || raw === null || raw === '') return undefined
  if (raw === true || raw === 'true') return true
  if (raw === false || raw === 'false') return false
  return raw
}

/** An optional boolean query parameter: "true" and "false" are read, blank counts as not given. */
export const flagParam = convertedFirst(flagValue, bool({ label: '筛选' }).optional()).optional()

// A credit code of blanks only means "not given"; the back end keeps null for it either way.
function blankToNull(raw: unknown): unknown {
  return typeof raw === 'string' && raw.trim() === '' ? null : raw
}

const taxNo = withDefault(
  convertedFirst(
    blankToNull,
    text({ trim: true, pattern: /^[0-9A-Z]{18}$/ }, { label: '税号', pattern: '统一社会信用代码应是 18 位大写字母与数字' }).nullable(),
  ),
  null,
)

const shortText = (label: string, max: number, messages: { max?: string } = {}, multiline = false) =>
  text({ trim: true, max, multiline }, { label, ...messages }).nullish()

/** The fields of a unit customer; spread them into a contract. */
export const PartyFields = {
  name: text({ trim: true, min: 1, max: 60 }, { label: '单位名称', min: '单位名称得填', max: '单位名称最多 60 字' }),
  taxNo,
  invoiceTitle: shortText('开票抬头', 60),
  bankName: shortText('开户行', 60),
  bankAccount: shortText('银行账号', 40),
  address: shortText('地址', 120),
  contactName: shortText('联系人', 30),
  contactPhone: shortText('联系人电话', 20),
  note: shortText('备注', 200, { max: '备注最多 200 字' }, true),
}

/** A unit customer named on the spot inside a quotation or a contract. */
export const NewPartyFields = strictObject(
  {
    name: PartyFields.name,
    taxNo: PartyFields.taxNo,
    contactName: PartyFields.contactName,
    contactPhone: PartyFields.contactPhone,
  },
  { messages: { label: '新单位客户' } },
)

/** One line of a quotation: a product of the store, whole pieces as at the counter, a price in cents. */
export const QuotationLineFields = strictObject({
  productId: text({ min: 1 }, { label: '商品', min: '行要从本店商品里选' }),
  quantity: quantity(
    { min: 1 },
    { label: '数量', type: '数量要是整数', whole: '数量要是整件,与开单同口径', min: '数量至少 1' },
  ),
  unitPrice: dealMoneyField('单价'),
})
