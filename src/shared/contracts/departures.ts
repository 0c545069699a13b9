import { defineContracts } from './catalogue'
import { list, oneOf, openObject, text } from './rules'
import { documentDateField } from './shared-field-rules'

// A clerk's departure with the hand-over of the clerk's members and work, and copying configuration from
// one store into another (preview and execution).

const departure = openObject({
  userId: text({ trim: true, min: 1 }, { min: '得说是哪个店员账号走了' }),
  // A day that cannot be read ends the check with the date parser's own error, not a field problem.
  endedAt: documentDateField.nullish(),
  handoverToUserId: text({ trim: true, max: 64 }).nullish(),
  note: text({ trim: true, max: 50 }, { max: '备注最多 50 字' }).nullish(),
})

const departureReference = openObject({ id: text({ min: 1 }) })

const copyGroups = ['products', 'tiers', 'promotions', 'capabilities', 'aiConfig', 'contents', 'playbooks'] as const

const storeCopy = openObject(
  {
    sourceStoreId: text({ trim: true, min: 1 }, { min: '得说是从哪家店拷' }),
    targetStoreId: text({ trim: true, min: 1 }, { min: '也得说是拷到哪家店' }),
    groups: list(oneOf(copyGroups), { min: 1 }, { min: '至少勾一类' }),
  },
  {
    rules: [
      (body, fail) => {
        if (body.sourceStoreId === body.targetStoreId) fail('源店与目标店不能是同一家', 'targetStoreId')
        if (new Set(body.groups).size !== body.groups.length) fail('同一类勾重了', 'groups')
      },
    ],
  },
)

export const departuresContracts = defineContracts('departures', {
  'POST /departures': departure,
  'departure reference': departureReference,
  'POST /store-copy/preview': storeCopy,
  'POST /store-copy/execute': storeCopy,
})
