/*
 * Pins the exact text the change log prints for snapshots, to-do desk rows, scope labels and
 * times. Each case passes plain data to one function and compares the whole string, so a changed
 * separator, word or order of parts fails here. The summaries differ in what they read: the
 * catalog's takes one snapshot, the desk's takes a row and sets its before and after sides against
 * each other.
 */
import { describe, expect, it } from 'vitest'
import { catalogScopes, localChangeTime, scopeLabel, storeChangeTime, summarizeChangeSnapshot, summarizeTemplateChange } from './config-changes'

describe('the catalog summary of a snapshot', () => {
  // The ordering case carries a label to show that orderedKeys ends the summary before other
  // fields are read. For the gate, a null value prints as unbound, while a snapshot without the
  // field, like the module, prints no gate at all.
  it.each([
    ['no snapshot', null, '无(新建或已作废)'],
    ['an ordering', { orderedKeys: ['a', 'b', 'c'], label: '不读' }, '序 3 项'],
    ['an entry', { label: '厂商门户', isShelved: false, target: 'https://v.example.cn', needs: 'vouchers' }, '名称「厂商门户」 · 已下架 · 去向 https://v.example.cn · 能力 提货券'],
    ['a gate that is null', { label: '开单', needs: null }, '名称「开单」 · 能力 不绑'],
    ['a gate the catalog has no label for', { needs: 'teleport' }, '能力 teleport'],
    ['a module', { label: '今日待办', isShelved: true, industries: [] }, '名称「今日待办」 · 在架'],
  ])('prints %s', (_case, snapshot, expected) => {
    expect(summarizeChangeSnapshot(snapshot)).toBe(expected)
  })

  it('prints a snapshot with none of the read fields as its JSON text, cut to 80 characters', () => {
    const snapshot = { icon: '🧰', roles: ['BOSS', 'CLERK', 'PARTNER', 'PLATFORM', 'MEMBER'], industries: ['GRAIN', 'SUPERMARKET', 'HARDWARE'] }
    expect(summarizeChangeSnapshot(snapshot)).toBe(JSON.stringify(snapshot).slice(0, 80))
    // Proves the sample's JSON really is longer than the limit; a shorter one would pass the line
    // above without being cut.
    expect(summarizeChangeSnapshot(snapshot)).toHaveLength(80)
  })
})

describe('the to-do desk summary of a row', () => {
  // A null side is read as an empty object, so a missing flag counts as platform first and a
  // missing isActive as on. Names and titles come from the after side when it has one.
  it.each([
    ['a first flag switch', { scope: 'industry-flag.sticker-first', beforeJson: null, afterJson: { on: true } }, '先后:平台在前 → 行业在前'],
    ['a flag switched back', { scope: 'industry-flag.sticker-first', beforeJson: { on: true }, afterJson: { on: false } }, '先后:行业在前 → 平台在前'],
    ['a table switched off', { scope: 'template.update', beforeJson: { name: '粮油', isActive: true }, afterJson: { name: '粮油', isActive: false } }, '名称 粮油 · 启用 是 → 否'],
    ['a new table, a missing side printing as on', { scope: 'template.create', beforeJson: null, afterJson: { name: '美发·平日', isActive: true } }, '名称 美发·平日 · 启用 是 → 是'],
    ['an item moved in time', { scope: 'item.update', beforeJson: { title: '理货', enabled: true, dueTime: null }, afterJson: { title: '理货架', enabled: false, dueTime: '09:00' } }, '标题 理货架 · 条目 在 → 停用 · 时刻 无 → 09:00'],
    ['a soft delete', { scope: 'template.delete', beforeJson: { name: '旧表' }, afterJson: { name: '旧表', deleted: true } }, '名称 旧表 · 已软删'],
    ['a row that touches none of the summarised fields', { scope: 'sticker.update', beforeJson: { seq: 0 }, afterJson: { seq: 1 } }, '见快照'],
  ])('prints %s', (_case, row, expected) => {
    expect(summarizeTemplateChange(row)).toBe(expected)
  })
})

describe('labels and times of a row', () => {
  it('labels the catalog\u2019s own scopes and shows any other raw', () => {
    expect(scopeLabel('entry.delete', catalogScopes)).toBe('入口作废')
    // This scope has a label in the full table, yet prints raw because the list passed in does not
    // hold it.
    expect(scopeLabel('item.update', catalogScopes)).toBe('item.update')
    expect(scopeLabel('item.update')).toBe('改条目')
    expect(scopeLabel('content.new-kind')).toBe('content.new-kind')
  })

  it('shows times in local time, on the store clock, or a dash', () => {
    // An instant built from local parts reads back as those parts, wherever the tests run.
    expect(localChangeTime(new Date(2026, 2, 9, 7, 5).toISOString())).toBe('2026-03-09 07:05')
    expect(localChangeTime('not a time')).toBe('not a time')
    expect(localChangeTime(undefined)).toBe('—')
    expect(storeChangeTime('2026-03-09T02:05:33.120Z', 'Asia/Shanghai')).toBe('2026-03-09 10:05')
    // Eight hours on from 18:05 is 02:05 of the next day, so the date must move with the clock.
    expect(storeChangeTime('2026-03-09T18:05:33.120Z', 'Asia/Shanghai')).toBe('2026-03-10 02:05')
    expect(storeChangeTime('', 'Asia/Shanghai')).toBe('—')
  })
})
