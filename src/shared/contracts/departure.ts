import { defineContracts } from './catalogue'
import { list, oneOf, openObject, text } from './rules'
import { documentDate } from './shared-field-rules'

// A clerk's departure with the hand-over of the clerk's members and work, and copying configuration from
// one store into another (preview and execution).

const departure = openObject({
  userId: text({ trim: true, min: 1 }, { label: '店员账号', min: '得说是哪个店员账号走了' }),
  // A day that cannot be read ends the check with the date parser's own error, not a field problem.
  endedAt: documentDate('离职日期').nullish(),
  handoverToUserId: text({ trim: true, max: 64 }, { label: '交接给' }).nullish(),
  note: text({ trim: true, max: 50 }, { label: '备注', max: '备注最多 50 字' }).nullish(),
})

const departureReference = openObject({ id: text({ min: 1 }, { label: '离职记录' }) })

const copyGroups = ['products', 'tiers', 'promotions', 'capabilities', 'aiConfig', 'contents', 'playbooks'] as const

const storeCopy = openObject(
  {
    sourceStoreId: text({ trim: true, min: 1 }, { label: '源店', min: '得说是从哪家店拷' }),
    targetStoreId: text({ trim: true, min: 1 }, { label: '目标店', min: '也得说是拷到哪家店' }),
    groups: list(oneOf(copyGroups, { label: '拷贝类别' }), { min: 1 }, { label: '拷贝类别', min: '至少勾一类' }),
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

export const departureContracts = defineContracts('departure', {
  'POST /departures': departure,
  'departure reference': departureReference,
  'POST /store-copy/preview': storeCopy,
  'POST /store-copy/execute': storeCopy,
})
