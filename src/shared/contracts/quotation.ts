import {
  dealNoteMax,
  quotationConcessions,
  quotationRejectReasonLabels,
  quotationRejectReasons,
  quotationStages,
} from '../dictionaries/deals'
import { defineContracts } from './catalogue'
import { NewPartyFields, QuotationLineFields, dealDateField, pageParam } from './deal-fields'
import { bool, extend, list, num, oneOf, strictObject, text, type Fail } from './rules'

// The quotation desk: a quotation for a registered unit customer or one named on the spot, its void and
// reissue, outcome, loss reason, follow-up stage, hand-over, sending, review and the list. Every body is
// strict, so a misspelt field or filter is refused instead of silently ignored.

const idText = (label: string) => text({ min: 1 }, { label })
const noteText = (max: number, message?: string, label = '备注') =>
  text({ trim: true, max, multiline: true }, message === undefined ? { label } : { label, max: message }).optional()

/**
 * The counter-party of a quotation or a contract: either a registered unit customer or one named on the
 * spot, never both and never neither. Reports at most one problem, at `partyId`.
 */
export function checkDealParty(body: { partyId?: string; newParty?: unknown }, fail: Fail): void {
  const hasParty = body.partyId !== undefined
  const hasNewParty = body.newParty !== undefined
  if (hasParty && hasNewParty) fail('甲方只能选一个:已登记的客户或当场新建,不能同时给', 'partyId')
  else if (!hasParty && !hasNewParty) fail('得说清这张报价是给谁的(选已登记的单位客户,或当场新建一个)', 'partyId')
}

export const quotationFields = {
  partyId: idText('单位客户').optional(),
  newParty: NewPartyFields.optional(),
  contactMemberId: idText('联系人').optional(),
  items: list(QuotationLineFields, { min: 1, max: 100 }, { label: '报价明细', min: '报价至少要有一行', max: '一张报价最多 100 行' }),
  taxIncluded: bool({ label: '含税' }).optional(),
  taxRate: num({ min: 0, max: 100 }, { label: '税率', type: '税率必须是数字', min: '税率不能是负数', max: '税率不能超过 100%' }).optional(),
  workDays: num(
    { whole: true, min: 1 },
    { label: '工期天数', type: '工期天数要是整数', whole: '工期天数要是整数', min: '工期至少 1 天' },
  ).nullish(),
  validUntil: dealDateField('有效期截止日'),
  quotationNo: noteText(32, '报价编号最多 32 字', '报价编号'),
  note: noteText(dealNoteMax, '备注最多 500 字'),
  ownerId: idText('跟进人').optional(),
}

const quotation = strictObject(quotationFields, { rules: [checkDealParty] })

const revisedQuotation = extend(quotation, {
  replacesId: text({ min: 1 }, { label: '原报价', min: '要改哪张报价?请从那张单上点"作废重开"' }),
  revisionReason: text({ trim: true, min: 1, max: dealNoteMax, multiline: true }, { label: '重开原因', min: '重开一张要写清为什么改' }),
  consideration: oneOf(quotationConcessions, { label: '让步' }).optional(),
  considerationNote: noteText(200, undefined, '让步说明'),
  noConsiderationAck: bool({ label: '确认不让步' }).optional(),
})

const rejectReasonLine = quotationRejectReasons.map((reason) => quotationRejectReasonLabels[reason]).join(' / ')

const quotationOutcome = strictObject(
  {
    status: oneOf(['ACCEPTED', 'REJECTED', 'VOIDED'], { label: '状态', catchAll: '状态只能置为已接受 / 已拒绝 / 已作废' }),
    rejectReason: oneOf(quotationRejectReasons, { label: '拒绝原因' }).optional(),
    note: noteText(dealNoteMax),
  },
  {
    rules: [
      (body, fail) => {
        if (body.status === 'REJECTED' && body.rejectReason === undefined) {
          fail(`拒绝报价要从「${rejectReasonLine}」里归一类,细节写备注`, 'rejectReason')
        }
        if (body.status !== 'REJECTED' && body.rejectReason !== undefined) fail('归因只在置为已拒绝时给', 'rejectReason')
      },
    ],
  },
)

const lossAttribution = strictObject({
  rejectReason: oneOf(quotationRejectReasons, { label: '拒绝原因' }),
  confirmed: bool({ label: '确认' }),
  note: noteText(dealNoteMax),
})

const stageMove = strictObject({
  stage: oneOf(quotationStages, { label: '阶段' }),
  evidence: noteText(200, undefined, '依据'),
})

const ownerHandOver = strictObject({
  ownerId: text({ min: 1 }, { label: '跟进人', min: '要写清交给谁跟进' }),
  note: noteText(200),
})

// Sending carries nothing but may one day carry a note; the empty object passes.
const noteOnly = strictObject({ note: noteText(dealNoteMax) })

const review = strictObject({
  approve: bool({ label: '审核结果' }),
  note: noteText(200),
})

const quotationList = strictObject({
  kw: text({ trim: true, max: 60 }, { label: '关键字', max: '关键字最多 60 字' }).optional(),
  status: oneOf(['SENT', 'ACCEPTED', 'REJECTED', 'VOIDED'], { label: '状态' }).optional(),
  stage: oneOf(quotationStages, { label: '阶段' }).optional(),
  partyId: idText('单位客户').optional(),
  page: pageParam(1),
  pageSize: pageParam(20),
})

export const quotationContracts = defineContracts('quotation', {
  'POST /quotations': quotation,
  'POST /quotations/revise': revisedQuotation,
  'PATCH /quotations/{id}/status': quotationOutcome,
  'PATCH /quotations/{id}/attribution': lossAttribution,
  'PATCH /quotations/{id}/stage': stageMove,
  'PATCH /quotations/{id}/owner': ownerHandOver,
  'POST /quotations/{id}/send': noteOnly,
  'POST /quotations/{id}/review': review,
  'GET /quotations': { query: quotationList },
})
