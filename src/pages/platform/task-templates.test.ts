/*
 * Fixes the wording and the form checks of the task template desk: rows and impact lines first,
 * then the confirm questions, then the table and item forms. The forms hold texts as typed; a
 * check either refuses with a message or returns the body to send, trimmed and with blanks turned
 * into null or 0. One shared item serves both the row and the form cases and is never changed.
 */
import { describe, expect, it } from 'vitest'
import type { TaskTemplateItem } from '@/shared/records'
import { checkItemForm, checkTableForm, copiedToast, impactLine, isStaleRefusal, itemLine, newTableQuestion, openItemForm, openTableForm, switchOffQuestion, templateLine } from './task-templates'

const item: TaskTemplateItem = { id: 'ti1', title: '发早安群消息', description: null, dueTime: null, seq: 0, enabled: true, taskType: 'MORNING_MSG' }

describe('rows of the template card', () => {
  it('names the platform default without an industry and an industry table by its label', () => {
    expect(templateLine({ kind: 'platform_default', industry: '', id: 'tt_platform', items: [item, item] })).toBe('平台默认表(不限行业) · 2 条 · 标识 tt_platform')
    expect(templateLine({ kind: 'industry_weekend', industry: 'AUTO_REPAIR', id: 't2', items: [] })).toBe('行业周末表 · 汽修 · 0 条 · 标识 t2')
    // An unknown kind is printed as its own code instead of failing; the cast to never is there
    // because the type does not admit someday.
    expect(templateLine({ kind: 'someday', industry: '', id: 't3', items: [] } as never)).toBe('someday(不限行业) · 0 条 · 标识 t3')
  })

  it('prints the impact, 无 when no industry is decided, and what the switch of the table would take from today', () => {
    const on = { isActive: true }
    // The leading and trailing spaces belong to the expected text, and the industry codes appear
    // as labels joined by 、.
    expect(impactLine({ templateId: 't', industryCount: 2, industries: ['GRAIN', 'SALON'], storeCount: 5 }, on)).toBe(' 当前解析会命中:2 个行业(粮油、美发)· 5 家门店 ')
    expect(impactLine({ templateId: 't', industryCount: 0, industries: [], storeCount: 0 }, on)).toBe(' 当前解析会命中:0 个行业(无)· 0 家门店 ')
    const counted = { templateId: 't', industryCount: 1, industries: ['GRAIN'], storeCount: 2, switchRemoves: { openRows: 7, stores: 2 } }
    // switchRemoves adds the last segment: 7 open rows in 2 stores. Without it, as in the two
    // cases above, the line ends after the store count.
    expect(impactLine(counted, on)).toBe(' 当前解析会命中:1 个行业(粮油)· 2 家门店 · 停用或删除这张表会撤下 2 家门店今天未处理的 7 条待办 ')
    // The counts are the same for an inactive table; only the verb changes, since the switch would
    // now turn it on.
    expect(impactLine(counted, { isActive: false })).toContain('· 启用这张表会撤下 2 家门店今天未处理的 7 条待办 ')
    // A new table with nothing on it yet decides the industry, and taking it away again costs no open row.
    const fresh = { ...counted, switchRemoves: { openRows: 0, stores: 0 } }
    expect(impactLine(fresh, on)).toBe(' 当前解析会命中:1 个行业(粮油)· 2 家门店 · 停用或删除这张表不会撤下门店今天未处理的待办 ')
  })

  it.each([
    [{ openRows: 9, stores: 1 }, '· 新建这张表会撤下 1 家门店今天未处理的 9 条待办;已打卡/已跳过的行不动。确定保存?'],
    [{ openRows: 0, stores: 0 }, null],
  ])('asks before a new table that takes %o off today’s started lists, and not when it takes none', (removes, question) => {
    // Null stands for no question, so a new table that removes no open rows needs no confirm.
    expect(newTableQuestion(removes)).toBe(question)
  })

  it('prints an item all day without a time, with its note when it has one', () => {
    expect(itemLine(item)).toBe('无固定时刻 · 序 0 ')
    // A negative order is valid and keeps its sign.
    expect(itemLine({ dueTime: '08:30', seq: -2, description: '带上档位价' })).toBe('08:30 · 序 -2  · 带上档位价')
  })

  it('asks before switching the platform default off by its own name', () => {
    // The question uses the fixed words 平台默认表 for this kind and ignores the stored name 平台默认清单;
    // other tables are quoted by name.
    expect(switchOffQuestion({ kind: 'platform_default', name: '平台默认清单' })).toMatch(/^确定停用平台默认表\?/)
    expect(switchOffQuestion({ kind: 'industry_default', name: '粮油·平日' })).toMatch(/^确定停用「粮油·平日」\?/)
  })
})

describe('the table form', () => {
  it('starts a copy as an industry default table of grain under the source\u2019s name', () => {
    // The form keeps the source's id, but kind and industry are preset and not taken from the
    // source.
    expect(openTableForm('copy', { id: 'tt_platform', name: '平台默认清单' })).toEqual({ mode: 'copy', id: 'tt_platform', kind: 'industry_default', industry: 'GRAIN', name: '平台默认清单' })
    expect(openTableForm('create').name).toBe('')
  })

  it('refuses a blank name and sends the trimmed one', () => {
    expect(checkTableForm({ ...openTableForm('create'), name: '  ' })).toEqual({ ok: false, message: '表名称必填' })
    const check = checkTableForm({ ...openTableForm('create'), name: ' 美发·平日 ', industry: 'SALON' })
    // The ok test narrows the result to the branch with a body; a refusal would make the
    // expression false and fail the comparison. The form's mode is not part of the body.
    expect(check.ok && check.body).toEqual({ kind: 'industry_default', industry: 'SALON', name: '美发·平日' })
  })

  it('reads a copy count of 0 when the answer has none', () => {
    expect(copiedToast({ copiedItems: 9 })).toBe('已复制,带过去 9 条')
    expect(copiedToast(null)).toBe('已复制,带过去 0 条')
  })
})

describe('the item form', () => {
  it.each([
    ['a blank title', { title: ' ' }, { ok: false, message: '条目标题必填' }],
    ['an order that is no number', { title: '理货', seq: 'abc' }, { ok: false, message: '显示序要填数字' }],
    ['an empty order, saved as 0', { title: ' 理货 ', seq: '' }, { ok: true, body: { title: '理货', description: null, dueTime: null, seq: 0 } }],
    ['a negative order', { title: '理货', seq: '-3', dueTime: ' 8:30 ' }, { ok: true, body: { title: '理货', description: null, dueTime: '8:30', seq: -3 } }],
  ])('%s', (_case, change, expected) => {
    // An empty order and a non-numeric one part ways: '' is saved as 0, 'abc' is refused. A time
    // is trimmed but not padded, so ' 8:30 ' goes out as 8:30, and a blank time or description
    // goes out as null.
    expect(checkItemForm({ ...openItemForm('tt'), ...change })).toEqual(expected)
  })

  it('opens an item with empty texts for its nulls and knows a bound one', () => {
    // The form holds the order as text, so 0 becomes '0', and the item's taskType makes it bound.
    // toMatchObject compares just the fields named here.
    expect(openItemForm('tt', item)).toMatchObject({ mode: 'edit', description: '', dueTime: '', seq: '0', bound: true, taskType: 'MORNING_MSG' })
  })
})

it('tells a stale refusal by the word the back end names in it', () => {
  // Recognition rests on the message text, here the word confirmStale; the second refusal lacks it
  // and counts as an ordinary one. A missing error must give false, not throw.
  expect(isStaleRefusal({ message: '「理货」今天已过 09:00 还没做完;确认要删请带 confirmStale 再提交一次' })).toBe(true)
  expect(isStaleRefusal({ message: '绑定项不可删除' })).toBe(false)
  expect(isStaleRefusal(undefined)).toBe(false)
})
