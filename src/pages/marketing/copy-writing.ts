// The copy writing page as plain data: the candidates on screen, the note sent to the AI, and the
// texts of the generate button, the plan line and the candidate cards.
import {
  copyChannelLabel,
  findIntent,
  targetPhrase,
  type CopyChannel,
  type CopyIntent,
  type CopyTargetKind,
} from '@/shared/dictionaries/marketing'
import type { DraftCandidate, DraftResult, FilteredDraft } from '@/shared/records/marketing'

/** One candidate as the page holds it while it is open. */
export interface CopyCandidate {
  /** The stored copy behind it; missing when the back end stored none. */
  id?: string
  title: string
  body: string
  /** The last text and title known to be stored, trimmed. */
  orig: string
  origTitle: string
  saved: boolean
  copied: boolean
  /** A keep or unkeep is under way. */
  busy: boolean
  /** Speech for it is being synthesized. */
  speaking: boolean
  voiceN: number
}

export const noteMax = 200
export const headingTip = '写完你自己复制到微信,平台不代发。'
export const aiOffText = 'AI 文案还没开通(服务端未配大模型 Key)。开通后这里直接出稿;素材库与已发送照常能用。'
export const idleHint = '选好要办的事,点上按钮出 3 条。'
export const waitingHint = '正在写稿,一般 10~20 秒。这会儿别切走页面。'
export const extraNotePlaceholder = '再补一句,可留空(如:强调这周五到货)'
export const footLine = '发前自查:不带链接二维码、不承诺转发奖励 —— 这两条是微信的红线,也是本工具拒绝生成它们的原因。'
export const emptyBatchToast = '没出稿,换个意图或补一句再试'

export function candidateOf(draft: DraftCandidate): CopyCandidate {
  const title = draft.title ?? ''
  const body = draft.body ?? ''
  return {
    ...(draft.id ? { id: draft.id } : {}),
    title,
    body,
    orig: body.trim(),
    origTitle: title.trim(),
    saved: false,
    copied: false,
    busy: false,
    speaking: false,
    voiceN: 0,
  }
}

/** The lists of a draft answer; missing lists count as empty. */
export function draftBatch(answer: DraftResult | null | undefined): { candidates: CopyCandidate[]; filtered: FilteredDraft[] } {
  const candidates = Array.isArray(answer?.candidates) ? answer.candidates : []
  const filtered = Array.isArray(answer?.filtered) ? answer.filtered : []
  return { candidates: candidates.map(candidateOf), filtered }
}

/** The goal text and the trimmed extra note, whichever are there, joined by ";" and cut to 200. */
export function draftNote(intent: CopyIntent | undefined, extra: string): string {
  return [intent?.ask ?? '', extra.trim()]
    .filter((part) => part !== '')
    .join(';')
    .slice(0, noteMax)
}

export function draftBody(kind: CopyTargetKind, id: string, channel: CopyChannel, note: string) {
  return note ? { target: kind, id, channel, note } : { target: kind, id, channel }
}

export function generateLabel(state: { busy: boolean; elapsed: number; hasCandidates: boolean; intent?: CopyIntent }): string {
  if (state.busy) return `AI 写稿中… ${state.elapsed} 秒`
  if (state.hasCandidates) return '换个说法,再来一批'
  if (state.intent) return `按「${state.intent.label}」写 3 条`
  return '写 3 条候选'
}

export const planLine = (intent: CopyIntent | undefined, channel: string): string =>
  `按【${intent?.label ?? '自定义'} · ${copyChannelLabel(channel)}】出稿。`

export const goalLine = (intent: CopyIntent): string => `AI 按这个目的写:${intent.ask}`

export const oldCopiesLine = (kind: string, count: number): string => `${targetPhrase(kind)}已经有 ${count} 条旧稿`
export const oldCopiesHint = '挑一条改两句直接复制,比重新写快 ›'
export const libraryLink = (kind: string): string => `看${targetPhrase(kind)}的旧稿 / 素材库 ›`

export const filteredHead = (count: number): string => `另有 ${count} 条踩了营销红线被拦下(不是写得不好,是不能这么发):`
export const filteredLine = (draft: FilteredDraft): string =>
  `${draft.title || '(无标题)'}:${Array.isArray(draft.reasons) ? (draft.reasons[0] ?? '') : ''}`

/** The title line and the body as typed, or the body alone without a title. */
export const clipboardText = (title: string, body: string): string => (title !== '' ? `${title}\n${body}` : body)

/**
 * The edits to store before a copy or keep, or null: nothing to store for a candidate without an
 * id, an emptied body (the stored text stays) or fields that match what is stored.
 */
export function pendingEdits(candidate: CopyCandidate): { text: string; title: string } | null {
  const text = candidate.body.trim()
  const title = candidate.title.trim()
  if (!candidate.id || text === '') return null
  return text !== candidate.orig || title !== candidate.origTitle ? { text, title } : null
}

export function speechLinkLabel(candidate: CopyCandidate, playing: boolean): string {
  if (playing) return '停止朗读'
  return candidate.voiceN > 0 ? '再录一条语音' : '转语音'
}

export const keptToast = (saved: boolean): string => (saved ? '已存进素材库,以后随时取用' : '已移出素材库')
export const voiceFiledToast = (count: number): string => `已存进这条素材(共 ${count} 条语音)`
export const voiceNotFiledToast = '已播放;这台服务端还不记语音账'

/** The intent chosen from the query, and the channel that goes with it. */
export function startingChoice(kind: CopyTargetKind, intentKey: string): { intent?: CopyIntent; channel: CopyChannel } {
  const intent = findIntent(kind, intentKey)
  return intent ? { intent, channel: intent.channel } : { channel: 'GROUP' }
}

/** What keeping a candidate the back end never stored sends. */
export function keptCopyBody(target: { target: CopyTargetKind; id: string; label: string }, channel: CopyChannel, candidate: CopyCandidate) {
  return {
    target: target.target,
    targetId: target.id,
    targetLabel: target.label || targetPhrase(target.target),
    channel,
    title: candidate.title,
    text: candidate.body.trim(),
  }
}
