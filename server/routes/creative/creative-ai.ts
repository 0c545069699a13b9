// The stand-in's AI for the creative studio and the content library: posts, summaries, translations,
// copy and scripts made from an office document, and script drafts. No model is called; each answer is
// built from the input alone, so the same input always gives the same answer. Every text goes through
// the red-line check of marketing copy before it is answered.
import { redLineReasons } from '../marketing/marketing-ai.ts'

const clauseMarks = /[\n。!?;、,，!?;]/

/** The first clause of a text, trimmed. */
export function firstClause(text: string): string {
  return text
    .trim()
    .split(clauseMarks)
    .map((piece) => piece.trim())
    .find((piece) => piece !== '') ?? ''
}

/** The sentences of a text: split after their end marks and at line breaks, trimmed, empty ones dropped. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[。!?!?;;])|\n/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text)

// ---- writing a post

export function writePost(topic: string, note: string | undefined): { title: string; text: string } {
  const subject = firstClause(topic) || topic
  const lines = [`【${cut(subject, 20)}】`, `各位街坊,跟大家说个事:${topic.replace(/[。!?]+$/, '')}。`]
  if (note) lines.push(`${note.replace(/[。!?]+$/, '')}。`)
  lines.push('需要的在群里说一声,或者直接来店里,老地方等您。')
  return { title: cut(subject, 30), text: lines.join('\n') }
}

// ---- summary

/** At most three points, in the order they come: the longer sentences first choose, red-line hits dropped. */
export function summaryPoints(text: string): string[] {
  const sentences = sentencesOf(text).filter((s) => redLineReasons(s).length === 0)
  const chosen = sentences
    .map((s, i) => ({ s, i }))
    .sort((a, b) => b.s.length - a.s.length || a.i - b.i)
    .slice(0, 3)
    .sort((a, b) => a.i - b.i)
  return chosen.map(({ s }) => cut(s.replace(/[。;;]+$/, ''), 60))
}

// ---- translation

const glossary: readonly (readonly [string, string])[] = [
  ['新米', 'new rice'],
  ['大米', 'rice'],
  ['菜籽油', 'rapeseed oil'],
  ['花生油', 'peanut oil'],
  ['面粉', 'flour'],
  ['到货', 'has arrived'],
  ['欢迎', 'welcome'],
  ['光临', 'to visit us'],
  ['会员', 'members'],
  ['优惠', 'discount'],
  ['打折', 'on sale'],
  ['今天', 'today'],
  ['明天', 'tomorrow'],
  ['本店', 'our store'],
  ['店里', 'in the store'],
  ['营业', 'open'],
  ['打烊', 'closing'],
  ['谢谢', 'thank you'],
  ['价格', 'price'],
  ['免费', 'free'],
  ['送货', 'delivery'],
  ['上门', 'to your door'],
  ['早上好', 'good morning'],
  ['晚上好', 'good evening'],
]

const punctuation: Record<string, string> = { '，': ', ', ',': ', ', '。': '. ', '!': '! ', '?': '? ', ';': '; ', '、': ', ', ':': ': ' }
const hasChinese = (text: string) => /[\u4e00-\u9fff]/.test(text)

/**
 * The stand-in's translation between Chinese and English: the words of its glossary are put across and
 * every other word is kept as it is. Chinese goes to English; anything else to Chinese.
 */
export function translateText(text: string): string {
  if (hasChinese(text)) {
    let out = text
    for (const [zh, en] of [...glossary].sort((a, b) => b[0].length - a[0].length)) out = out.split(zh).join(` ${en} `)
    out = out.replace(/[，,。!?;、:]/g, (mark) => punctuation[mark] ?? mark)
    return out.replace(/\s+/g, ' ').replace(/\s+([,.!?;:])/g, '$1').trim()
  }
  let out = text
  for (const [zh, en] of [...glossary].sort((a, b) => b[1].length - a[1].length)) {
    out = out.replace(new RegExp(`\\b${en.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'gi'), zh)
  }
  return out.replace(/\s*([\u4e00-\u9fff]+)\s*/g, '$1').trim()
}

// ---- office documents

export interface DocDraft {
  title: string
  body: string
}

/** Copy of a document: a points version and a chat version, each held back when it carries a red line. */
export function documentCopies(fileName: string, text: string): { candidates: DocDraft[]; filtered: { title: string; reasons: string[] }[] } {
  const sentences = sentencesOf(text)
  const subject = cut(firstClause(text) || fileName.replace(/\.[^.]+$/, ''), 24)
  const drafts: DocDraft[] = [
    { title: cut(`${subject} · 要点`, 30), body: cut(sentences.slice(0, 6).map((s, i) => `${i + 1}. ${s}`).join('\n'), 800) },
    { title: cut(`${subject} · 群聊版`, 30), body: cut(`各位街坊:${sentences.slice(0, 4).join('')}有兴趣的来店里聊聊。`, 800) },
  ]
  const candidates: DocDraft[] = []
  const filtered: { title: string; reasons: string[] }[] = []
  for (const draft of drafts) {
    const reasons = redLineReasons(draft.body)
    if (reasons.length > 0) filtered.push({ title: draft.title, reasons })
    else candidates.push(draft)
  }
  return { candidates, filtered }
}

const phonePattern = /1[3-9]\d{9}/

/** A counter script drawn from a document, with a caution where the document holds personal details. */
export function documentScript(fileName: string, text: string): { title: string; body: string; type: string; warnings: string } {
  const sentences = sentencesOf(text).filter((s) => redLineReasons(s).length === 0)
  const title = cut(firstClause(text) || fileName.replace(/\.[^.]+$/, ''), 60)
  const body = cut(`您好!${sentences.slice(0, 5).join('')}`, 2000)
  const cautions: string[] = []
  if (phonePattern.test(body)) cautions.push('文档里带了手机号,发之前确认可以公开。')
  if (sentences.length < sentencesOf(text).length) cautions.push('有几句踩了营销红线(链接、二维码或转发奖励),已经去掉。')
  return { title, body, type: 'SCRIPT', warnings: cautions.join('') }
}

// ---- script drafts of the content library

const toneOpeners: Record<string, readonly string[]> = {
  亲切: ['{{member.nickname}},跟您说个事~', '{{member.nickname}},好久不见啦,'],
  实在: ['{{member.nickname}},直接说了:', '{{member.nickname}},不绕弯子,'],
  热闹: ['{{member.nickname}}!好消息来啦~', '{{member.nickname}},店里今天可热闹了,'],
  简短: ['{{member.nickname}}:', '{{member.nickname}},'],
}

export function draftScripts(intent: string, tone: string | undefined): { title: string; body: string }[] {
  const openers = toneOpeners[tone ?? ''] ?? ['您好,', '打扰一下,']
  const goal = intent.replace(/[。!?]+$/, '')
  const title = cut(firstClause(goal) || goal, 20)
  return [
    { title, body: `${openers[0]}${goal}。有什么需要随时找我。` },
    { title: cut(`${title} · 二`, 60), body: `${openers[1]}${goal},您看什么时候方便?` },
  ].filter((draft) => redLineReasons(draft.body).length === 0)
}
