import { defineContracts } from './catalogue'
import { anyValue, num, oneOf, openObject, quantity, strictObject, text } from './rules'
import { printDocTypes } from './cash'

// Delivery of voucher goods (a member's request, the store's confirmation, the store's delivery range),
// and printing: print templates of stores and of the platform, the store's choice of template per
// document type, and the report of every print attempt. Delivery bodies are open, print bodies strict.

/** Why a print attempt failed, as the print button reports it. */
export const printFailReasons = [
  'END_UNAVAILABLE',
  'SERVICE_NOT_READY',
  'NO_PRINTER',
  'PROBE_TIMEOUT',
  'CANCELLED',
  'DOC_NOT_PRINTABLE',
  'PRINT_ERROR',
] as const

const windowStartMessage = '期望时段开始要是 ISO 时间'
const windowEndMessage = '期望时段结束要是 ISO 时间'

// A wished time slot is all or nothing, and it must not end before it starts.
const deliveryRequest = openObject(
  {
    voucherId: text({ min: 1 }, { label: '券', min: '缺少券标识' }),
    windowStart: text({ instant: true }, { label: '期望时段开始', instant: windowStartMessage }).nullish(),
    windowEnd: text({ instant: true }, { label: '期望时段结束', instant: windowEndMessage }).nullish(),
    note: text({ trim: true, max: 100, multiline: true }, { label: '备注', max: '备注最多 100 字' }).nullish(),
  },
  {
    rules: [
      (body, fail) => {
        const start = body.windowStart ?? undefined
        const end = body.windowEnd ?? undefined
        if ((start === undefined) !== (end === undefined)) {
          fail('期望时段要么不选,要么起止都选', 'windowEnd')
          return
        }
        if (start === undefined || end === undefined) return
        // A bound that is no instant has been reported already.
        const [from, to] = [Date.parse(start), Date.parse(end)]
        if (Number.isFinite(from) && Number.isFinite(to) && to <= from) fail('期望时段的结束必须晚于开始', 'windowEnd')
      },
    ],
  },
)

const photoMessage = '送达必须拍照留痕,没有照片不能确认'

const deliveryConfirmation = openObject({
  quantity: quantity({ min: 1 }, { label: '实送数量', whole: '实送数量要是整数', min: '实送数量至少 1 件' }),
  photo: text({ trim: true, min: 1 }, { label: '送达照片', required: photoMessage, min: photoMessage }),
})

// A radius of null clears it; the note may be empty but must be sent.
const deliveryRange = openObject({
  note: text({ trim: true, max: 60 }, { label: '范围描述', max: '范围描述最多 60 字,一句话说清就行' }),
  radiusKm: num(
    { whole: true, min: 1, max: 20 },
    { label: '送达半径', whole: '半径按整公里调节,1~20 之间的整数', min: '送达半径至少 1 公里', max: '送达半径最多 20 公里' },
  ).nullish(),
})

const docType = oneOf(printDocTypes, { label: '单据类型' })
const templateName = text({ trim: true, min: 1, max: 40 }, { label: '模板名', min: '请给模板起个名', max: '模板名最多 40 字' })
const templateNote = text({ trim: true, max: 200, multiline: true }, { label: '备注' }).optional()
// The layout inside a template has rules of its own (the print layout); a template body lets any content through.
const templateContent = anyValue({ label: '模板内容' }).optional()

const storeTemplate = strictObject({
  docType: oneOf(printDocTypes, { label: '单据类型', required: '请先说明这是哪一类单据的模板' }),
  name: templateName,
  content: templateContent,
  note: templateNote,
})

const templateRevision = strictObject({
  content: templateContent,
  name: text({ trim: true, min: 1, max: 40 }, { label: '模板名' }).optional(),
  note: templateNote,
})

const templateRetirement = strictObject({
  reason: text({ trim: true, min: 1, max: 200 }, { label: '原因', min: '请写明原因' }),
})

const templateChoice = strictObject({
  docType,
  templateId: text({ min: 1 }, { label: '模板', min: '请选择一份本店模板' }),
})

const docTypeOnly = strictObject({ docType })
const docTypeOnlyQuery = strictObject({ docType })

// Sent after every attempt. A failure without a reason passes, and so does a success that names one.
const printJobReport = strictObject({
  docType,
  docRefId: text({ min: 1 }, { label: '单据', min: '请说明打的是哪一张单' }),
  outcome: oneOf(['SUCCESS', 'FAIL'], { label: '打印结果' }),
  failReason: oneOf(printFailReasons, { label: '失败原因' }).optional(),
  templateId: text({ min: 1 }, { label: '模板' }).optional(),
  templateVersion: num({ whole: true, min: 1 }, { label: '模板版本' }).optional(),
})

const printJobsOfDocument = strictObject({
  docType,
  docRefId: text({ min: 1 }, { label: '单据' }),
})

const platformTemplate = strictObject({
  docType,
  name: text({ trim: true, min: 1, max: 40 }, { label: '模板名' }),
  content: templateContent,
  note: templateNote,
})

export const printJobsContracts = defineContracts('print-jobs', {
  'POST /member-portal/deliveries': deliveryRequest,
  'POST /deliveries/{id}/deliver': deliveryConfirmation,
  'POST /stores/delivery-range': deliveryRange,
  // Printing goes through the print area's own request object, not the API client.
  'POST /print/templates': storeTemplate,
  'POST /print/templates/{id}/revise': templateRevision,
  'POST /print/templates/{id}/deactivate': templateRetirement,
  'POST /print/templates/{id}/void': templateRetirement,
  'POST /platform/print/templates/{id}/deactivate': templateRetirement,
  'POST /platform/print/templates/{id}/void': templateRetirement,
  'PUT /print/settings': templateChoice,
  'POST /print/settings/clear': docTypeOnly,
  'GET /print/resolve': { query: docTypeOnlyQuery },
  'POST /print/jobs': printJobReport,
  'GET /print/jobs': { query: printJobsOfDocument },
  'POST /platform/print/templates': platformTemplate,
})
