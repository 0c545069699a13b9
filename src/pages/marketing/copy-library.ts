// The copy library as plain data: the query of its list, a row's head, tags and text, the empty
// texts and the checks of the hand-typed copy.
import { dayMinuteInZone } from '@/shared/dates'
import { copyChannelShortLabel, targetKindLabel, targetPhrase, type CopyChannel, type CopyTargetKind } from '@/shared/dictionaries/marketing'
import { voiceCountOf, type MarketingCopy } from '@/shared/records/marketing'

export type LibraryTab = 'drafts' | 'history'

export interface LibraryView {
  tab: LibraryTab
  /** Limit the list to the page's target (only with a target id). */
  onlyTarget: boolean
  /** On the history tab, only copies marked sent. */
  onlySent: boolean
}

export const libraryTip = '写新的是"做一条",上面两格是"放哪儿"—— 所以不并列:点绿按钮进写作页。'
export const loadingLine = '取文件中…'

export function libraryQuery(view: LibraryView, target: { target: CopyTargetKind; id: string }): Record<string, string> {
  const query: Record<string, string> = { tab: view.tab, limit: '50', withVoices: '1' }
  if (view.onlyTarget && target.id !== '') Object.assign(query, { target: target.target, targetId: target.id })
  if (view.tab === 'history' && view.onlySent) query.sent = '1'
  return query
}

/** The row's target label, else the label of its own kind (which may differ from the page's). */
export const rowTargetText = (row: Pick<MarketingCopy, 'targetLabel' | 'target'>): string => row.targetLabel || targetKindLabel(row.target)

/** Month-day and hours:minutes on the store's calendar and clock, "MM-DD HH:mm". */
export const rowTime = (createdAt: string | null | undefined, zone: string): string => dayMinuteInZone(createdAt, zone).slice(5)

export const rowMeta = (row: Pick<MarketingCopy, 'channel' | 'createdAt'>, zone: string): string =>
  `${copyChannelShortLabel(row.channel)} · ${rowTime(row.createdAt, zone)}`

export interface RowTag {
  text: string
  strong?: boolean
}

export function rowTags(row: MarketingCopy, tab: LibraryTab): RowTag[] {
  const tags: RowTag[] = []
  if (tab === 'history' && row.saved) tags.push({ text: '已存' })
  if (row.copiedAt) tags.push({ text: '已复制' })
  if (row.sentAt) tags.push({ text: '已发送', strong: true })
  if (row.edited) tags.push({ text: '改过' })
  const voices = voiceCountOf(row)
  if (voices > 0) tags.push({ text: `🔊 ${voices} 条语音` })
  return tags
}

export const rowText = (row: Pick<MarketingCopy, 'title' | 'text'>): string => (row.title ? `${row.title}\n${row.text}` : row.text)

/** Whether a row stays on the list after its kept or sent mark changed. */
export function rowStays(row: Pick<MarketingCopy, 'saved' | 'sentAt'>, view: LibraryView): boolean {
  if (view.tab === 'drafts') return row.saved
  return !view.onlySent || Boolean(row.sentAt)
}

export function emptyText(view: LibraryView, kind: CopyTargetKind, hasTarget: boolean): string {
  const phrase = targetPhrase(kind)
  if (!hasTarget) {
    return view.tab === 'drafts'
      ? '全店素材库是空的:写作页里点"存起来"就会放进来。'
      : '全店还没有标记过已发送的稿子。发出去的那条点「标记已发送」就记上。'
  }
  if (view.tab === 'drafts') {
    return view.onlyTarget
      ? `${phrase}还没有存进素材库的稿子。点上面「＋ 写新的」出一批,或切"全店"看看别的。`
      : '素材库是空的:写作页里点"存起来",或在这里手打一条。'
  }
  return view.onlySent
    ? `${phrase}还没有标记过已发送。发出去的那条点「标记已发送」就记上;切"全部记录"能翻写过的每一条。`
    : '还没有记录:每次 AI 出稿都会自动留在这里。'
}

export interface ManualForm {
  title: string
  text: string
  channel: CopyChannel
}

export const emptyManualForm = (): ManualForm => ({ title: '', text: '', channel: 'GROUP' })

export const manualTooShort = '先写一句话再存'

/** The body of a hand-typed copy, or the refusal shown without sending anything. */
export function manualCopyBody(
  form: ManualForm,
  target: { target: CopyTargetKind; id: string; label: string },
): { ok: true; body: Record<string, string> } | { ok: false; message: string } {
  const text = form.text.trim()
  if (text.length < 4) return { ok: false, message: manualTooShort }
  return {
    ok: true,
    body: {
      target: target.target,
      targetId: target.id,
      targetLabel: target.label || targetKindLabel(target.target),
      channel: form.channel,
      title: form.title.trim(),
      text,
    },
  }
}

export const keptActionLabel = (saved: boolean): string => (saved ? '移出素材库' : '存进素材库')
export const sentActionLabel = (sent: boolean): string => (sent ? '撤销发送' : '标记已发送')
export const keptToast = (saved: boolean): string => (saved ? '已在素材库里' : '已移出素材库')
export const sentToast = (sent: boolean): string => (sent ? '已记发送' : '已撤销发送标记')
