// The special-date stickers of the to-do desk as plain data: the sticker form with its checks and the
// body a save sends, the body of a switch, the lines of a sticker row and the industry order chips.
import type { StickerKind, StickerScope, TaskSticker } from '@/shared/records'
import { industryLabel } from './entry-catalog'

export interface StickerForm {
  mode: 'create' | 'edit'
  id: string
  scope: StickerScope
  industry: string
  entryKind: StickerKind
  title: string
  description: string
  body: string
  validFrom: string
  validTo: string
  repeatYearly: boolean
  dueTime: string
  seq: string
  /** The optional part (time and order) is unfolded. */
  optionalOpen: boolean
}

const dayPattern = /^\d{4}-\d{2}-\d{2}/

/** A day as the desk shows it: the date part of a date text, the text as it is, or "—". */
export function dayShown(text: string | null | undefined): string {
  if (!text) return '—'
  return dayPattern.test(text) ? text.slice(0, 10) : text
}

const dayPart = (text: string | null | undefined) => (text && dayPattern.test(text) ? text.slice(0, 10) : (text ?? ''))

export function openStickerForm(sticker?: TaskSticker): StickerForm {
  if (!sticker) {
    return {
      mode: 'create',
      id: '',
      scope: 'platform',
      industry: 'GRAIN',
      entryKind: 'task',
      title: '',
      description: '',
      body: '',
      validFrom: '',
      validTo: '',
      repeatYearly: false,
      dueTime: '',
      seq: '0',
      optionalOpen: false,
    }
  }
  const seq = sticker.seq ?? 0
  return {
    mode: 'edit',
    id: sticker.id,
    scope: sticker.scope,
    industry: sticker.industry || 'GRAIN',
    entryKind: sticker.entryKind,
    title: sticker.title,
    description: sticker.description ?? '',
    body: sticker.body ?? '',
    validFrom: dayPart(sticker.validFrom),
    validTo: dayPart(sticker.validTo),
    repeatYearly: sticker.repeatYearly === true,
    dueTime: sticker.dueTime ?? '',
    seq: String(seq),
    optionalOpen: !!sticker.dueTime || seq !== 0,
  }
}

export const stickerFormTitle = (form: StickerForm) => (form.mode === 'create' ? '新增贴纸' : '编辑「' + form.title + '」')

export interface StickerBody {
  scope: StickerScope
  industry: string
  entryKind: StickerKind
  title: string
  validFrom: string
  validTo: string
  repeatYearly: boolean
  dueTime: string | null
  seq: number
  body?: string
  description?: string | null
}

export type StickerCheck = { ok: false; message: string } | { ok: true; body: StickerBody }

const strictDay = /^\d{4}-\d{2}-\d{2}$/

/** The checks of "保存", the first failing one wins; the order of the days and the time's form are the back end's. */
export function checkStickerForm(form: StickerForm): StickerCheck {
  const title = form.title.trim()
  if (!title) return { ok: false, message: '贴纸标题必填' }
  const validFrom = form.validFrom.trim()
  const validTo = form.validTo.trim()
  if (!strictDay.test(validFrom) || !strictDay.test(validTo)) return { ok: false, message: '起止日期按 YYYY-MM-DD 填' }
  if (form.entryKind === 'message' && !form.body.trim()) return { ok: false, message: '群消息贴纸要有正文' }
  const seqText = form.seq.trim()
  const seq = seqText === '' ? 0 : Number(seqText)
  if (!Number.isInteger(seq) || seq < 0) return { ok: false, message: '显示序要填 0 或正整数' }
  const body: StickerBody = {
    scope: form.scope,
    industry: form.scope === 'industry' ? form.industry : '',
    entryKind: form.entryKind,
    title,
    validFrom,
    validTo,
    repeatYearly: form.repeatYearly,
    dueTime: form.dueTime.trim() || null,
    seq,
  }
  if (form.entryKind === 'message') body.body = form.body
  else body.description = form.description.trim() || null
  return { ok: true, body }
}

/** What "停用" / "在架" sends: the sticker as it stands, switched the other way. */
export function switchBody(sticker: TaskSticker) {
  return {
    scope: sticker.scope,
    industry: sticker.scope === 'industry' ? sticker.industry : '',
    entryKind: sticker.entryKind,
    title: sticker.title,
    validFrom: dayPart(sticker.validFrom),
    validTo: dayPart(sticker.validTo),
    repeatYearly: sticker.repeatYearly === true,
    dueTime: sticker.dueTime || null,
    seq: sticker.seq ?? 0,
    body: sticker.body ?? null,
    description: sticker.description ?? null,
    enabled: !sticker.enabled,
  }
}

export const stickerScopeTag = (sticker: Pick<TaskSticker, 'scope' | 'industry'>) => (sticker.scope === 'platform' ? '平台' : industryLabel(sticker.industry))

export function stickerLine(sticker: TaskSticker): string {
  const kind = sticker.entryKind === 'message' ? '群消息加条' : '指导条目'
  const repeat = sticker.repeatYearly ? ' · 每年重复' : ''
  return kind + ' · ' + dayShown(sticker.validFrom) + ' ~ ' + dayShown(sticker.validTo) + ' ' + repeat + ' · ' + (sticker.dueTime || '无固定时刻') + ' · 序 ' + (sticker.seq ?? 0)
}

export function deleteStickerQuestion(sticker: TaskSticker): string {
  return '确定删除贴纸「' + sticker.title + '」(' + dayShown(sticker.validFrom) + ' ~ ' + dayShown(sticker.validTo) + ')?只影响此后解析,今天已生成的行不动。'
}

const orderWord = (industryFirst: boolean) => (industryFirst ? '行业在前' : '平台在前')

export const flagChip = (industry: string, industryFirst: boolean) => industryLabel(industry) + '·' + orderWord(industryFirst)
export const flagToast = (industry: string, industryFirst: boolean) => industryLabel(industry) + ':贴纸' + orderWord(industryFirst)

/** The flags as the back end lists them; an industry without a row counts as platform first. */
export function flagsOf(rows: readonly { industry?: string; stickerIndustryFirst?: boolean }[] | null | undefined, into: Record<string, boolean> = {}): Record<string, boolean> {
  const flags = { ...into }
  for (const row of rows ?? []) if (row.industry) flags[row.industry] = row.stickerIndustryFirst === true
  return flags
}
