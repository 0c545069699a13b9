// The copy detail page as plain data: its facts and tags, whether the fields differ from the stored
// copy, the voice records and file names, and the hand-over of a voice file to the phone.
import { copyChannelLabel, targetKindLabel } from '@/shared/dictionaries/marketing'
import type { CopyVoice, MarketingCopy, SpeechResult } from '@/shared/records/marketing'
import { saysNotFound } from '@/app/screen'

export const loadingCard = '取这条素材中…'
export const missingCard = '这条素材没取到:可能已被删掉,或不属于本店。'
export const missingInHistory = '这条素材没取到:可能已被删掉'
export const unsavedHint = '正文或标题改了还没保存 —— 复制与转语音都会先自动保存一次。'
export const fallbackWarning = '这台服务端还没更新:正文照存,但标题改动与语音记账要等 api 容器重建后才生效。'
export const tooShort = '正文太短,存不下'
export const noVoicesWithSpeech = '还没录过语音。点「再录一条」就把上面这段正文合成语音,录完跟着这条素材存着。'
export const noVoicesWithoutSpeech = '语音合成没开通(服务端未配 NLS),这条素材暂时只能出文字。'
export const voicesHint =
  '发到微信分两件事:文字点上面「复制」→ 打开微信粘贴;语音点「发给会员」→ 存到手机后在微信 +1 → 文件 里选它。 要说清楚:微信里收到的是**一个音频文件**,不是绿色语音气泡 —— 平台不接微信 SDK、不代发动作,这是这个工具的底线。'
/** Marks the voice just synthesized, which matches no listed voice. */
export const newVoiceMarker = '__new-voice__'

/** A store time with the first "-" as "/": "5/01 09:30". */
export const detailTime = (formatted: string): string => formatted.replace('-', '/')

export const copyTargetText = (copy: Pick<MarketingCopy, 'targetLabel'>, queryKind: string): string =>
  copy.targetLabel || targetKindLabel(queryKind)

export const channelText = (channel: string): string => copyChannelLabel(channel)

export interface FactTag {
  text: string
  strong?: boolean
}

/** `voicesRead` false: the copy came from a history row, which lists no voices; its count, where it gives one, is still told. */
export function factTags(copy: MarketingCopy, voicesRead = true): FactTag[] {
  const tags: FactTag[] = [copy.saved ? { text: '在素材库', strong: true } : { text: '未入库' }]
  if (copy.copiedAt) tags.push({ text: '已复制' })
  if (copy.sentAt) tags.push({ text: '已发送', strong: true })
  if (copy.edited) tags.push({ text: '改过' })
  const count = voicesRead ? voicesOf(copy).length : copy.voiceCount
  tags.push({ text: typeof count === 'number' ? `🔊 ${count} 条语音` : '🔊 语音没取到' })
  return tags
}

export const voicesOf = (copy: Pick<MarketingCopy, 'voices'>): CopyVoice[] => (Array.isArray(copy.voices) ? copy.voices : [])

/** The fields differ from the stored copy (an absent title or text counting as empty). */
export const isChanged = (copy: Pick<MarketingCopy, 'title' | 'text'> | null, title: string, text: string): boolean =>
  copy !== null && (title !== (copy.title ?? '') || text !== (copy.text ?? ''))

/** The row of the history list that is the copy, for a detail that could not be read. */
export const historyRow = (answer: { list?: MarketingCopy[] } | null | undefined, copyId: string): MarketingCopy | undefined =>
  (Array.isArray(answer?.list) ? answer.list : []).find((row) => row.id === copyId)

export function historyQuery(target: { target: string; id: string }): Record<string, string> {
  const query: Record<string, string> = { tab: 'history', limit: '100' }
  if (target.id !== '') Object.assign(query, { target: target.target, targetId: target.id })
  return query
}

export interface CopyReads {
  detail(): Promise<MarketingCopy>
  history(): Promise<{ list?: MarketingCopy[] } | null | undefined>
}

/**
 * The copy by its detail, or by its row of the history list when the detail cannot be read. null
 * only when the back end said the copy is not there and the history does not hold it either: a
 * detail that merely failed, or a history that failed, fails the read so that it can be tried again.
 */
export async function findCopy(reads: CopyReads, copyId: string): Promise<{ copy: MarketingCopy; fromHistory: boolean; detailFailure?: unknown } | null> {
  let detailFailure: unknown
  try {
    return { copy: await reads.detail(), fromHistory: false }
  } catch (error) {
    detailFailure = error
  }
  const row = historyRow(await reads.history(), copyId)
  // The row stands in for the detail, but not for its voices: why the detail failed is kept for them.
  if (row) return { copy: row, fromHistory: true, detailFailure }
  if (!saysNotFound(detailFailure)) throw detailFailure
  return null
}

/** The record of a voice just synthesized, put first in the copy's voices. */
export function newVoice(answer: SpeechResult & { voiceId: string }, text: string, now: Date): CopyVoice {
  return {
    id: answer.voiceId,
    key: answer.key ?? '',
    url: answer.audioUrl,
    text: text.slice(0, 60),
    voice: answer.voice ?? '',
    createdAt: now.toISOString(),
  }
}

export const voiceHead = (time: string, voice: CopyVoice): string => `${time} · ${voice.voice || '默认音'}`

export const voiceRecordedToast = (count: number): string => `已录好,这条素材共 ${count} 条语音`

// Letters, digits and underscore of ASCII, the CJK ideographs, the middle dot and the hyphen.
const unsafeForFileName = /[^A-Za-z0-9_\u4e00-\u9fa5\u00b7-]/g

/** "营销语音-" + up to 16 kept characters of the label + "-" + the voice id's last 6 + ".mp3". */
export function voiceFileName(label: string, voiceId: string): string {
  const kept = label.replace(unsafeForFileName, '').slice(0, 16)
  return `营销语音-${kept}-${voiceId.slice(-6)}.mp3`
}

// ---- handing a voice file to the phone

export interface HandOverDevice {
  /** The page has a document to work in (false in a mini-program build). */
  hasDocument: boolean
  inNativeShell: boolean
  bridge?: { call(method: string, args: Record<string, unknown>, reply: (answer: unknown) => void): unknown }
  toast(title: string, durationMs: number): void
  /** The browser's download of the file at the address, saved under the name; fails when it cannot. */
  download(url: string, fileName: string): Promise<void>
  log(line: string, error: unknown): void
}

function repliedOk(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return true
  if (typeof answer !== 'object') return false
  const reply = answer as { code?: unknown; success?: unknown }
  return reply.code === 'SUCCESS' || reply.success === true
}

// The name is announced only once the file has been saved under it.
async function browserDownload(device: HandOverDevice, url: string, fileName: string): Promise<void> {
  try {
    await device.download(url, fileName)
    device.toast(`已下载 ${fileName}:微信里 +1 → 文件 选它`, 3200)
  } catch (error) {
    device.log('[语音分享] 下载失败:', error instanceof Error ? error.message : error)
    device.toast('下载没成功,可在网盘「AI 语音」里另存', 2800)
  }
}

/**
 * Hands the voice file over: to the native shell when there is one, else as a browser download. A
 * shell that does not answer (within its usual 2.5 s or ever) has taken the file: nothing is shown.
 * Its first answer, however late, shows how it went; a failed one falls back to the download.
 */
export async function shareVoiceFile(device: HandOverDevice, url: string, fileName: string): Promise<void> {
  if (!device.hasDocument) {
    device.toast('小程序里发不了音频文件,请复制文字或用 App 版', 2600)
    return
  }
  if (device.inNativeShell && device.bridge) {
    let answered = false
    try {
      device.bridge.call('file.open', { url, fileName, mimeType: 'audio/mpeg' }, (answer) => {
        if (answered) return
        answered = true
        if (repliedOk(answer)) {
          device.toast('已交给系统:在列表里选微信(没有微信就选"下载完成管理器"存下来再发)', 3200)
          return
        }
        device.toast('系统打开失败,改用下载', 3200)
        void browserDownload(device, url, fileName)
      })
    } catch {
      device.toast('这台 App 版本不支持,请用浏览器版下载', 2600)
    }
    return
  }
  await browserDownload(device, url, fileName)
}
