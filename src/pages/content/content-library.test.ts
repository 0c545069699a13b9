/*
 * Exercises the rules of the script library and of the platform copy desk together, since both
 * feed the content screen. Scripts are followed from the text shown, through the right to change
 * them, to the editor form and the body a save sends. Copies follow the same path: picked from a
 * list, written as a line, loaded into a form and turned into a save body. The two builders fill
 * in a complete record, so a case names just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest'
import type { ContentItem, PlatformCopy } from '@/shared/records'
import {
  canEditContent,
  checkTail,
  displayBody,
  formOfItem,
  hasMemberVariables,
  readHandOver,
  sceneOptions,
  scriptSaveBody,
  takeCandidate,
  newScriptForm,
} from './content-library'
import { baselineOf, changeLine, datedCopies, datedLine, datedSaveBody, formOfCopy, newDatedForm } from './copy-desk'

/**
 * The given fields are spread last and replace the defaults; without renderedBody the item counts
 * as not yet filled.
 */
const item = (fields: Partial<ContentItem>): ContentItem => ({ id: 'c1', type: 'SCRIPT', title: '提货', body: '', isPlatform: false, ...fields })

describe('what a script shows and copies', () => {
  // The search runs on the text that is shown, so a variable in the raw body no longer counts once
  // a filled text replaces it. Spaces after the opening braces are accepted.
  it.each([
    ['an unfilled variable', item({ body: '{{ member.nickname }},来提米' }), true],
    ['a filled text', item({ body: '{{member.nickname}},来提米', renderedBody: '张阿姨,来提米' }), false],
    ['a filled text with a variable left', item({ body: 'x', renderedBody: '张阿姨,{{member.building}} 见' }), true],
    ['a text without variables', item({ body: '今天照常营业' }), false],
  ])('holds member variables for %s: %s', (_name, script, expected) => {
    expect(hasMemberVariables(script)).toBe(expected)
  })

  it('shows the filled text when there is one', () => {
    // An empty filled text falls back to the raw body, because the choice is made with || and not
    // with ??.
    expect(displayBody(item({ body: 'a', renderedBody: '' }))).toBe('a')
    expect(displayBody(item({ body: 'a', renderedBody: 'b' }))).toBe('b')
  })
})

describe('who changes a script', () => {
  // Ownership decides, not rank: the platform role cannot change a store's script, just as the
  // owner cannot change the platform's.
  it.each([
    ['BOSS', false, true],
    ['CLERK', false, false],
    ['PLATFORM', false, false],
    ['BOSS', true, false],
    ['PLATFORM', true, true],
  ])('%s may change a script of the platform %s: %s', (role, isPlatform, may) => {
    expect(canEditContent(role, { isPlatform })).toBe(may)
  })
})

describe('the editor', () => {
  it('sends the trimmed fields, the scene only when given and the industries only for the platform', () => {
    const form = { ...newScriptForm(), title: ' 雨天 ', body: ' 路上慢点 ', scene: '  ', industries: ['SALON'] }
    // The scene is blank after trimming, so its key is left out; SALON is in the form but is
    // dropped because the save is not the platform's.
    expect(scriptSaveBody(form, false)).toEqual({ ok: true, body: { type: 'GROUP_MSG', title: '雨天', body: '路上慢点' } })
    expect(scriptSaveBody({ ...form, scene: ' 天气 ' }, true)).toEqual({ ok: true, body: { type: 'GROUP_MSG', title: '雨天', body: '路上慢点', scene: '天气', industries: ['SALON'] } })
    expect(scriptSaveBody({ ...form, title: ' ' }, false)).toEqual({ ok: false, toast: '标题不能为空' })
    expect(scriptSaveBody({ ...form, body: '' }, false)).toEqual({ ok: false, toast: '正文不能为空' })
  })

  it('edits the raw body of an item, never its filled one, and keeps a typed title when a candidate is tapped', () => {
    // Saving the filled text would write one member's name over the variable for everybody, so the
    // form must start from the raw body. A missing scene becomes an empty string and missing
    // industries become GRAIN.
    const form = formOfItem(item({ body: '{{member.nickname}} 好', renderedBody: '张阿姨 好', scene: undefined }))
    expect(form).toEqual({ type: 'SCRIPT', title: '提货', body: '{{member.nickname}} 好', scene: '', industries: ['GRAIN'] })
    // takeCandidate changes the form in place and returns nothing, so the same object is inspected
    // afterwards.
    takeCandidate(form, { title: '别的', body: '新正文' })
    expect([form.title, form.body]).toEqual(['提货', '新正文'])
    form.title = ''
    takeCandidate(form, { title: '候选标题', body: 'x' })
    expect(form.title).toBe('候选标题')
  })

  it('lists each scene once in the order it first comes', () => {
    // Scenes are trimmed before they are compared, which makes the last one a duplicate of the
    // first; the blank one is skipped.
    expect(sceneOptions([item({ scene: '提货' }), item({ scene: ' ' }), item({ scene: '复购' }), item({ scene: '提货 ' })])).toEqual(['提货', '复购'])
  })

  it('reads a hand-over record, and nothing of an unreadable one', () => {
    expect(readHandOver('{"title":"t","body":"b","type":"SCRIPT","warnings":"w"}')).toEqual({ title: 't', body: 'b', type: 'SCRIPT', warnings: 'w' })
    // JSON.parse throws on this text and the error is turned into null, so the editor can treat it
    // like an absent record.
    expect(readHandOver('not json')).toBeNull()
    expect(readHandOver(null)).toBeNull()
  })
})

describe('the target member', () => {
  // Blank input drops the chosen member instead of being refused, and outer spaces do not count
  // towards the length of four.
  it.each([
    ['', { kind: 'clear' }],
    [' 1234 ', { kind: 'find', tail: '1234' }],
    ['123', { kind: 'refuse', toast: '尾号是 4 位数字' }],
  ])('reads the tail %j', (input, check) => {
    expect(checkTail(input)).toEqual(check)
  })
})

describe('the copy desk', () => {
  const copy = (fields: Partial<PlatformCopy>): PlatformCopy => ({ id: 'p', isBaseline: false, industries: ['SALON'], title: '中秋', body: 'b', timeSlot: null, repeatYearly: false, ...fields })

  it('finds each industry’s baseline and lists the dated copies', () => {
    const copies = [copy({ id: 'b1', isBaseline: true, industries: ['GRAIN'] }), copy({ id: 'd1', effectiveFrom: '2026-09-24' }), copy({ id: 'x' })]
    expect(baselineOf(copies, 'GRAIN')?.id).toBe('b1')
    // The other two copies do belong to SALON, but neither is a baseline, so nothing is found.
    expect(baselineOf(copies, 'SALON')).toBeUndefined()
    // The copy x has no first day and is no baseline, so it appears in neither selection.
    expect(datedCopies(copies).map((c) => c.id)).toEqual(['d1'])
  })

  it('writes the days of a copy, a missing one as a dash', () => {
    expect(datedLine(copy({ effectiveFrom: '2026-09-24T00:00:00Z', effectiveTo: '2026-09-26', repeatYearly: true }))).toBe('2026-09-24 ~ 2026-09-26 · 每年重复')
    expect(datedLine(copy({ effectiveFrom: '2026-09-24' }))).toBe('2026-09-24 ~ —')
  })

  it('sends an empty last day as the first, and refuses days of another shape', () => {
    const form = { ...newDatedForm(), title: '中秋', body: '快乐', from: '2026-09-24', to: '' }
    // The blank last day takes the value of the first, giving a copy that holds for one day.
    expect(datedSaveBody(form)).toEqual({ ok: true, body: { industry: 'GRAIN', title: '中秋', body: '快乐', timeSlot: null, validFrom: '2026-09-24', validTo: '2026-09-24', repeatYearly: false } })
    expect(datedSaveBody({ ...form, from: '2026-1-5' })).toEqual({ ok: false, toast: '起止日期按 YYYY-MM-DD 填' })
    expect(datedSaveBody({ ...form, from: '2026-02-30' })).toMatchObject({ ok: true })
    expect(datedSaveBody({ ...form, body: ' ' })).toEqual({ ok: false, toast: '标题与正文都必填' })
  })

  it('fills the editor from a copy with its days as YYYY-MM-DD', () => {
    expect(formOfCopy(copy({ effectiveFrom: '2026-09-24T00:00:00Z', effectiveTo: null, industries: [] }))).toMatchObject({ industry: 'GRAIN', from: '2026-09-24', to: '' })
  })

  it('writes a change line, with its note only when it has one', () => {
    const change = { scope: 'content.date-copy.delete', refKey: 'p1', operator: '小王', note: null, createdAt: '2026-09-24T08:05:09.000Z' }
    // Shanghai is eight hours ahead of UTC, so 08:05 becomes 16:05; the seconds are dropped.
    expect(changeLine(change, 'Asia/Shanghai')).toBe('2026-09-24 16:05 · 删日期稿 · 键 p1 · 操作人 小王')
    // a UTC evening is the store's next morning
    expect(changeLine({ ...change, createdAt: '2026-09-24T18:05:09.000Z' }, 'Asia/Shanghai')).toBe('2026-09-25 02:05 · 删日期稿 · 键 p1 · 操作人 小王')
    // An unknown scope is written as its raw key, and an empty time becomes a dash so that the
    // line keeps its columns.
    expect(changeLine({ ...change, scope: 'x.y', note: '回滚自 c1', createdAt: '' }, 'Asia/Shanghai')).toBe('— · x.y · 键 p1 · 操作人 小王 · 回滚自 c1')
  })
})
