/*
 * Exercises the writing page's pure functions in roughly the order a user meets them: the request
 * note, the starting choice, the button and plan texts, then the candidates. Candidates are built
 * through `candidateOf`, so the stored text and title they are compared with come from the real
 * code. Fields spread over such a candidate stand for what the user typed or did afterwards.
 */
import { describe, expect, it } from 'vitest'
import { findIntent } from '@/shared/dictionaries/marketing'
import {
  candidateOf,
  clipboardText,
  draftBatch,
  draftBody,
  draftNote,
  filteredLine,
  generateLabel,
  keptCopyBody,
  pendingEdits,
  planLine,
  speechLinkLabel,
  startingChoice,
} from './copy-writing'

/**
 * Looked up in the real dictionary, so the goal text is not repeated here. The case tables read
 * `pickup.ask` while they are being built, so removing this intent would break the file before a
 * test runs.
 */
const pickup = findIntent('MEMBER', 'PICKUP')!

describe('the note sent to the AI', () => {
  // An extra of spaces alone counts as absent and leaves no dangling separator.
  it.each([
    [pickup, '  强调这周五到货 ', `${pickup.ask};强调这周五到货`],
    [pickup, '   ', pickup.ask],
    [undefined, ' 只说一句 ', '只说一句'],
    [undefined, '', ''],
  ])('joins the goal %#', (intent, extra, note) => {
    expect(draftNote(intent, extra)).toBe(note)
  })

  it('is cut to 200 characters and left out of the request when empty', () => {
    // The goal, the separator and 300 characters are joined first and cut afterwards, so the limit
    // covers the whole note and the end of the extra text is lost.
    expect(draftNote(pickup, '补'.repeat(300))).toHaveLength(200)
    expect(draftBody('MEMBER', 'm1', 'GROUP', '')).toEqual({ target: 'MEMBER', id: 'm1', channel: 'GROUP' })
    expect(draftBody('TIER', 't1', 'ONE2ONE', 'x')).toEqual({ target: 'TIER', id: 't1', channel: 'ONE2ONE', note: 'x' })
  })
})

describe('the page start', () => {
  it('chooses a valid intent of the kind with its channel, and ignores one of another kind', () => {
    expect(startingChoice('MEMBER', 'PICKUP')).toEqual({ intent: pickup, channel: 'ONE2ONE' })
    // The same key is valid for an order below but not for a member, so here no intent is returned
    // and the channel falls back to the group one.
    expect(startingChoice('MEMBER', 'SHOWCASE')).toEqual({ channel: 'GROUP' })
    expect(startingChoice('ORDER', 'SHOWCASE').channel).toBe('MOMENTS')
  })
})

describe('the generate button and the plan line', () => {
  // The rows fix the precedence: busy beats existing candidates, and those beat the chosen intent.
  // The 7 seconds left over in the second row no longer show once the call is done.
  it.each([
    [{ busy: true, elapsed: 7, hasCandidates: true, intent: pickup }, 'AI 写稿中… 7 秒'],
    [{ busy: false, elapsed: 7, hasCandidates: true, intent: pickup }, '换个说法,再来一批'],
    [{ busy: false, elapsed: 0, hasCandidates: false, intent: pickup }, '按「催TA提货」写 3 条'],
    [{ busy: false, elapsed: 0, hasCandidates: false }, '写 3 条候选'],
  ])('reads %j as %j', (state, label) => {
    expect(generateLabel(state)).toBe(label)
  })

  it('names the intent or "自定义" and the channel', () => {
    expect(planLine(pickup, 'ONE2ONE')).toBe('按【催TA提货 · 一对一】出稿。')
    expect(planLine(undefined, 'GROUP')).toBe('按【自定义 · 微信群发】出稿。')
  })
})

describe('candidates', () => {
  it('takes a draft answer with missing lists as empty, each candidate unmarked', () => {
    expect(draftBatch({})).toEqual({ candidates: [], filtered: [] })
    const { candidates } = draftBatch({ candidates: [{ id: 'c1', title: ' 标题 ', body: ' 正文 ' }] })
    // The comparison values are trimmed at the start, so spaces around a draft do not count as an
    // edit.
    expect(candidates[0]).toMatchObject({ id: 'c1', orig: '正文', origTitle: '标题', saved: false, copied: false, voiceN: 0 })
  })

  it('lists a filtered draft by its title, or "(无标题)", and its first reason', () => {
    expect(filteredLine({ title: '', reasons: ['带了链接', '别的'] })).toBe('(无标题):带了链接')
    expect(filteredLine({ title: '进群', reasons: ['带了链接'] })).toBe('进群:带了链接')
  })

  // An emptied body blocks the title change as well, so nothing is stored in that case.
  it.each([
    ['an unchanged candidate', {}, null],
    ['a changed body', { body: ' 新正文 ' }, { text: '新正文', title: '标题' }],
    ['a changed title', { title: '新标题' }, { text: '正文', title: '新标题' }],
    ['an emptied body', { body: '  ', title: '新标题' }, null],
    ['a candidate without an id', { id: undefined, body: '新正文' }, null],
  ])('stores the edits of %s as %j', (_what, fields, edits) => {
    // The spread comes after `candidateOf`, so `orig` and `origTitle` keep the stored values while
    // the visible fields change.
    const candidate = { ...candidateOf({ id: 'c1', title: '标题', body: '正文' }), ...fields }
    expect(pendingEdits(candidate)).toEqual(edits)
  })

  it('copies the title line and the body as typed, or the body alone', () => {
    expect(clipboardText('标题', ' 正文 ')).toBe('标题\n 正文 ')
    expect(clipboardText('', '正文')).toBe('正文')
    // An empty body still leaves the line break after the title.
    expect(clipboardText('只剩标题', '')).toBe('只剩标题\n')
  })

  it('labels the speech link by what plays and what was voiced', () => {
    const candidate = candidateOf({ id: 'c1', title: '', body: '正文' })
    expect(speechLinkLabel(candidate, false)).toBe('转语音')
    expect(speechLinkLabel({ ...candidate, voiceN: 1 }, false)).toBe('再录一条语音')
    // Playing is tested first, so the stop label wins even for a candidate that already has a
    // voice.
    expect(speechLinkLabel({ ...candidate, voiceN: 1 }, true)).toBe('停止朗读')
  })

  it('keeps an unstored candidate under the label, else the kind phrase, with the trimmed body', () => {
    const candidate = { ...candidateOf({ title: 'T', body: ' 正文内容 ' }) }
    expect(keptCopyBody({ target: 'TIER', id: 't1', label: '' }, 'GROUP', candidate)).toEqual({
      target: 'TIER', targetId: 't1', targetLabel: '这个档位', channel: 'GROUP', title: 'T', text: '正文内容',
    })
  })
})
