/*
 * Checks the plain-data helpers behind the assistant conversation, from the opening turns through
 * the history that is sent to the turn shown for an answer or a failure. Each case passes literal
 * data and compares the returned value, so no screen or network takes part.
 */
import { describe, expect, it } from 'vitest'
import type { ChatTurn } from '@/shared/records/marketing'
import { answerTurn, failedTurn, headLine, historyToSend, keptHistory, notEnabledText, openingOf } from './assistant-chat'

describe('the assistant conversation', () => {
  it.each([
    [{ enabled: true, via: 'bailian-rag' }, 'bailian-rag', []],
    [{ enabled: true }, 'off', []],
    [{ enabled: false, via: 'llm-context' }, 'llm-context', [{ role: 'assistant', content: notEnabledText }]],
    [null, 'off', []],
  ])('opens on %j with the channel %s', (config, channel, turns) => {
    // Channel and notice are decided apart: a disabled configuration keeps its channel and gains
    // the notice, while null gives neither channel nor notice.
    expect(openingOf(config)).toEqual({ channel, turns })
  })

  it('speaks of the knowledge base only on its channel', () => {
    expect(headLine('bailian-rag')).toBe('已接百炼知识库,答得更宽')
    expect(headLine('off')).toBe('按你店里的数据作答(商品/会员/订单/库存)')
  })

  it('sends the last six entries of what the back end kept', () => {
    const kept: ChatTurn[] = Array.from({ length: 9 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: String(i) }))
    // Nine entries cut by slice(-6) start at index 3; a shorter list comes back whole.
    expect(historyToSend(kept).map((t) => t.content)).toEqual(['3', '4', '5', '6', '7', '8'])
    expect(historyToSend(kept.slice(0, 2))).toHaveLength(2)
    expect(historyToSend([])).toEqual([])
  })

  it('takes the answer and its history, missing ones as empty, and words a failure', () => {
    expect(answerTurn({ answer: '今天 3 单' })).toEqual({ role: 'assistant', content: '今天 3 单' })
    expect(keptHistory({ answer: 'x' })).toEqual([])
    expect(failedTurn('AI 通道忙')).toEqual({ role: 'assistant', content: '没答上来:AI 通道忙' })
    expect(failedTurn(undefined).content).toBe('没答上来:网络或 AI 通道异常')
  })
})
