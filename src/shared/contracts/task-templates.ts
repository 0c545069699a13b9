/*
 * Checks the requests that maintain to-do templates and registers them under the admin paths.
 * Field rules are combined into strict or open objects, and conditions that span several fields
 * sit in the `rules` lists, where `fail` takes a message and, where one field is to blame, its
 * name. Creation and update share field rules where they can, so a changed limit takes effect in
 * both.
 */
import { industryKeys } from '../industries'
import { defineContracts } from './catalogue'
import { bool, num, oneOf, openObject, strictObject, text, withDefault } from './rules'
import { dayTextPattern } from './shared-field-rules'

// How the platform keeps the daily to-do templates: tables per industry and kind with their items,
// special-date stickers, and the per-industry flag that turns the order of stickers round. Times are
// "HH:MM" on the UTC+8 clock; days are calendar days "YYYY-MM-DD" with both ends of a range included.

const clockPattern = /^([01]\d|2[0-3]):[0-5]\d$/
const clockMessage = '时刻按 HH:MM 填(00:00 ~ 23:59)'
/**
 * Both null and a missing time pass, which is how an all-day entry is sent. "08:30" fits the
 * pattern; "8:30" and "24:00" do not.
 */
const dueTime = (label: string) => text({ pattern: clockPattern }, { label, pattern: clockMessage }).nullish()

/**
 * An empty industry is refused here. Stickers have their own rule, which adds the empty text for
 * platform-wide ones.
 */
const industry = oneOf(industryKeys, { label: '行业', catchAll: '行业不在行业清单里' })

/**
 * `platform_default` is left out of the choices, so a request to create one gets the catch-all
 * message.
 */
const tableKind = oneOf(['industry_default', 'industry_weekend'], { label: '表类型', catchAll: '只能新建行业默认表或行业周末表(平台默认表出厂一张)' })

/**
 * The name is trimmed before its length is checked, so a name of blanks counts as empty. Copying a
 * table uses this same rule.
 */
const templateTable = strictObject({
  kind: tableKind,
  industry,
  name: text({ trim: true, min: 1, max: 40 }, { label: '表名称', min: '表名称必填' }),
})

// What a new table (empty, or a copy of `copyOf`) would take from today's started lists, asked before it is saved.
const newTableImpact = openObject({
  kind: tableKind,
  industry,
  copyOf: text({ trim: true, min: 1, max: 64 }, { label: '复制来源' }).optional(),
})

// A rename sends the name, a switch the flag; one of them, never neither.
const templateUpdate = strictObject(
  {
    name: text({ trim: true, min: 1, max: 40 }, { label: '表名称', min: '表名称必填' }).optional(),
    isActive: bool({ label: '启用' }).optional(),
  },
  { rules: [(body, fail) => body.name === undefined && body.isActive === undefined && fail('改表要给新名称或启停')] },
)

/**
 * Shared by creation and update, so limits and labels stay equal. `seq` may be negative, unlike
 * the order of a sticker, which starts at 0.
 */
const itemFields = {
  title: text({ trim: true, min: 1, max: 40 }, { label: '标题', min: '条目标题必填' }),
  description: text({ trim: true, max: 200, multiline: true }, { label: '说明' }).nullish(),
  dueTime: dueTime('时刻'),
  seq: num({ min: -9999, max: 9999 }, { label: '显示序' }),
}

const itemCreate = strictObject(itemFields)

/**
 * Title and order become optional so that a request can carry `enabled` alone; the rule below
 * restores the demand for both once either is sent.
 */
const itemUpdate = strictObject(
  {
    title: itemFields.title.optional(),
    description: itemFields.description,
    dueTime: itemFields.dueTime,
    seq: itemFields.seq.optional(),
    enabled: bool({ label: '启用' }).optional(),
  },
  {
    rules: [
      (body, fail) => {
        // Only title and order mark a request as an edit. The two messages exclude each other: the
        // first needs `edits` to be false, the second true. A body with just a description gets
        // the first, a body with just a title the second.
        const edits = body.title !== undefined || body.seq !== undefined
        if (!edits && body.enabled === undefined) fail('改条目要给标题与显示序,或启停')
        if (edits && (body.title === undefined || body.seq === undefined)) fail('编辑条目要同时给标题与显示序')
      },
    ],
  },
)

/**
 * An empty body passes, so the confirmation is sent only when it is needed.
 */
const stale = strictObject({ confirmStale: bool({ label: '确认删除已过时的条目' }).optional() })

/**
 * Checks the form only; whether the day exists is settled by realDay in the sticker's rules.
 */
const day = (label: string) => text({ trim: true, pattern: dayTextPattern }, { label, pattern: '起止日期按 YYYY-MM-DD 填' })

/**
 * Expects text already in the form YYYY-MM-DD. Date.UTC rolls an impossible day over instead of
 * failing: 2026-02-30 becomes 2 March, whose month no longer matches, so the result is false.
 * Working in UTC keeps the host's time zone from shifting the day. Years 0000 to 0099 are also
 * refused, because Date.UTC reads them as 1900 to 1999.
 */
function realDay(value: string): boolean {
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(Date.UTC(y!, m! - 1, d!))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m! - 1 && date.getUTCDate() === d
}

/**
 * Serves creation and update alike, so an update sends the whole sticker: leaving out
 * `repeatYearly` or `seq` gives false and 0. `body` isn't trimmed, and a message's text passes on
 * as typed. The start and end are compared as text, which agrees with calendar order because year,
 * month and day have fixed widths.
 */
const sticker = strictObject(
  {
    scope: oneOf(['platform', 'industry'], { label: '范围' }),
    industry: oneOf(['', ...industryKeys], { label: '行业', catchAll: '行业不在行业清单里' }),
    entryKind: oneOf(['task', 'message'], { label: '加的是' }),
    title: text({ trim: true, min: 1, max: 40 }, { label: '标题', min: '贴纸标题必填' }),
    description: text({ trim: true, max: 200, multiline: true }, { label: '说明' }).nullish(),
    body: text({ max: 2000, multiline: true }, { label: '正文' }).nullish(),
    validFrom: day('开始日'),
    validTo: day('结束日'),
    repeatYearly: withDefault(bool({ label: '每年重复' }), false),
    dueTime: dueTime('时刻'),
    seq: withDefault(num({ whole: true, min: 0, max: 9999 }, { label: '显示序', whole: '显示序要填 0 或正整数' }), 0),
    enabled: bool({ label: '在架' }).optional(),
  },
  {
    rules: [
      (s, fail) => {
        // Scope and industry must agree both ways: an industry sticker names one, a platform
        // sticker sends the empty text.
        if (s.scope === 'industry' && s.industry === '') fail('行业贴纸要选一个行业', 'industry')
        if (s.scope === 'platform' && s.industry !== '') fail('平台贴纸对全行业生效,不带行业', 'industry')
      },
      (s, fail) => s.entryKind === 'message' && !(s.body ?? '').trim() && fail('群消息贴纸要有正文', 'body'),
      (s, fail) => {
        for (const [field, value] of [['validFrom', s.validFrom], ['validTo', s.validTo]] as const) {
          // The pattern is tested first so that realDay gets only text it can split. A day in
          // another form already has its message from the field rule, and this avoids a second
          // one.
          if (dayTextPattern.test(value) && !realDay(value)) fail(`${value} 不是日历上的一天`, field)
        }
      },
      (s, fail) => !s.repeatYearly && s.validTo < s.validFrom && fail('结束日不得早于开始日(勾了每年重复才允许跨年)', 'validTo'),
    ],
  },
)

const stickerFirst = strictObject({ on: bool({ label: '行业在前' }) })

/**
 * The table rule is used for new tables and copies, and the sticker rule for both sticker
 * requests, so an edit to either affects two operations. The impact question is a GET, so its rule
 * checks the query and not a body.
 */
export const taskTemplatesContracts = defineContracts('task-templates', {
  'POST /admin/task-template/templates': templateTable,
  'PUT /admin/task-template/templates/{id}': templateUpdate,
  'POST /admin/task-template/templates/{id}/copy': templateTable,
  'GET /admin/task-template/new-table-impact': { query: newTableImpact },
  'POST /admin/task-template/templates/{id}/items': itemCreate,
  'PUT /admin/task-template/items/{id}': itemUpdate,
  'POST /admin/task-template/items/{id}/delete': stale,
  'POST /admin/task-template/stickers': sticker,
  'PUT /admin/task-template/stickers/{id}': sticker,
  'PATCH /admin/task-template/industry-flag/{industry}/sticker-first': stickerFirst,
})
