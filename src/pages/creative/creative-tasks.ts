// The studio's picture and transcription tasks: what a start sends, how each status answer moves the
// watch, and the titles a transcript is saved under.
import { findImageStyle, type ImageStyleKey, type ImageTaskType } from '@/shared/dictionaries/creative'
import type { FilteredSegment, ImageTaskRequest, ImageTaskStatus, TranscribeStatus } from '@/shared/records'
import { cutTo, workTitleMax, type Material } from './creative-work'
import { TaskWatch, type TaskWatchOptions } from './task-watch'

export const taskPollMs = 4000
/**
 * At one poll every 4000 ms this is about 120 polls.
 */
export const imageDeadlineMs = 480_000
/**
 * About 75 polls at the same pace.
 */
export const transcribeDeadlineMs = 300_000
/**
 * Longer sentences are cut to this length, not refused.
 */
export const promptMax = 200

export type ImageStage = 'queued' | 'running' | 'saving'
export type TranscribeStage = 'queued' | 'running'

export const imageStageTexts: Readonly<Record<ImageStage, string>> = { queued: '排队中…', running: 'AI 生成中…', saving: '图片入库中…' }
export const transcribeStageTexts: Readonly<Record<TranscribeStage, string>> = { queued: '排队中', running: '转写中' }

export const noPromptToast = '先说一句想画啥'

/** The body of a picture task; 'no-prompt' for a picture from an empty sentence, null without a source. */
export function imageTaskBody(type: ImageTaskType, prompt: string, imageKey?: string, styleKey?: ImageStyleKey): ImageTaskRequest | 'no-prompt' | null {
  if (type === 'T2I') {
    // Trimmed first, so blanks neither count as a sentence nor use up part of the 200 characters.
    const text = prompt.trim()
    return text ? { type, count: 1, prompt: text.slice(0, promptMax) } : 'no-prompt'
  }
  // Every type other than T2I works on an existing picture; an undefined and an empty key are
  // treated alike.
  if (!imageKey) return null
  // Only STYLE sends a style key. A missing one, or one the dictionary does not know, becomes
  // 'toon', so the request always names a style.
  return type === 'STYLE' ? { type, count: 1, imageKey, styleKey: findImageStyle(styleKey)?.key ?? 'toon' } : { type, count: 1, imageKey }
}

export function imagesAddedToast(added: number, skipped: number): string {
  return skipped > 0 ? `进了 ${added} 张,还有 ${skipped} 张没进(在网盘「创作图片」,可另起一条存)` : '图已进图片位'
}

/**
 * What the page lends a watch: the request, a repeating timer that returns its own cancel
 * function, and the toast. `now` and `alive` can be replaced, which lets tests move the time and
 * let the page go.
 */
interface WatchIo<Answer> {
  poll(taskId: string): Promise<Answer>
  every(ms: number, run: () => void): () => void
  toast(message: string): void
  now?: () => number
  alive?: () => boolean
}

/** The picture watch: the images of a finished task go to `take`, which answers how many fitted. */
export function imageWatch(io: WatchIo<ImageTaskStatus>, take: (images: Material[]) => { added: number; skipped: number }, done: (toast: string) => void) {
  const options: TaskWatchOptions<ImageTaskStatus, ImageStage> = {
    ...io,
    pollMs: taskPollMs,
    deadlineMs: imageDeadlineMs,
    deadlineMessage: '等得有点久了 —— 图可能还在路上,稍后去网盘「创作图片」找找,没有再重新发起',
    networkMessage: '网络断了三次,先停手;稍后重发一条',
    firstStage: 'queued',
    readAnswer(answer, watch) {
      const images = answer.images ?? []
      // A success without pictures is not the end: it falls through to the last branch and polling
      // goes on until pictures come or the deadline passes.
      if (answer.status === 'SUCCEEDED' && images.length > 0) {
        watch.setStage('saving')
        // Stopped before the pictures are handed over, so the watch is no longer busy when `take`
        // and `done` run. Without a message the stop shows no toast, and `done` reports instead.
        watch.stop()
        const { added, skipped } = take(images.map((m) => ({ key: m.key, url: m.url ?? '' })))
        done(imagesAddedToast(added, skipped))
      } else if (answer.status === 'FAILED') {
        watch.stop(answer.reason ? `生成失败:${answer.reason}` : '生成失败,换一句话再试')
      } else {
        watch.setStage(answer.upstream === 'RUNNING' ? 'running' : 'queued')
      }
    },
  }
  return new TaskWatch(options)
}

export interface Transcript {
  text: string
  filtered: FilteredSegment[]
}

export const emptyTranscriptToast = '没转出合格文字(命中红线的片段整段剔除)'

/**
 * Unlike the picture watch, a success ends this one even without text: `done` then gets an empty
 * string and an empty list, and the caller has to handle that.
 */
export function transcribeWatch(io: WatchIo<TranscribeStatus>, done: (transcript: Transcript) => void) {
  return new TaskWatch<TranscribeStatus, TranscribeStage>({
    ...io,
    pollMs: taskPollMs,
    deadlineMs: transcribeDeadlineMs,
    deadlineMessage: '等得有点久了,稍后再试一次',
    networkMessage: '网络断了三次,先停手',
    firstStage: 'queued',
    readAnswer(answer, watch) {
      if (answer.status === 'SUCCEEDED') {
        watch.stop()
        done({ text: answer.text ?? '', filtered: answer.filtered ?? [] })
      } else if (answer.status === 'FAILED') {
        watch.stop(answer.reason ? `转写失败:${answer.reason}` : '转写失败,稍后再试')
      } else {
        watch.setStage(answer.upstream === 'RUNNING' ? 'running' : 'queued')
      }
    },
  })
}

/** The audio's name without its extension, as the transcript's title. */
export function transcriptionTitle(name: string): string {
  // The pattern is tied to the end, so '录音.2026.WEBM' keeps its inner dot and becomes '录音.2026'. A
  // name without a dot passes unchanged, apart from the length limit.
  return cutTo(name.replace(/\.[A-Za-z0-9]+$/, ''), workTitleMax)
}

export function transcriptWorkTitle(transcript: string, name: string): string {
  // Trimmed before the split, so a leading line break does not make the first clause empty.
  // '大家好。再见' gives '大家好'.
  const first = transcript.trim().split(/[\n。!?;、,，]/)[0] ?? ''
  return cutTo(first || name || '转写文字', workTitleMax)
}

export const filteredSegmentLine = (f: FilteredSegment) => `已剔除:${f.segment}(${f.reasons.join('、')})`
