// The store assistant's conversation as plain data: the quick questions, the head line by channel,
// and the turns and history of one question and its answer.
import type { AssistantAnswer, AssistantConfig, ChatTurn } from '@/shared/records/marketing'

export const assistantQuickQuestions = [
  '这个月店里进了多少单、实收多少?',
  '哪些商品库存告急了?',
  '尾号 8826 的会员还剩什么没提?',
  '帮我给寄存最多的会员想一句催提货话术',
] as const

export const notEnabledText =
  '助理还没开通:需要管理员在服务端配置百炼应用(BAILIAN_APP_ID)或打开通用模型开关(AI_INSIGHT_ENABLED=true + QWEN_API_KEY)。'
export const inputPlaceholder = '想问点什么?例如:尾号 8826 的会员还剩什么没提'
export const thinkingText = '思考中…'
export const historySent = 6
export const questionMax = 500

/** The channel of the answers and the opening turns, from the configuration (none when it failed). */
export function openingOf(config: AssistantConfig | null): { channel: string; turns: ChatTurn[] } {
  if (!config) return { channel: 'off', turns: [] }
  const channel = typeof config.via === 'string' && config.via !== '' ? config.via : 'off'
  return { channel, turns: config.enabled === true ? [] : [{ role: 'assistant', content: notEnabledText }] }
}

export const headLine = (channel: string): string =>
  channel === 'bailian-rag' ? '已接百炼知识库,答得更宽' : '按你店里的数据作答(商品/会员/订单/库存)'

/** The last six entries of what the back end kept, all of it when shorter. */
export const historyToSend = (kept: readonly ChatTurn[]): ChatTurn[] => kept.slice(-historySent)

export const answerTurn = (answer: AssistantAnswer | null | undefined): ChatTurn => ({
  role: 'assistant',
  content: typeof answer?.answer === 'string' ? answer.answer : '',
})

export const keptHistory = (answer: AssistantAnswer | null | undefined): ChatTurn[] =>
  Array.isArray(answer?.history) ? answer.history : []

export const failedTurn = (message: string | undefined): ChatTurn => ({
  role: 'assistant',
  content: `没答上来:${message || '网络或 AI 通道异常'}`,
})
