/*
 * Exercises the copy detail helpers as plain functions: tags and change checks on a built copy,
 * the read that falls back from the detail to the history, voice file names, and the hand-over of
 * a file to the phone. Reads and device are passed in as functions, so each case decides what
 * succeeds, fails or stays pending. The hand-over cases then judge the outcome by the toasts,
 * downloads and log lines the fake device recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MarketingCopy } from '@/shared/records/marketing'
import { detailTime, factTags, findCopy, historyQuery, historyRow, isChanged, newVoice, shareVoiceFile, voiceFileName, type HandOverDevice } from './copy-detail'

/**
 * The defaults hold neither voices nor voiceCount, so a case about voices must add the one it
 * needs.
 */
function copyOf(fields: Partial<MarketingCopy> = {}): MarketingCopy {
  return {
    id: 'c1', target: 'MEMBER', targetId: 'm1', targetLabel: '', channel: 'GROUP', title: '标题', text: '正文',
    saved: false, copiedAt: null, sentAt: null, edited: false, createdAt: '', ...fields,
  }
}

describe('the copy and its fields', () => {
  it('writes the store time with a slash', () => {
    expect(detailTime('5-01 09:30')).toBe('5/01 09:30')
    expect(detailTime('')).toBe('')
  })

  it('tags the kept state, the marks and always the voice count', () => {
    expect(factTags(copyOf()).map((t) => t.text)).toEqual(['未入库', '🔊 0 条语音'])
    const marked = copyOf({ saved: true, copiedAt: 'x', sentAt: 'y', edited: true, voices: [newVoice({ voiceId: 'v', audioUrl: 'u' }, 't', new Date(0))] })
    expect(factTags(marked)).toEqual([
      { text: '在素材库', strong: true }, { text: '已复制' }, { text: '已发送', strong: true }, { text: '改过' }, { text: '🔊 1 条语音' },
    ])
  })

  // With false as second argument the voices array is ignored: voiceCount 2 is told as it is, and
  // a missing count is reported as not read rather than as 0.
  it.each([
    [copyOf({ voiceCount: 2 }), '🔊 2 条语音'],
    [copyOf(), '🔊 语音没取到'],
  ])('tags the voices of a copy found in the history list by its count, or as not read', (copy, tag) => {
    expect(factTags(copy, false).at(-1)?.text).toBe(tag)
  })

  // With no copy loaded there is nothing to differ from, so null counts as unchanged whatever the
  // fields hold.
  it('counts the copy changed when a field differs, an absent title counting as empty', () => {
    expect(isChanged(copyOf(), '标题', '正文')).toBe(false)
    expect(isChanged(copyOf(), '新标题', '正文')).toBe(true)
    expect(isChanged({ title: undefined as unknown as string, text: '正文' }, '', '正文')).toBe(false)
    expect(isChanged(null, 'x', 'y')).toBe(false)
  })

  // Without an id the target kind is left out too, which widens the query to the whole store.
  it('finds the copy in the history of its target, or of the store without a target id', () => {
    expect(historyQuery({ target: 'ORDER', id: 'o1' })).toEqual({ tab: 'history', limit: '100', target: 'ORDER', targetId: 'o1' })
    expect(historyQuery({ target: 'ORDER', id: '' })).toEqual({ tab: 'history', limit: '100' })
    expect(historyRow({ list: [copyOf({ id: 'a' }), copyOf({ id: 'c9' })] }, 'c9')?.id).toBe('c9')
    expect(historyRow({}, 'c9')).toBeUndefined()
  })

  it('records a new voice with the first 60 characters of the text', () => {
    const voice = newVoice({ voiceId: 'v1', audioUrl: '/a.mp3' }, '字'.repeat(80), new Date('2026-05-01T00:00:00Z'))
    expect(voice).toEqual({ id: 'v1', key: '', url: '/a.mp3', text: '字'.repeat(60), voice: '', createdAt: '2026-05-01T00:00:00.000Z' })
  })
})

describe('reading the copy', () => {
  // The cases below need saysNotFound to accept the second and third error but not the first. The
  // second has status 200, so the HTTP status alone cannot tell that a copy is gone.
  const serverDown = Object.assign(new Error('服务开小差了'), { code: 50000, status: 500 })
  const gone = Object.assign(new Error('素材不存在'), { code: 40404, status: 200 })
  const oldServer = Object.assign(new Error('暂不支持的接口'), { code: 40400, status: 404 })
  // Both helpers return a function, so a promise is made only when findCopy asks for it; a
  // rejected one created in the table would go unhandled.
  const answer = <T,>(value: T) => () => Promise.resolve(value)
  const refuse = (error: Error) => () => Promise.reject(error)
  const listed = answer({ list: [copyOf({ id: 'c1' })] })
  const unlisted = answer({ list: [copyOf({ id: 'other' })] })

  // In the first row the history would reject, so the case passes only if a detail that was read
  // ends the search there.
  it.each([
    ['its detail', answer(copyOf()), refuse(serverDown), { id: 'c1', fromHistory: false }],
    ['its history row when the detail failed', refuse(serverDown), listed, { id: 'c1', fromHistory: true }],
    ['nothing when the back end says it is gone and the history agrees', refuse(gone), unlisted, null],
    ['nothing when an older back end lacks the detail and the history lacks the copy', refuse(oldServer), unlisted, null],
  ])('finds %s', async (_case, detail, history, expected) => {
    const found = await findCopy({ detail, history }, 'c1')
    expect(found && { id: found.copy.id, fromHistory: found.fromHistory }).toEqual(expected)
  })

  it('keeps why the detail failed beside the history row that stands in for it', async () => {
    expect((await findCopy({ detail: refuse(serverDown), history: listed }, 'c1'))?.detailFailure).toBe(serverDown)
  })

  // In the second row the detail says the copy is gone, but the history could not confirm it, so
  // the history's error comes out instead of null.
  it.each([
    ['a detail that failed and a history without the copy', refuse(serverDown), unlisted, serverDown],
    ['a history that failed after the detail did', refuse(gone), refuse(serverDown), serverDown],
  ])('fails, to be tried again, on %s', async (_case, detail, history, failure) => {
    await expect(findCopy({ detail, history }, 'c1')).rejects.toBe(failure)
  })
})

describe('voice file names', () => {
  // Characters are removed before the cut to 16: in the third row "a-b_c" gives 5 and the
  // ideographs fill the other 11. A label with nothing left leaves two hyphens in a row, and an id
  // shorter than six characters is used whole.
  it.each([
    ['会员 · 小王 尾号 1234', 'x9a1b2c3', '营销语音-会员·小王尾号1234-a1b2c3.mp3'],
    [' ,。!?/\\<> ', 'voice_1234567', '营销语音--234567.mp3'],
    ['a-b_c 超过十六个字的一段很长很长的标签文字', 'v1', '营销语音-a-b_c超过十六个字的一段很长-v1.mp3'],
    ['../../etc/passwd', 'abcdef', '营销语音-etcpasswd-abcdef.mp3'],
  ])('names the voice of %j', (label, id, name) => {
    expect(voiceFileName(label, id)).toBe(name)
  })
})

describe('handing a voice file to the phone', () => {
  // The default device is a plain browser whose download succeeds. A case that replaces toast
  // would leave the returned list empty.
  function deviceOf(fields: Partial<HandOverDevice> = {}) {
    const toasts: [string, number][] = []
    const device: HandOverDevice = {
      hasDocument: true,
      inNativeShell: false,
      toast: (title, ms) => void toasts.push([title, ms]),
      download: vi.fn(async () => undefined),
      log: vi.fn(),
      ...fields,
    }
    return { device, toasts }
  }

  // The download stays pending until saved() is called, which shows that no toast comes early. The
  // function runs synchronously as far as the download call, so saved is already set when the test
  // uses it.
  it('downloads in a browser and says where the file went once it is saved', async () => {
    let saved!: () => void
    const { device, toasts } = deviceOf({ download: vi.fn(() => new Promise<void>((resolve) => (saved = resolve))) })
    const sharing = shareVoiceFile(device, '/v.mp3', 'a.mp3')
    expect(toasts).toEqual([])
    saved()
    await sharing
    expect(device.download).toHaveBeenCalledWith('/v.mp3', 'a.mp3')
    expect(toasts).toEqual([['已下载 a.mp3:微信里 +1 → 文件 选它', 3200]])
  })

  it('tells a failed download and logs it', async () => {
    const { device, toasts } = deviceOf({ download: () => Promise.reject(new Error('blocked')) })
    await shareVoiceFile(device, '/v.mp3', 'a.mp3')
    expect(device.log).toHaveBeenCalledWith('[语音分享] 下载失败:', 'blocked')
    expect(toasts).toEqual([['下载没成功,可在网盘「AI 语音」里另存', 2800]])
  })

  it('refuses without a document', async () => {
    const { device, toasts } = deviceOf({ hasDocument: false })
    await shareVoiceFile(device, '/v.mp3', 'a.mp3')
    expect(toasts).toEqual([['小程序里发不了音频文件,请复制文字或用 App 版', 2600]])
  })

  // An empty reply counts as taken over by the system. Only an answer that reports neither form of
  // success leads to the download.
  it.each([
    [undefined, '已交给系统'],
    [{ code: 'SUCCESS' }, '已交给系统'],
    [{ success: true }, '已交给系统'],
    [{ code: 'E_DENIED' }, '系统打开失败,改用下载'],
  ])('in the shell answers the reply %j, once', (reply, toast) => {
    // The fake bridge just stores the callback, so the test chooses when the shell replies. Until
    // then no toast may appear.
    let answer: (value: unknown) => void = () => undefined
    const call = vi.fn((_m: string, _a: Record<string, unknown>, cb: (value: unknown) => void) => void (answer = cb))
    const { device, toasts } = deviceOf({ inNativeShell: true, bridge: { call } })
    void shareVoiceFile(device, '/v.mp3', 'a.mp3')
    expect(call).toHaveBeenCalledWith('file.open', { url: '/v.mp3', fileName: 'a.mp3', mimeType: 'audio/mpeg' }, expect.any(Function))
    expect(toasts).toEqual([])
    answer(reply)
    // The second reply must be ignored; otherwise a refusal would toast twice and start two
    // downloads.
    answer(reply)
    expect(toasts.filter(([title]) => title.startsWith(toast))).toHaveLength(1)
    expect(vi.mocked(device.download).mock.calls.length).toBe(toast === '已交给系统' ? 0 : 1)
  })

  // A call that throws is handled apart from a failed reply: the user is pointed to the browser
  // version and no download is tried.
  it('tells an app too old for the hand-over, and does not download', async () => {
    const { device, toasts } = deviceOf({ inNativeShell: true, bridge: { call: () => { throw new Error('no method') } } })
    await shareVoiceFile(device, '/v.mp3', 'a.mp3')
    expect(toasts).toEqual([['这台 App 版本不支持,请用浏览器版下载', 2600]])
    expect(device.download).not.toHaveBeenCalled()
  })
})
