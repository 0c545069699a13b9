import { defineContracts } from './catalogue'
import { anyValue, bool, list, money, num, oneOf, openObject, strictObject, text, withDefault, type Fail, type Rule } from './rules'
import { dayTextPattern, documentDate } from './shared-field-rules'

// Licences, certificates and bills tied to what holds them; the rights of an open API credential; and
// what a store's own systems send through the open API: their transactions, one by one or in batches, and
// the queries that read them back by business day.

const subjectKindLabels = {
  STORE: '本店',
  CLERK: '店员',
  STAFF: '技师',
  SUPPLIER: '供货方',
  BATCH: '批次',
  PRODUCT: '商品',
} as const

type SubjectKind = keyof typeof subjectKindLabels

const subjectKinds = Object.keys(subjectKindLabels) as [SubjectKind, ...SubjectKind[]]

// Which holders a kind of document belongs on: a health certificate is a person's, a business licence a
// firm's, an inspection report a batch's or a product's.
const documentKinds = {
  LICENSE: { label: '营业执照', heldBy: ['STORE', 'SUPPLIER'] },
  PERMIT: { label: '经营/流通许可证', heldBy: ['STORE', 'SUPPLIER'] },
  HEALTH: { label: '健康证', heldBy: ['CLERK', 'STAFF'] },
  INSPECTION: { label: '检验与合格证明', heldBy: ['BATCH', 'PRODUCT'] },
  OTHER: { label: '其它', heldBy: subjectKinds },
} as const satisfies Record<string, { label: string; heldBy: readonly SubjectKind[] }>

type DocumentKind = keyof typeof documentKinds

const documentKindKeys = Object.keys(documentKinds) as [DocumentKind, ...DocumentKind[]]

const documentRecord = openObject(
  {
    subjectKind: oneOf(subjectKinds, { label: '持证对象' }),
    subjectId: text({ trim: true, min: 1 }, { label: '持证对象', min: '得说清这张证挂在谁身上' }),
    docKind: oneOf(documentKindKeys, { label: '证照类型' }),
    name: text({ trim: true, min: 1, max: 50 }, { label: '名称', min: '给它起个名,比如「食品经营许可证」', max: '名称最多 50 字' }),
    number: text({ trim: true, max: 60 }, { label: '编号', max: '编号最多 60 字' }).nullish(),
    issuer: text({ trim: true, max: 60 }, { label: '签发机关', max: '签发机关最多 60 字' }).nullish(),
    validFrom: documentDate('起始日').nullish(),
    expiresAt: documentDate('到期日').nullish(),
    // The key rule below says what a line break in a key means, in its own words.
    photo: text({ trim: true, max: 300, multiline: true }, { label: '照片' }).nullish(),
    note: text({ trim: true, max: 50, multiline: true }, { label: '备注', max: '备注最多 50 字' }).nullish(),
  },
  {
    rules: [
      (record, fail) => {
        const kind = documentKinds[record.docKind]
        if (!(kind.heldBy as readonly SubjectKind[]).includes(record.subjectKind)) {
          fail(`${kind.label}挂不到${subjectKindLabels[record.subjectKind]}身上`, 'docKind')
        }
      },
      (record, fail) => {
        const { validFrom, expiresAt } = record
        if (validFrom && expiresAt && expiresAt.getTime() <= validFrom.getTime()) fail('到期日必须晚于起始日', 'expiresAt')
      },
      (record, fail) => {
        if (record.photo && /[\r\n]/.test(record.photo)) fail('照片只能是对象键,不能带换行', 'photo')
      },
    ],
  },
)

const credentialRights = strictObject(
  {
    canUpload: withDefault(bool({ label: '上传权限' }), false),
    canRead: withDefault(bool({ label: '读取权限' }), false),
  },
  { rules: [(rights, fail) => !rights.canUpload && !rights.canRead && fail('至少勾选一项权限')] },
)

/** How an open API transaction was paid, in the order of the dictionary the API answers. */
export const openApiPaymentMethods = [
  { key: 'CASH', label: '现金' },
  { key: 'WECHAT', label: '微信' },
  { key: 'CREDIT', label: '赊账' },
  { key: 'CARD_BALANCE', label: '卡内余额' },
  { key: 'WECHAT_TRANSFER', label: '微信转账' },
  { key: 'ALIPAY_TRANSFER', label: '支付宝转账' },
] as const

const methodKeys = openApiPaymentMethods.map((method) => method.key) as unknown as [
  (typeof openApiPaymentMethods)[number]['key'],
  ...(typeof openApiPaymentMethods)[number]['key'][],
]

const businessDay = text(
  { pattern: dayTextPattern },
  { label: '营业日', required: '营业日必填', pattern: '营业日必须是 YYYY-MM-DD,不接受带时刻或时区偏移的写法' },
)

const tradeInstant = text(
  { pattern: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/ },
  { label: '交易时刻', pattern: '交易时刻必须是带时区偏移的 ISO 8601,例如 2026-11-07T09:30:00+08:00' },
)

const listPage = {
  page: withDefault(num({ convert: true, whole: true, min: 1 }, { label: '页码' }), 1),
  pageSize: withDefault(num({ convert: true, whole: true, min: 1, max: 100 }, { label: '分页大小', max: '分页大小最大 100' }), 20),
}

// Amounts are taken as sent: one with more than two decimals is refused rather than rounded.
const paymentRecord = strictObject({
  externalId: text(
    { pattern: /^[A-Za-z0-9._@:/+-]{1,64}$/ },
    { label: '外部单号', required: '外部单号必填', pattern: '外部单号只能是 1~64 位字母数字与 . _ @ : / + -' },
  ),
  businessDate: businessDay,
  occurredAt: tradeInstant.optional(),
  amount: money(
    { min: 0, max: 99999999.99 },
    {
      label: '金额',
      type: '金额必须是数字',
      min: '金额不能是负数',
      max: '金额不得超过 99999999.99',
      decimals: '金额最多两位小数,系统不会替你四舍五入',
    },
  ),
  method: oneOf(methodKeys, { label: '支付方式', catchAll: `支付方式只能取 ${methodKeys.join(' / ')},可先调字典接口确认` }),
  memo: text({ max: 200 }, { label: '备注', max: '备注最多 200 字' }).optional(),
})

const batchItems = <R extends Rule>(item: R) =>
  list(item, { min: 1, max: 100 }, { label: '批量', min: '批量至少一条', max: '单次批量最多 100 条' })

const paymentBatch = strictObject({ items: batchItems(paymentRecord) })

// Only the size of the batch is checked here, not its items.
const rawPaymentBatch = strictObject({ items: batchItems(anyValue()) })

const dayMs = 24 * 60 * 60 * 1000

function dayNumber(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / dayMs : Number.NaN
}

// YYYY-MM-DD texts order like the days they name. A reversed range is reported as such and not as too long.
function checkDayRange(from: string, to: string, fail: Fail, reversedMessage: string): void {
  if (from > to) fail(reversedMessage)
  const span = dayNumber(to) - dayNumber(from) + 1
  if (!(span <= 31)) fail('单次查询区间最多跨 31 天')
}

const queryByDays = strictObject(
  { from: businessDay, to: businessDay, ...listPage },
  { rules: [(query, fail) => checkDayRange(query.from, query.to, fail, '起始营业日不能晚于结束营业日')] },
)

const querySince = strictObject({ since: tradeInstant.optional(), ...listPage })

const combinedQuery = strictObject(
  { since: tradeInstant.optional(), from: businessDay.optional(), to: businessDay.optional(), ...listPage },
  {
    rules: [
      (query, fail) => {
        if (query.from !== undefined && query.to !== undefined) checkDayRange(query.from, query.to, fail, '起始日期不能晚于结束日期')
      },
    ],
  },
)

export const documentsContracts = defineContracts('documents', {
  'POST /documents': documentRecord,
  'POST /store/open-api/credentials': credentialRights,
  // The store's own systems send these through the open API; no screen of this client does.
  'open API: one transaction': paymentRecord,
  'open API: batch of transactions': paymentBatch,
  'open API: raw batch of transactions': rawPaymentBatch,
  'open API: query by business days': { query: queryByDays },
  'open API: query since an instant': { query: querySince },
  'open API: combined query': { query: combinedQuery },
})
