/*
 * Takes stickers through the edit form, the checks and the body of a save, then covers the row
 * texts, the on/off switch and the industry order flags. One stored sticker feeds the edit, row
 * and switch tests, while new-sticker cases patch a filled-in blank form. Dates enter as plain
 * days or full timestamps and leave as plain days.
 */
import { describe, expect, it } from 'vitest'
import type { TaskSticker } from '@/shared/records'
import { checkStickerForm, dayShown, deleteStickerQuestion, flagChip, flagsOf, flagToast, openStickerForm, stickerLine, switchBody, type StickerForm } from './stickers'

/**
 * The two date shapes are deliberate test input: validFrom carries a time and an offset, validTo
 * is a bare day, and both must come out as ten characters.
 */
const sticker: TaskSticker = {
  id: 'tsk1',
  scope: 'industry',
  industry: 'GRAIN',
  entryKind: 'task',
  title: '新米季陈列',
  description: '新米堆头放门口',
  body: null,
  validFrom: '2026-10-01T00:00:00+08:00',
  validTo: '2026-10-31',
  repeatYearly: false,
  dueTime: null,
  seq: 0,
  enabled: true,
}

/**
 * A blank form lacks just the title and the two days, so these values make it valid until a change
 * breaks it.
 */
const filled = (change: Partial<StickerForm> = {}): StickerForm => ({ ...openStickerForm(), title: '中秋问候', validFrom: '2026-09-25', validTo: '2026-09-27', ...change })

describe('saving a sticker', () => {
  it.each([
    ['a blank title', { title: '  ' }, '贴纸标题必填'],
    ['an empty day, as a new form starts', { validFrom: '' }, '起止日期按 YYYY-MM-DD 填'],
    ['a day in another form', { validTo: '2026/09/27' }, '起止日期按 YYYY-MM-DD 填'],
    ['a message without text', { entryKind: 'message' as const, body: ' \n ' }, '群消息贴纸要有正文'],
    ['a fractional order', { seq: '1.5' }, '显示序要填 0 或正整数'],
    ['a negative order', { seq: '-1' }, '显示序要填 0 或正整数'],
  ])('refuses %s', (_case, change, message) => {
    expect(checkStickerForm(filled(change))).toEqual({ ok: false, message })
  })

  // Trimming decides whether a message is empty, but the text goes out with its space and line
  // break. The form's default industry GRAIN is sent as '' because the scope is platform. Absent
  // keys are tested with `in`, since a partial match would not notice an extra one.
  it('sends a message as typed and no note, a task its trimmed note and no message', () => {
    const message = checkStickerForm(filled({ entryKind: 'message', body: ' 中秋快乐\n', description: '不发' }))
    expect(message.ok && message.body).toMatchObject({ body: ' 中秋快乐\n', seq: 0, dueTime: null, industry: '' })
    expect(message.ok && 'description' in message.body).toBe(false)
    const task = checkStickerForm(filled({ description: '  ', body: '不发', scope: 'industry', industry: 'SALON' }))
    expect(task.ok && task.body).toMatchObject({ description: null, industry: 'SALON' })
    expect(task.ok && 'body' in task.body).toBe(false)
  })

  // A missing order reads as 0 and so does not unfold the optional part; a time of 10:00 alone
  // does.
  it('opens an edit folded for order 0 and no time, and keeps both on save', () => {
    const form = openStickerForm({ ...sticker, seq: undefined as never })
    expect([form.optionalOpen, form.seq, form.dueTime, form.validFrom]).toEqual([false, '0', '', '2026-10-01'])
    const check = checkStickerForm(form)
    expect(check.ok && [check.body.seq, check.body.dueTime]).toEqual([0, null])
    expect(openStickerForm({ ...sticker, dueTime: '10:00' }).optionalOpen).toBe(true)
  })
})

describe('a sticker row', () => {
  it('shows its days by their date part and its kind, repeat and time', () => {
    // The two spaces after the second day belong to the text: the repeat part has a space before
    // it even when it is empty.
    expect(stickerLine(sticker)).toBe('指导条目 · 2026-10-01 ~ 2026-10-31  · 无固定时刻 · 序 0')
    expect(stickerLine({ ...sticker, entryKind: 'message', repeatYearly: true, dueTime: '09:00', seq: 2 })).toBe('群消息加条 · 2026-10-01 ~ 2026-10-31  · 每年重复 · 09:00 · 序 2')
    expect([dayShown(''), dayShown('十月一日')]).toEqual(['—', '十月一日'])
    expect(deleteStickerQuestion(sticker)).toBe('确定删除贴纸「新米季陈列」(2026-10-01 ~ 2026-10-31)?只影响此后解析,今天已生成的行不动。')
  })

  // Unlike a save from the form, the switch sends both body and description, with null for the one
  // not set.
  it('switches a sticker the other way and keeps its industry', () => {
    expect(switchBody(sticker)).toEqual({
      scope: 'industry',
      industry: 'GRAIN',
      entryKind: 'task',
      title: '新米季陈列',
      validFrom: '2026-10-01',
      validTo: '2026-10-31',
      repeatYearly: false,
      dueTime: null,
      seq: 0,
      body: null,
      description: '新米堆头放门口',
      enabled: false,
    })
  })
})

describe('the order flags', () => {
  // The row without an industry is skipped, as it has no key to be stored under. GRAIN is then
  // undefined, which the comparison with true turns into platform first.
  it('reads an industry without a row as platform first and names each chip and toast', () => {
    const flags = flagsOf([{ industry: 'SALON', stickerIndustryFirst: true }, { stickerIndustryFirst: true }])
    expect(flags).toEqual({ SALON: true })
    expect([flagChip('SALON', flags.SALON === true), flagChip('GRAIN', flags.GRAIN === true)]).toEqual(['美发·行业在前', '粮油·平台在前'])
    expect(flagToast('GRAIN', true)).toBe('粮油:贴纸行业在前')
  })
})
