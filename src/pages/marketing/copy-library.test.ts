/*
 * Checks the copy library's plain-data functions directly, without mounting a page or faking a
 * server. Small builders supply a default view and a default row, and each case overrides only the
 * fields it is about. The cases follow a list from its query through the rendering of a row to the
 * decision whether a changed row stays, then cover the empty texts and the hand-typed copy.
 * Expected texts are spelled out in full almost everywhere, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest'
import type { MarketingCopy } from '@/shared/records/marketing'
import { emptyText, libraryQuery, manualCopyBody, rowMeta, rowStays, rowTags, rowTargetText, rowText, type LibraryView } from './copy-library'

const member = { target: 'MEMBER' as const, id: 'm1' }
/**
 * Both switches start on, so a case that passes nothing sees the narrowest list its tab allows.
 */
const view = (fields: Partial<LibraryView> = {}): LibraryView => ({ tab: 'drafts', onlyTarget: true, onlySent: true, ...fields })

/**
 * The default row is unkept, uncopied, unsent and unedited and carries no voices, so a tag appears
 * only when a case asks for it.
 */
function copyOf(fields: Partial<MarketingCopy> = {}): MarketingCopy {
  return {
    id: 'c1', target: 'MEMBER', targetId: 'm1', targetLabel: '', channel: 'GROUP', title: '', text: '正文',
    saved: false, copiedAt: null, sentAt: null, edited: false, createdAt: '2026-05-01T09:07:33.000Z', ...fields,
  }
}

describe('the list query', () => {
  // The sent filter travels only with the history tab, though the switch is on in the drafts cases
  // as well. In the last case an empty id drops both target keys even with `onlyTarget` on.
  it.each([
    [view(), member, { tab: 'drafts', limit: '50', withVoices: '1', target: 'MEMBER', targetId: 'm1' }],
    [view({ onlyTarget: false }), member, { tab: 'drafts', limit: '50', withVoices: '1' }],
    [view({ tab: 'history' }), member, { tab: 'history', limit: '50', withVoices: '1', target: 'MEMBER', targetId: 'm1', sent: '1' }],
    [view({ tab: 'history', onlySent: false }), member, { tab: 'history', limit: '50', withVoices: '1', target: 'MEMBER', targetId: 'm1' }],
    [view({ tab: 'history' }), { target: 'MEMBER' as const, id: '' }, { tab: 'history', limit: '50', withVoices: '1', sent: '1' }],
  ])('asks %j for %j', (v, target, query) => {
    expect(libraryQuery(v, target)).toEqual(query)
  })
})

describe('a row', () => {
  it('names its own target kind when it has no label, and shows the channel short and the time as written', () => {
    expect(rowTargetText(copyOf({ target: 'TIER' }))).toBe('套餐档位')
    expect(rowTargetText(copyOf({ targetLabel: '会员 · 张阿姨' }))).toBe('会员 · 张阿姨')
    // 09:07 UTC plus eight hours is 17:07; the year and the seconds are dropped.
    expect(rowMeta(copyOf(), 'Asia/Shanghai')).toBe('群发 · 05-01 17:07')
    // a UTC evening is the store's next morning
    expect(rowMeta(copyOf({ createdAt: '2026-05-01T19:07:33.000Z' }), 'Asia/Shanghai')).toBe('群发 · 05-02 03:07')
    // A channel without a short label shows its own code, and an empty time leaves the separator
    // with nothing after it.
    expect(rowMeta(copyOf({ channel: 'WEIBO', createdAt: '' }), 'Asia/Shanghai')).toBe('WEIBO · ')
  })

  it('tags in order, the kept tag only on the history tab, voices from the count or the list', () => {
    // No `voiceCount` is set, so the one voice is counted from the list. The marks 'x' and 'y'
    // need only be non-empty, because `rowTags` never parses them as times.
    const row = copyOf({ saved: true, copiedAt: 'x', sentAt: 'y', edited: true, voices: [{ id: 'v', key: '', url: '', text: '', voice: '', createdAt: '' }] })
    expect(rowTags(row, 'history').map((t) => t.text)).toEqual(['已存', '已复制', '已发送', '改过', '🔊 1 条语音'])
    expect(rowTags(row, 'drafts').map((t) => t.text)).toEqual(['已复制', '已发送', '改过', '🔊 1 条语音'])
    expect(rowTags(copyOf({ voiceCount: 0, voices: undefined }), 'drafts')).toEqual([])
    expect(rowTags(copyOf({ voiceCount: 3 }), 'drafts')).toEqual([{ text: '🔊 3 条语音' }])
  })

  it('shows the title above the text when there is one', () => {
    expect(rowText(copyOf({ title: '标题', text: '第一行\n第二行' }))).toBe('标题\n第一行\n第二行')
    expect(rowText(copyOf())).toBe('正文')
  })

  it.each([
    ['an unkept row on the drafts tab', { saved: false }, view(), false],
    ['an unkept row on the history tab', { saved: false }, view({ tab: 'history', onlySent: false }), true],
    ['an unsent row while only sent ones show', { sentAt: null }, view({ tab: 'history' }), false],
    ['an unsent row on every record', { sentAt: null }, view({ tab: 'history', onlySent: false }), true],
  ])('%s stays: %s', (_what, fields, v, stays) => {
    // The base row is both kept and sent, so the single overridden field decides the answer.
    expect(rowStays(copyOf({ saved: true, sentAt: 'x', ...fields }), v)).toBe(stays)
  })
})

describe('empty texts and the hand-typed copy', () => {
  it('speaks of the target per tab and switch', () => {
    expect(emptyText(view(), 'TIER', true)).toBe('这个档位还没有存进素材库的稿子。点上面「＋ 写新的」出一批,或切"全店"看看别的。')
    expect(emptyText(view({ onlyTarget: false }), 'TIER', true)).toBe('素材库是空的:写作页里点"存起来",或在这里手打一条。')
    // Only the opening is matched: the part that carries the phrase for the order kind.
    expect(emptyText(view({ tab: 'history' }), 'ORDER', true)).toMatch(/^这张单还没有标记过已发送。/)
    expect(emptyText(view({ tab: 'history', onlySent: false }), 'ORDER', true)).toBe('还没有记录:每次 AI 出稿都会自动留在这里。')
  })

  it('refuses fewer than four characters after trimming, and sends the trimmed fields with a label', () => {
    const target = { target: 'ORDER' as const, id: 'o1', label: '' }
    // The raw text has six characters, but only three remain after trimming, one short of the
    // minimum.
    expect(manualCopyBody({ title: '', text: '  三个字 ', channel: 'GROUP' }, target)).toEqual({ ok: false, message: '先写一句话再存' })
    // Five characters pass, and the empty label is replaced by the label of the order kind.
    expect(manualCopyBody({ title: ' 标题 ', text: ' 今天到货了 ', channel: 'MOMENTS' }, target)).toEqual({
      ok: true,
      body: { target: 'ORDER', targetId: 'o1', targetLabel: '订单', channel: 'MOMENTS', title: '标题', text: '今天到货了' },
    })
  })
})
