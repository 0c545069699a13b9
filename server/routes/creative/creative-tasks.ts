// The creative studio's long jobs, run as tasks the client polls: pictures (from a sentence, in a style,
// an old photo coloured in, an ID photo) and transcripts of recordings. A task waits in the queue, runs
// and ends by the clock; what it makes is filed the moment it ends, whether anyone is still polling or
// not, so a picture whose watch gave up still lands in the drive. How fast tasks go, and whether they
// fail, is a setting of the stand-in (and, for tests, of one store).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Db } from '../../core/db.ts'
import type { Settings } from '../../core/types.ts'
import type { ImageStyleKey, ImageTaskType } from '../../../src/shared/dictionaries/creative.ts'
import { drawPicture } from './creative-picture.ts'
import { redLineReasons } from '../marketing/marketing-ai.ts'
import { sentencesOf } from './creative-ai.ts'
import { fileMadeBytes, storedUpload, uploadUrl } from '../uploads/uploads.ts'

export interface TaskPace {
  /** How long a task waits before it runs. */
  queuedMs: number
  /** How long from the start until it ends. */
  totalMs: number
  /** Every task ends failed with this reason; null for tasks that succeed. */
  failReason: string | null
}

export const taskPaces = {
  normal: { queuedMs: 2_000, totalMs: 6_000, failReason: null },
  // Longer than any watch waits: the stages stay up until the client gives up.
  slow: { queuedMs: 60_000, totalMs: 3_600_000, failReason: null },
  fail: { queuedMs: 2_000, totalMs: 6_000, failReason: 'AI 这会儿太忙,没接下这一单' },
} as const satisfies Record<string, TaskPace>

export type TaskPaceName = keyof typeof taskPaces

export function isTaskPaceName(value: unknown): value is TaskPaceName {
  return typeof value === 'string' && Object.hasOwn(taskPaces, value)
}

export interface CreativeTaskRecord {
  id: string
  storeId: string
  userId: string
  kind: 'image' | 'transcribe'
  type: ImageTaskType | 'TRANSCRIBE'
  prompt: string | null
  sourceKey: string | null
  styleKey: ImageStyleKey | null
  count: number
  startedAt: number
  pace: TaskPace
  /** Set once the task has ended and its results are filed. */
  settled: null | { status: 'SUCCEEDED' | 'FAILED'; images: { key: string; url: string }[]; text: string; filtered: { segment: string; reasons: string[] }[]; reason: string }
}

declare module '../../core/db.ts' {
  interface Tables {
    creativeTasks: CreativeTaskRecord
    creativeTaskPaces: { id: string; pace: TaskPace }
  }
}

/** The pace tasks of a store go at: its own for a test, else the stand-in's setting. */
export function paceOf(db: Db, settings: Pick<Settings, 'creativeTasks'>, storeId: string): TaskPace {
  return db.table('creativeTaskPaces').get(storeId)?.pace ?? taskPaces[settings.creativeTasks]
}

// ---- the shipped sample recording

const sampleDir = new URL('../../samples/creative/', import.meta.url)
const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** The recording every demo store keeps in its drive, and what was said on it. */
export const sampleRecording = {
  fileName: '门店介绍.wav',
  data: readFileSync(new URL('store-intro.wav', sampleDir)),
  transcript:
    '大家好,欢迎来到我们店。我们每天早上七点半开门,晚上八点打烊。新米和菜籽油都是当天到货,价格跟昨天一样。' +
    '会员储值满三百送三十,存在店里的米随时来提。加我微信领优惠券,扫码转发有奖。',
}

const sampleDigest = digestOf(sampleRecording.data)

/** The transcript of a recording, red-line passages taken out; the stand-in recognises only its sample. */
function transcriptOf(data: Buffer): { text: string; filtered: { segment: string; reasons: string[] }[] } | null {
  if (digestOf(data) !== sampleDigest) return null
  const kept: string[] = []
  const filtered: { segment: string; reasons: string[] }[] = []
  for (const sentence of sentencesOf(sampleRecording.transcript)) {
    const reasons = redLineReasons(sentence)
    if (reasons.length > 0) filtered.push({ segment: sentence, reasons })
    else kept.push(sentence)
  }
  return { text: kept.join(''), filtered }
}

function pictureSeed(task: CreativeTaskRecord, n: number): string {
  return [task.type, task.prompt ?? '', task.sourceKey ?? '', task.styleKey ?? '', n].join('|')
}

const pictureNames: Record<ImageTaskType, string> = { T2I: 'AI生图', STYLE: '风格图', COLORIZE: '上色', ID_PHOTO: '证件照' }

/** Ends the task when its time is up, filing what it made. */
function settle(db: Db, task: CreativeTaskRecord, now: number): void {
  if (task.settled || now - task.startedAt < task.pace.totalMs) return
  if (task.pace.failReason) {
    task.settled = { status: 'FAILED', images: [], text: '', filtered: [], reason: task.pace.failReason }
    return
  }
  if (task.kind === 'transcribe') {
    const stored = task.sourceKey ? storedUpload({ db }, task.sourceKey) : null
    const heard = stored ? transcriptOf(stored.data) : null
    task.settled = heard
      ? { status: 'SUCCEEDED', images: [], text: heard.text, filtered: heard.filtered, reason: '' }
      : { status: 'FAILED', images: [], text: '', filtered: [], reason: '没听出能用的文字(演示后台只认得样例录音「门店介绍」)' }
    return
  }
  const images = Array.from({ length: task.count }, (_, n) => {
    const record = fileMadeBytes(
      db,
      { storeId: task.storeId, userId: task.userId },
      {
        scene: 'creative-image',
        fileName: `${pictureNames[task.type as ImageTaskType]}-${task.startedAt}${task.count > 1 ? `-${n + 1}` : ''}.png`,
        contentType: 'image/png',
        data: drawPicture(pictureSeed(task, n)),
      },
      new Date(task.startedAt + task.pace.totalMs),
    )
    return { key: record.id, url: uploadUrl(record.id) }
  })
  task.settled = { status: 'SUCCEEDED', images, text: '', filtered: [], reason: '' }
}

/** Files the results of every task of the store whose time is up. */
export function settleDueTasks(db: Db, storeId: string, now = Date.now()): void {
  for (const task of db.table('creativeTasks').filter((t) => t.storeId === storeId && !t.settled)) settle(db, task, now)
}

export function startTask(db: Db, task: Omit<CreativeTaskRecord, 'id' | 'settled' | 'startedAt'>, now = Date.now()): CreativeTaskRecord {
  return db.table('creativeTasks').insert({ ...task, startedAt: now, settled: null }, task.kind === 'image' ? 'imgtask' : 'asrtask')
}

/** What a poll answers: the stage while the task goes, its results once it has ended. */
export function taskStatus(db: Db, task: CreativeTaskRecord, now = Date.now()) {
  settle(db, task, now)
  if (task.settled) {
    const { status, images, text, filtered, reason } = task.settled
    if (task.kind === 'image') return status === 'SUCCEEDED' ? { status, upstream: 'SUCCEEDED', images } : { status, upstream: 'FAILED', reason }
    return status === 'SUCCEEDED' ? { status, upstream: 'SUCCEEDED', text, filtered } : { status, upstream: 'FAILED', reason }
  }
  const running = now - task.startedAt >= task.pace.queuedMs
  return { status: running ? 'RUNNING' : 'PENDING', upstream: running ? 'RUNNING' : 'PENDING' }
}
