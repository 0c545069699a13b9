/*
 * Declares what each contract desk request may carry, and refuses combinations of fields that
 * contradict each other. Small field rules are assembled into strict shapes, and a shape whose
 * fields depend on one another adds rules that compare them and report through `fail`, usually
 * naming the field to blame. The shapes hold no state and look nothing up, so an id is only
 * checked as text here. The table at the end ties each shape to its method and path; shapes for
 * GET sit under `query`, the others are bodies.
 */
import { contractFileCategories, contractKindLabels, contractKinds, dealNoteMax } from '../dictionaries/deals'
import { controlTypeLabelLine, formControlTypes, isChoiceControl } from '../dictionaries/form'
import { defineContracts } from './catalogue'
import { NewPartyFields, dealDateField, dealMoneyField, flagParam, pageParam } from './deal-fields'
import { checkDealParty } from './quotation'
import { bool, list, num, oneOf, quantity, strictObject, text, withDefault } from './rules'

// The contract desk: templates with clauses and placeholder fields, the contract with its pricing basis,
// linked quotations and payment milestones, status changes, lists, opening a sales order from a quotation
// or a contract, and the files kept for a contract. Every body is strict.

const idText = (label: string) => text({ min: 1 }, { label })
/**
 * The order of the parameters matters when only one is changed: `trimmedUpTo(60, undefined,
 * '关键字')` sets the label and keeps the general message for a text that is too long. The result is
 * already optional, so callers don't add that themselves.
 */
const trimmedUpTo = (max: number, message?: string, label = '备注') =>
  text({ trim: true, max, multiline: true }, message === undefined ? { label } : { label, max: message }).optional()

const templateClause = strictObject({
  text: text({ trim: true, min: 1, max: 500, multiline: true }, { label: '条款', min: '条款段落不能是空的', max: '一条条款最多 500 字' }),
})

/**
 * A field to be filled in when a contract is written from the template. The list rule for
 * `options` already refuses an empty list, but it can't know whether the control needs one, so the
 * rule below compares the two.
 */
const placeholderField = strictObject(
  {
    key: text({ trim: true, min: 1, max: 40 }, { label: '键名', min: '字段要有键名', max: '键名最多 40 字' }),
    label: text({ trim: true, min: 1, max: 40 }, { label: '显示名', min: '字段要有显示名' }),
    control: oneOf(formControlTypes, { label: '控件类型', catchAll: `控件类型不在白名单:${controlTypeLabelLine}` }),
    options: list(text({ trim: true, min: 1 }, { label: '候选取值' }), { min: 1, max: 50 }, { label: '候选取值' }).optional(),
    required: bool({ label: '必填' }).optional(),
  },
  {
    rules: [
      (field, fail) => {
        // A missing list counts as 0, so a choice control without `options` fails the first test,
        // and another control passes as long as it sends none. The two tests exclude each other,
        // so at most one problem is reported.
        const optionCount = field.options?.length ?? 0
        if (isChoiceControl(field.control) && optionCount === 0) fail(`${field.control} 控件要给出候选取值`, 'options')
        if (!isChoiceControl(field.control) && optionCount > 0) fail('只有单选与多选需要候选取值', 'options')
      },
    ],
  },
)

/**
 * Creating and replacing a template share this shape, so an update sends the name, clauses and
 * fields again. At least one clause is needed, while `fields` must be present but may be empty.
 * `kind` is free text here, unlike the `category` of a contract, which comes from a fixed list.
 */
const contractTemplate = strictObject(
  {
    name: text({ trim: true, min: 1, max: 40 }, { label: '模板名', min: '模板要有名字,比如「车队月结」', max: '模板名最多 40 字' }),
    kind: text({ trim: true, max: 20 }, { label: '合同种类' }).nullish(),
    clauses: list(templateClause, { min: 1, max: 40 }, { label: '条款', min: '至少写一条条款', max: '条款段落最多 40 条' }),
    fields: list(placeholderField, { max: 30 }, { label: '占位字段', max: '占位字段最多 30 个' }),
    isActive: bool({ label: '启用' }).optional(),
  },
  {
    rules: [
      (template, fail) => {
        // Values are matched to fields by key, so a key may occur once per template. Each repeat
        // is reported: keys a, b, a, a give two problems, both on `fields`.
        const seen = new Set<string>()
        for (const field of template.fields) {
          if (seen.has(field.key)) fail(`字段键名「${field.key}」重复了`, 'fields')
          seen.add(field.key)
        }
      },
    ],
  },
)

const templateList = strictObject({
  includeInactive: flagParam,
  page: pageParam(1),
  pageSize: pageParam(20),
})

/**
 * One payment step of a contract. `plannedAt` may be left out or null, but an empty text is still
 * refused, because the day rule asks for a day to be chosen.
 */
const paymentMilestone = strictObject({
  name: text({ trim: true, min: 1, max: 20 }, { label: '节点名', min: '节点要有名字', max: '节点名最多 20 字' }),
  kind: oneOf(['PREPAY', 'PROGRESS', 'FINAL', 'RETENTION'], { label: '节点类型' }),
  amount: dealMoneyField('节点金额'),
  plannedAt: dealDateField('节点计划日').nullish(),
  dueAfterAccept: bool({ label: '验收后付' }).optional(),
})

/**
 * Built once from the dictionary, so a kind added there also shows up in the refusal message of
 * `category`.
 */
const contractKindLine = contractKinds.map((kind) => contractKindLabels[kind]).join(' / ')

/**
 * The body that creates a contract. Most fields are optional on their own; what a given contract
 * really needs depends on `pricingBasis` and is settled by the rules at the end.
 */
const contract = strictObject(
  {
    pricingBasis: oneOf(['TOTAL', 'UNIT', 'FRAMEWORK'], { label: '计价方式' }),
    category: oneOf(contractKinds, { label: '合同种类', catchAll: `合同种类只能从「${contractKindLine}」里选` }).optional(),
    quotationIds: list(idText('报价'), { max: 50 }, { label: '关联报价' }).optional(),
    partyId: idText('单位客户').optional(),
    newParty: NewPartyFields.optional(),
    contactMemberId: idText('联系人').optional(),
    templateId: idText('合同模板').nullish(),
    fieldValues: list(
      strictObject({
        key: text({ trim: true, min: 1, max: 40 }, { label: '字段' }),
        value: text({ trim: true, max: 500, multiline: true }, { label: '字段内容' }),
      }),
      {},
      { label: '合同字段' },
    ).optional(),
    amount: dealMoneyField('合同金额').nullish(),
    workDays: num({ whole: true, min: 1 }, { label: '工期天数' }).nullish(),
    signedDay: dealDateField('签订日期').nullish(),
    startsAt: dealDateField('起始日').nullish(),
    endsAt: dealDateField('结束日').nullish(),
    milestones: list(paymentMilestone, { max: 12 }, { label: '付款节点', max: '付款节点最多 12 个' }).optional(),
    contractNo: trimmedUpTo(32, '合同编号最多 32 字', '合同编号'),
    note: trimmedUpTo(dealNoteMax),
  },
  {
    rules: [
      checkDealParty,
      // The pricing basis decides how many accepted quotations the contract stands on and where its amount comes from.
      (body, fail) => {
        // A list left out counts as no quotation. TOTAL needs exactly 1, UNIT at least 1,
        // FRAMEWORK 0 or 1. So with two ids, TOTAL and FRAMEWORK each report a problem on
        // `quotationIds`, and UNIT passes.
        const quotationCount = body.quotationIds?.length ?? 0
        if (body.pricingBasis === 'TOTAL' && quotationCount !== 1) {
          fail('总价包干合同必须且只能关联一张已接受的报价,金额按它落定', 'quotationIds')
        }
        if (body.pricingBasis === 'UNIT' && quotationCount === 0) {
          fail('固定单价合同要关联一张已接受的报价作为单价来源', 'quotationIds')
        }
        // Null and left out both mean that no amount was typed, so both pass. An amount of 0 is a
        // typed amount and is refused like any other. This is independent of the count above, so
        // one body can get both problems.
        if (body.pricingBasis === 'TOTAL' && body.amount !== undefined && body.amount !== null) {
          fail('总价包干合同的金额来自所绑报价,不接受手填', 'amount')
        }
        if (body.pricingBasis === 'FRAMEWORK' && quotationCount > 1) {
          fail('框架 / 年包合同按期限与单价表结算,报价请逐次另挂', 'quotationIds')
        }
      },
      (body, fail) => {
        // The days are texts of the form YYYY-MM-DD, whose alphabetical order is also their order
        // in time: '2024-02-01' < '2024-03-01' holds without making dates. Another day format
        // would break this. If either day is missing or null there is nothing to compare.
        const { startsAt, endsAt } = body
        if (startsAt != null && endsAt != null && endsAt < startsAt) fail('结束日必须晚于起始日', 'endsAt')
      },
    ],
  },
)

/**
 * PENDING_SIGN is absent, so no request can put a contract back to waiting for signature.
 * PERFORMING is listed but refused by the rule below, which gives the caller the reason instead of
 * the general list of statuses.
 */
const contractStatusChange = strictObject(
  {
    status: oneOf(['SIGNED', 'PERFORMING', 'COMPLETED', 'TERMINATED', 'VOIDED'], {
      label: '状态',
      catchAll: '状态只能置为已签 / 履行中 / 完结 / 已终止 / 作废',
    }),
    terminatedAt: dealDateField('终止日期').optional(),
    terminatedReason: trimmedUpTo(200, '终止原因最多 200 字', '终止原因'),
    note: trimmedUpTo(dealNoteMax),
  },
  {
    rules: [
      (body, fail) => {
        // An empty reason counts as none: it doesn't satisfy TERMINATED, and a form that sends the
        // empty field along with another status isn't refused for it.
        const hasReason = body.terminatedReason !== undefined && body.terminatedReason !== ''
        if (body.status === 'TERMINATED') {
          if (body.terminatedAt === undefined) fail('终止合同要填终止日期', 'terminatedAt')
          if (!hasReason) fail('终止合同要写明原因(解除、撤场、甲方叫停或纠纷收场)', 'terminatedReason')
        } else if (body.terminatedAt !== undefined || hasReason) {
          fail('终止日期与原因只在置为已终止时给', 'status')
        }
        // A contract starts performing when the first order is taken against it, never by hand.
        if (body.status === 'PERFORMING') fail('「履行中」由据合同开出第一张订单时自动推进,不接受手工置', 'status')
      },
    ],
  },
)

/**
 * Filters for the list. Unlike the status change, PENDING_SIGN is allowed here, since contracts
 * waiting for signature can be searched for.
 */
const contractList = strictObject({
  kw: trimmedUpTo(60, undefined, '关键字'),
  status: oneOf(['PENDING_SIGN', 'SIGNED', 'PERFORMING', 'COMPLETED', 'TERMINATED', 'VOIDED'], { label: '状态' }).optional(),
  partyId: idText('单位客户').optional(),
  page: pageParam(1),
  pageSize: pageParam(20),
})

/**
 * A line needs at least one source, a quotation line or a product, and may name both. The problem
 * is reported without a field, because neither id alone is at fault.
 */
const intakeLine = strictObject(
  {
    quotationItemId: idText('报价行').optional(),
    productId: idText('商品').optional(),
    quantity: quantity({ min: 1 }, { label: '数量', type: '数量要是整数', whole: '数量要是整件', min: '数量至少 1' }),
    unitPrice: dealMoneyField('单价').optional(),
    staffId: idText('技师').optional(),
  },
  {
    rules: [
      (line, fail) => {
        if (line.quotationItemId === undefined && line.productId === undefined) {
          fail('每一行要么来自报价行,要么指定本店商品')
        }
      },
    ],
  },
)

/**
 * The order must have at least one line, and the payment method falls back to CASH when left out.
 * `dueDate` is an instant, not a plain day like the dates of a contract.
 */
const orderIntake = strictObject({
  quotationId: idText('报价').optional(),
  contractId: idText('合同').optional(),
  lines: list(intakeLine, { min: 1 }, { label: '订单明细', min: '至少要开一行' }),
  memberId: idText('会员').optional(),
  paymentMethod: withDefault(oneOf(['CASH', 'WECHAT', 'CREDIT', 'CARD_BALANCE'], { label: '付款方式' }), 'CASH'),
  dueDate: text({ instant: true }, { label: '到期日', instant: '到期日格式不对' }).optional(),
  note: trimmedUpTo(dealNoteMax),
})

// These travel as the text fields of a multipart form beside the file, so the flag is read from its text.
const contractFileFields = strictObject({
  contractId: text({ min: 1 }, { label: '合同', min: '资料要挂在一份合同下,请先选或先建一份合同' }),
  category: oneOf(contractFileCategories, { label: '资料类别' }),
  revision: text({ trim: true, min: 1, max: 20 }, { label: '版次', min: '版次要写清,比如「Rev A」或「1.2」', max: '版次最多 20 字' }),
  confirmAnother: flagParam,
  note: trimmedUpTo(200),
})

/**
 * Voiding goes through DELETE but still carries a body, because the reason is required.
 */
const contractFileVoid = strictObject({
  reason: text({ trim: true, min: 1, max: 200, multiline: true }, { label: '作废原因', min: '作废要写明原因' }),
})

const contractFileList = strictObject({
  contractId: idText('合同'),
  category: oneOf(contractFileCategories, { label: '资料类别' }).optional(),
})

/**
 * Here `isActive` is required, unlike in the template itself: a switch that doesn't say which way
 * would mean nothing.
 */
const templateSwitch = strictObject({ isActive: bool({ required: '要说清启用还是停用', type: '启用状态要给成是或否' }) })

// Marking the revision that counts carries nothing.
const emptyBody = strictObject({})

export const contractContracts = defineContracts('contract', {
  'POST /contract-templates': contractTemplate,
  'PUT /contract-templates/{id}': contractTemplate,
  'PATCH /contract-templates/{id}/active': templateSwitch,
  'POST /contract-files/{id}/current': emptyBody,
  'GET /contract-templates': { query: templateList },
  'POST /contracts': contract,
  'PATCH /contracts/{id}/status': contractStatusChange,
  'GET /contracts': { query: contractList },
  'POST /intake/orders': orderIntake,
  'POST /contract-files': contractFileFields,
  'DELETE /contract-files/{id}': contractFileVoid,
  'GET /contract-files': { query: contractFileList },
})
