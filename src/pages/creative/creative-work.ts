// The creative studio's work model: the workspace a work is put together in, what its template still
// misses, the work a save would send, and the texts of the template row, the create button and the
// status row. All of it is plain data so it can be tested without the page.
import {
  creativeFormLabel,
  findWorkTemplate,
  fixActions,
  isWorkTemplateKey,
  workImageMax,
  workTemplates,
  type CreativeSlot,
  type FixAction,
  type WorkTemplate,
  type WorkTemplateKey,
} from '@/shared/dictionaries/creative'
import { isExternalLink } from '@/shared/link-address'
import type { CreativeItem, CreativeWorkBody } from '@/shared/records'

/** A material of the workspace: its object key (or, for one that came in as an address, that address) and where to show it. */
export interface Material {
  key: string
  url: string
}

export interface AudioTrack extends Material {
  name: string
}

export interface OfficeDocument {
  path: string
  file?: Blob
  name: string
}

export interface CreativeWorkspace {
  template: string
  title: string
  text: string
  images: Material[]
  selected: number | null
  overflowNote: string
  /** An empty key means no video. */
  video: Material
  videoOpen: boolean
  audio: AudioTrack | null
  doc: OfficeDocument | null
}

export function emptyWorkspace(): CreativeWorkspace {
  return { template: 'notice', title: '', text: '', images: [], selected: null, overflowNote: '', video: { key: '', url: '' }, videoOpen: false, audio: null, doc: null }
}

/** The longest text a tool writes into the workspace. */
export const workTextMax = 800
export const workTitleMax = 30

export const cutTo = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text)

export function materialPresence(ws: CreativeWorkspace): Record<CreativeSlot, number> {
  return {
    images: ws.images.length,
    video: ws.video.key && !isExternalLink(ws.video.key) ? 1 : 0,
    audio: ws.audio && !isExternalLink(ws.audio.key) ? 1 : 0,
    text: ws.text.trim() ? 1 : 0,
    doc: ws.doc ? 1 : 0,
  }
}

export function missingNeeds(ws: CreativeWorkspace, templateKey = ws.template): string[] {
  const template = findWorkTemplate(templateKey)
  if (!template) return []
  const presence = materialPresence(ws)
  const missing: string[] = []
  for (const need of template.needs) {
    if (need.min <= 0) continue
    // The document only serves to produce the text, and the text is what is saved.
    const count = template.key === 'docContent' && need.slot === 'doc' && ws.text.trim() ? 1 : presence[need.slot]
    if (count < need.min) missing.push(need.min > 1 ? `${need.label}(现 ${count} 个)` : need.label)
  }
  return missing
}

const clauseSplit = /[\n。!?;、,，]/

function today(now: Date): string {
  return `${now.getMonth() + 1}-${now.getDate()}`
}

export function deriveWorkTitle(ws: Pick<CreativeWorkspace, 'title' | 'text' | 'template'>, now = new Date()): string {
  const title = cutTo(ws.title.trim(), workTitleMax)
  if (title) return title
  const clause = ws.text
    .trim()
    .split(clauseSplit)
    .map((piece) => piece.trim())
    .find((piece) => piece !== '')
  if (clause) return cutTo(clause, workTitleMax)
  const label = findWorkTemplate(ws.template)?.label ?? ''
  return cutTo(`${label} ${today(now)}`, workTitleMax)
}

export function deriveCreativeWork(ws: CreativeWorkspace, now = new Date()): CreativeWorkBody {
  const t = ws.template
  const imageKeys = t === 'showcase' || t === 'offer' ? ws.images.map((m) => m.key) : []
  const withVideo = t === 'video' && ws.video.key !== ''
  const withAudio = ws.audio !== null && (t === 'record' || withVideo)
  const form = withVideo ? 'VIDEO' : withAudio ? 'AUDIO' : imageKeys.length > 0 ? 'IMAGE_TEXT' : 'TEXT'
  const work: CreativeWorkBody = {
    form,
    recipe: form === 'VIDEO' ? 'MANUAL' : t,
    title: deriveWorkTitle(ws, now),
    text: ws.text.trim(),
    imageKeys,
  }
  if (withVideo) work.videoKey = ws.video.key
  if (withAudio) work.audioKey = ws.audio!.key
  return work
}

export function externalLinkCount(ws: CreativeWorkspace): number {
  const keys = [...ws.images.map((m) => m.key), ws.video.key, ws.audio?.key ?? '']
  return keys.filter((key) => key && isExternalLink(key)).length
}

export function blockingReasons(ws: CreativeWorkspace): string[] {
  const reasons = missingNeeds(ws)
  const links = externalLinkCount(ws)
  if (links > 0) reasons.push(`${links} 个素材是外部链接(改从相册上传或从网盘选)`)
  return reasons
}

export function templateRowText(ws: CreativeWorkspace, now = new Date()): string {
  const missing = missingNeeds(ws)
  return missing.length > 0 ? `缺:${missing[0]}` : `料齐 · ${creativeFormLabel(deriveCreativeWork(ws, now).form)}`
}

/** The reason up to its first bracket, for the button; the whole reason when that leaves nothing. */
function shortReason(reason: string): string {
  const at = reason.search(/[（(]/)
  const short = (at < 0 ? reason : reason.slice(0, at)).trim()
  return short || reason
}

export function createButtonLabel(saving: boolean, reasons: readonly string[]): string {
  if (saving) return '创作中…'
  if (reasons.length > 0) return `创作 · 还差${shortReason(reasons[0]!)}`
  return '创作'
}

export const heldToast = (reasons: readonly string[]) => `还差:${reasons.join('、')}`

export function notIncludedNote(ws: CreativeWorkspace, now = new Date()): string {
  const work = deriveCreativeWork(ws, now)
  const left: string[] = []
  if (ws.images.length > 0 && work.imageKeys.length === 0) left.push(`${ws.images.length} 张图`)
  if (ws.video.key && !work.videoKey) left.push('成片')
  if (ws.audio && !work.audioKey) left.push('音轨')
  if (left.length === 0) return ''
  const label = findWorkTemplate(ws.template)?.label ?? ''
  return `这条按「${label}」只存上面那些料;工作区还有 ${left.join('、')} 没进条目(要连它一起存就换对应模板)。`
}

/** Whether the text area shows: some text, or a work that is not only a video or a sound. */
export function showsTextArea(ws: CreativeWorkspace, now = new Date()): boolean {
  const form = deriveCreativeWork(ws, now).form
  return ws.text !== '' || (form !== 'VIDEO' && form !== 'AUDIO')
}

export function textCardHint(ws: CreativeWorkspace, now = new Date()): string {
  const parts = ['占位符会自动换成会员称呼']
  const form = deriveCreativeWork(ws, now).form
  if (ws.template === 'video') parts.push('成片在网盘「创作视频」')
  else if (form === 'AUDIO') parts.push('音轨在网盘「语音录音/AI 语音」')
  else if (form === 'IMAGE_TEXT') parts.push('图片在网盘「创作图片」')
  return parts.join(' · ')
}

export function savedWorkNote(form: string): string {
  const folder = form === 'VIDEO' ? '创作视频' : form === 'IMAGE_TEXT' ? '创作图片' : form === 'AUDIO' ? '语音录音 / AI 语音' : '没有素材文件'
  return `已出作品 · 素材在网盘「${folder}」`
}

/** Adds images up to the nine of a work; the rest are counted and named in the overflow note. */
export function addWorkspaceImages(ws: CreativeWorkspace, entries: readonly Material[]): { added: number; skipped: number } {
  const room = Math.max(0, workImageMax - ws.images.length)
  const taken = entries.slice(0, room)
  ws.images.push(...taken.map((m) => ({ key: m.key, url: m.url })))
  const skipped = entries.length - taken.length
  if (skipped > 0) ws.overflowNote = `上限 9 张:进了 ${taken.length} 张,还有 ${skipped} 张没进(都在网盘,可另存一条)`
  else if (entries.length > 0) ws.overflowNote = ''
  return { added: taken.length, skipped }
}

/** Everything of the workspace goes; the template stays. `keepDocument` keeps the picked document too. */
export function clearWorkspace(ws: CreativeWorkspace, keepDocument = false): void {
  ws.title = ''
  ws.text = ''
  ws.images = []
  ws.selected = null
  ws.overflowNote = ''
  ws.video = { key: '', url: '' }
  ws.videoOpen = false
  ws.audio = null
  if (!keepDocument) ws.doc = null
}

export function hasAnyMaterial(ws: CreativeWorkspace): boolean {
  return ws.images.length > 0 || ws.video.key !== '' || ws.audio !== null || ws.text.trim() !== ''
}

/** The fix action a template runs when it is picked and misses something: its first in the order of preference. */
export function firstFixAction(template: WorkTemplate): FixAction | undefined {
  return fixActions.find((action) => template.fix.includes(action as never))
}

export interface SheetItem {
  key: string
  label: string
  sub?: string
  dis?: boolean
}

export function templateSheetItems(ws: CreativeWorkspace): SheetItem[] {
  const items: SheetItem[] = (workTemplates as readonly WorkTemplate[]).map((t) => {
    const missing = missingNeeds(ws, t.key)
    return { key: t.key, label: t.label, sub: missing.length > 0 ? `缺:${missing.join('、')}` : `料齐 · ${t.hint}` }
  })
  items.push({ key: 'clear', label: '清空这一单', sub: '图/成片/音轨/文字都清掉(已存箱子的不受影响)', dis: !hasAnyMaterial(ws) })
  return items
}

// ---- the status row

export type UploadPhase = 'idle' | 'send' | 'save' | 'done' | 'fail'

export interface UploadStatus {
  on: boolean
  phase: UploadPhase
  pct: number
  sent: number
  total: number
  err: string
  note: string
}

export const idleStatus = (): UploadStatus => ({ on: false, phase: 'idle', pct: 0, sent: 0, total: 0, err: '', note: '' })

export function formatBytes(n: number): string {
  return n > 1048576 ? `${(n / 1024 / 1024).toFixed(1)}MB` : `${Math.round(n / 1024)}KB`
}

export function statusWord(phase: UploadPhase): string {
  return phase === 'fail' ? '中断' : phase === 'save' ? '存网盘' : phase === 'done' ? '完成' : '上传'
}

export function statusText(s: UploadStatus): string {
  if (s.phase === 'send') {
    return s.total > 0 ? `发送中 ${s.pct}% · ${formatBytes(s.sent)}/${formatBytes(s.total)}` : `发送中 ${formatBytes(s.sent)}(这台报不出总量)`
  }
  if (s.phase === 'save') return '正在存进店铺网盘…(服务端那一段没有百分比)'
  if (s.phase === 'done') return s.note || '完成'
  if (s.phase === 'fail') return '上传中断'
  return ''
}

/** The percent of the status row: 65 at most for the sending, the rest is the server's. */
export function sendPercent(fraction: number, total: number): number {
  return total > 0 ? Math.min(65, Math.round(65 * fraction)) : 0
}

// ---- the box

export function materialSummary(work: Pick<CreativeItem, 'images' | 'video' | 'audio'>): string {
  const parts: string[] = []
  if (work.images?.length) parts.push(`${work.images.length} 张图`)
  if (work.video) parts.push('成片')
  if (work.audio) parts.push('音轨')
  return parts.length > 0 ? parts.join(' · ') : '没带素材'
}

/** The template a saved work comes back under for another edit. */
export function reEditTemplate(work: Pick<CreativeItem, 'recipe' | 'images' | 'video' | 'audio'>): WorkTemplateKey {
  const recipe = work.recipe || 'notice'
  if (isWorkTemplateKey(recipe)) return recipe
  if (recipe === 'style' && work.images?.length) return 'showcase'
  if (recipe === 'transcribe') return 'notice'
  if (work.video) return 'video'
  if (work.audio) return 'record'
  if (work.images?.length) return 'showcase'
  return 'notice'
}

/** The materials of a saved work, paired with their addresses by position. */
export function workImages(work: Pick<CreativeItem, 'images' | 'imageUrls'>): Material[] {
  return (work.images ?? []).map((key, i) => ({ key, url: work.imageUrls?.[i] ?? '' }))
}

export const boxTrackName = '音轨(来自箱子)'

export function reEditWork(ws: CreativeWorkspace, work: CreativeItem): void {
  ws.template = reEditTemplate(work)
  ws.title = work.title ?? ''
  ws.text = work.text ?? ''
  ws.images = workImages(work)
  ws.video = { key: work.video ?? '', url: work.video ? (work.videoUrl ?? '') : '' }
  ws.videoOpen = false
  ws.audio = work.audio ? { key: work.audio, url: work.audioUrl ?? '', name: boxTrackName } : null
  ws.selected = null
  ws.overflowNote = ''
}
