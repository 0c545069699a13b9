/*
 * Checks the pure text helpers of the creative studio against literal inputs and results. Each
 * case calls a helper directly, without a page or network, and where a workspace is needed it
 * starts from the empty one. The long inputs repeat one character so that the result length shows
 * where a cut falls.
 */
import { describe, expect, it } from 'vitest'
import { emptyWorkspace } from './creative-work'
import { appendToText, assistRequest, documentScript, replaceText, textSheetItems, transcriptScript, workspaceScript } from './creative-writing'

describe('the AI writing request', () => {
  it('sends the first 100 characters as the topic and the rest, trimmed, as the note', () => {
    const request = `${'主'.repeat(100)}  ${'补'.repeat(48)}  `
    // The request trims to 150 characters: 100 go to the topic, and the remaining two spaces and
    // 48 characters are trimmed to the note.
    expect(assistRequest(request)).toEqual({ topic: '主'.repeat(100), note: '补'.repeat(48) })
    expect(assistRequest('主'.repeat(100))).toEqual({ topic: '主'.repeat(100) })
    // One character is left after trimming, below the minimum of two, so there is no request.
    expect(assistRequest(' 米 ')).toBeNull()
  })
})

describe('filling the text', () => {
  it('appends on a new line or becomes the text, and replaces, both cut to 800', () => {
    expect(appendToText('', 'new')).toBe('new')
    expect(appendToText('old', 'new')).toBe('old\nnew')
    // 799 characters, the line break and three more make 803, cut to 800.
    expect(appendToText('字'.repeat(799), 'new')).toHaveLength(800)
    expect(replaceText('字'.repeat(900))).toHaveLength(800)
  })
})

describe('talk-script candidates', () => {
  it('titles the workspace text by its first clause when there is no title', () => {
    const ws = { ...emptyWorkspace(), text: ' 周末新米九折,会员再送一斤 ' }
    expect(workspaceScript(ws)).toEqual({
      title: '周末新米九折',
      body: '周末新米九折,会员再送一斤',
      type: 'SCRIPT',
      warnings: '这段是工作区里的文字(不是文档提炼):发之前自己看一眼有没有手机号、住址这类个人信息。',
    })
  })

  it('takes a document’s answer as it comes, SCRIPT when it names no type', () => {
    expect(documentScript({ title: '雨天', body: '照常送', type: '', warnings: '' })).toEqual({ title: '雨天', body: '照常送', type: 'SCRIPT', warnings: '' })
    // A null answer still gives a complete candidate.
    expect(documentScript(null)).toEqual({ title: '', body: '', type: 'SCRIPT', warnings: '' })
  })

  it('titles a transcript by its audio, else by its first 20 characters', () => {
    expect(transcriptScript(' 门店介绍 ', '大家好').title).toBe('门店介绍')
    expect(transcriptScript('', '字'.repeat(30)).title).toBe('字'.repeat(20))
  })
})

describe('the text sheet', () => {
  it('offers the AI items only with AI writing on, disabled without text', () => {
    const keys = (enabled: boolean) => textSheetItems(emptyWorkspace(), { enabled, assisting: false }).map((i) => i.key)
    expect(keys(false)).toEqual(['script', 'imgtext', 'copy', 'clear'])
    expect(keys(true)).toEqual(['assist', 'sum', 'tr', 'script', 'imgtext', 'copy', 'clear'])
    const items = textSheetItems(emptyWorkspace(), { enabled: true, assisting: true })
    expect(items[0]).toMatchObject({ label: '写书中…', dis: true })
    // The summary is disabled by the empty text, not by the running assist.
    expect(items.find((i) => i.key === 'sum')?.dis).toBe(true)
  })
})
