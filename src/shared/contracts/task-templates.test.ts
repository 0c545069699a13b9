/*
 * Checks the to-do template contracts: tables, their items and the special-date stickers. The bare
 * import of './task-templates' is needed for its effect, since loading it registers the contracts
 * that `check` then finds in requestSchemas. Each test varies a valid sample body and looks at
 * acceptance, at the messages or at the cleaned value.
 */
import { describe, expect, it } from 'vitest'
import { requestSchemas } from './catalogue'
import './task-templates'
import { checkBody } from './rules'

function check(key: string, body: unknown) {
  const rule = requestSchemas.get(key)?.body
  // Without this a wrong key would hand checkBody an undefined rule.
  if (!rule) throw new Error(`no contract ${key}`)
  return checkBody(rule, body)
}

/**
 * An accepted body gives an empty list, so a refusal test fails when the body unexpectedly passes.
 */
const messages = (key: string, body: unknown) => {
  const result = check(key, body)
  return result.ok ? [] : result.problems.map((p) => p.message)
}

const table = { kind: 'industry_default', industry: 'GRAIN', name: '粮油·平日清单' }
const item = { title: '理临期货架', description: null, dueTime: '08:30', seq: 0 }
/**
 * A platform sticker must have an empty industry, so the rows for industry stickers have to change
 * `scope`. The range runs from 25 to 27 September, which leaves room to move either end.
 */
const sticker = {
  scope: 'platform',
  industry: '',
  entryKind: 'task',
  title: '中秋问候',
  validFrom: '2026-09-25',
  validTo: '2026-09-27',
  repeatYearly: false,
  dueTime: null,
  seq: 0,
  description: null,
}

describe('template tables', () => {
  it.each([
    ['a second platform default', { ...table, kind: 'platform_default' }, '只能新建行业默认表或行业周末表(平台默认表出厂一张)'],
    ['a table without an industry', { ...table, industry: '' }, '行业不在行业清单里'],
    ['a blank name', { ...table, name: '   ' }, '表名称必填'],
  ])('refuses %s', (_case, body, message) => {
    // toContain allows further messages beside the expected one.
    expect(messages('POST /admin/task-template/templates', body)).toContain(message)
  })

  it('takes a rename or a switch, never neither', () => {
    expect(check('PUT /admin/task-template/templates/{id}', { name: '新名' }).ok).toBe(true)
    expect(check('PUT /admin/task-template/templates/{id}', { isActive: false }).ok).toBe(true)
    // The exact comparison shows that an empty body gives this one message and nothing else.
    expect(messages('PUT /admin/task-template/templates/{id}', {})).toEqual(['改表要给新名称或启停'])
  })
})

describe('template items', () => {
  // The third entry says whether the body passes. The refused rows break one limit each: hours end
  // at 23, the hour needs two digits, and a title has at most 40 characters, so 41 is one too
  // many.
  it.each([
    ['an all-day item', { ...item, dueTime: null }, true],
    ['a negative order', { ...item, seq: -3 }, true],
    ['a description over lines', { ...item, description: '先看日期\n再看包装' }, true],
    ['a time past midnight', { ...item, dueTime: '24:00' }, false],
    ['a time without its leading zero', { ...item, dueTime: '8:30' }, false],
    ['a 41-character title', { ...item, title: '理'.repeat(41) }, false],
  ])('%s passes: %s', (_case, body, ok) => {
    expect(check('POST /admin/task-template/templates/{id}/items', body).ok).toBe(ok)
  })

  it('takes an edit with its title and order, or a switch alone', () => {
    expect(check('PUT /admin/task-template/items/{id}', item).ok).toBe(true)
    expect(check('PUT /admin/task-template/items/{id}', { enabled: false }).ok).toBe(true)
    // A title alone counts as an edit, so the message asks for the missing order and not for a
    // switch.
    expect(messages('PUT /admin/task-template/items/{id}', { title: '只改标题' })).toEqual(['编辑条目要同时给标题与显示序'])
  })
})

describe('stickers', () => {
  // 2026-02-30 has the right form but is no real day. It also lies before the start of 2026-09-25,
  // so a row can break more than one rule at once.
  it.each([
    ['an end before its start', { ...sticker, validTo: '2026-09-24' }, '结束日不得早于开始日(勾了每年重复才允许跨年)'],
    ['a day in another form', { ...sticker, validFrom: '2026/09/25' }, '起止日期按 YYYY-MM-DD 填'],
    ['a day that is not on the calendar', { ...sticker, validTo: '2026-02-30' }, '2026-02-30 不是日历上的一天'],
    ['a message without its text', { ...sticker, entryKind: 'message', body: '  ' }, '群消息贴纸要有正文'],
    ['an industry sticker without its industry', { ...sticker, scope: 'industry' }, '行业贴纸要选一个行业'],
    ['a fractional order', { ...sticker, seq: 1.5 }, '显示序要填 0 或正整数'],
  ])('refuses %s', (_case, body, message) => {
    expect(messages('POST /admin/task-template/stickers', body)).toContain(message)
  })

  it('lets a yearly range wrap over the new year and keeps a message as typed', () => {
    const yearly = check('POST /admin/task-template/stickers', { ...sticker, validFrom: '2025-12-30', validTo: '2026-01-02', repeatYearly: true })
    expect(yearly.ok).toBe(true)
    // The update goes through the same sticker rule as the creation, here with `enabled` added.
    // The blanks and the line break in `body` are there to show that the text isn't trimmed.
    const message = check('PUT /admin/task-template/stickers/{id}', { ...sticker, entryKind: 'message', body: ' 早上好\n今天照常营业 ', enabled: false })
    // The `ok` test narrows the type before `value` is read; a refused body makes the expression
    // false, and toBe then fails.
    expect(message.ok && (message.value as { body: string }).body).toBe(' 早上好\n今天照常营业 ')
  })
})
