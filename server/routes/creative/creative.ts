// The creative studio: the box of saved works, AI writing, summaries and translations, copy and
// scripts read out of office documents, and the picture and transcription tasks. Works and tasks use
// only the store's own files: a key of another store, or an outside address, is refused.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { listPage } from '../../core/paging.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef, StoreRecord } from '../../core/types.ts'
import type { CreativeItem } from '../../../src/shared/records/creative.ts'
import { capabilityCatalog } from '../../../src/shared/capabilities.ts'
import { documentCopies, documentScript, summaryPoints, translateText, writePost } from './creative-ai.ts'
import { isTaskPaceName, paceOf, startTask, taskPaces, taskStatus, type CreativeTaskRecord } from './creative-tasks.ts'
import { kindOf } from '../drive/drive-files.ts'
import { redLineReasons } from '../marketing/marketing-ai.ts'
import { readUploadedDocument } from './office-text.ts'
import { checkStoreFile, storedUpload, uploadUrl } from '../uploads/uploads.ts'

/**
 * Files are held as store keys here, and their URLs are worked out when the work is answered. A
 * null videoKey or audioKey means the work has no such file; a work without pictures has an empty
 * imageKeys list.
 */
export interface CreativeItemRecord {
  id: string
  storeId: string
  form: string
  recipe: string
  title: string
  text: string
  imageKeys: string[]
  videoKey: string | null
  audioKey: string | null
  createdAt: string
}

declare module '../../core/db.ts' {
  // Merging into the shared Tables interface is what lets db.table('creativeItems') return rows of
  // this type; without it the table name would not type-check.
  interface Tables {
    creativeItems: CreativeItemRecord
  }
}

/**
 * The answer carries both key and URL for every file, and imageUrls follows the order of images,
 * so index i in one list matches index i in the other. The key list is copied so that a change to
 * the answer cannot reach the stored row.
 */
function itemAnswer(item: CreativeItemRecord): CreativeItem {
  return {
    id: item.id,
    form: item.form,
    recipe: item.recipe,
    title: item.title,
    text: item.text,
    images: [...item.imageKeys],
    imageUrls: item.imageKeys.map(uploadUrl),
    video: item.videoKey,
    videoUrl: item.videoKey ? uploadUrl(item.videoKey) : null,
    audio: item.audioKey,
    audioUrl: item.audioKey ? uploadUrl(item.audioKey) : null,
    createdAt: item.createdAt,
  }
}

/** The store's own stored file under the key, of the kind asked for when one is named. */
function ownFile(db: Db, store: StoreRecord, key: string, what: string, kind?: 'IMAGE' | 'AUDIO') {
  // One wording serves both refusals below, a key the store check rejects and a key with no stored
  // upload behind it, so the caller cannot tell the two apart.
  const notOurs = `${what}不是本店网盘里的文件`
  checkStoreFile(db, store, key, what, { pasted: false, notOurs })
  const stored = storedUpload({ db }, key)
  if (!stored) throw badRequest(notOurs)
  // The kind comes from the stored record's content type, not from the key or the request. With
  // 'AUDIO' asked for, a picture of the store's own is still refused; with no kind named, this
  // test is skipped.
  if (kind && kindOf(stored.record.contentType) !== kind) throw badRequest(kind === 'AUDIO' ? '只能转写本店网盘里的音频' : `${what}不是图片`)
  return stored
}

/**
 * An unknown id, another store's task and a task of the other kind get the same answer, so a
 * transcription id asked for under gen-image reads as not found.
 */
function ownTask(db: Db, store: StoreRecord, id: string, kind: CreativeTaskRecord['kind']): CreativeTaskRecord {
  const task = db.table('creativeTasks').get(id)
  if (!task || task.storeId !== store.id || task.kind !== kind) throw new ApiError(codes.notFound, '任务不存在或已过期')
  return task
}

/**
 * Texts are checked in the order given and the first reason of the first offending one is
 * reported. Undefined and empty texts pass, which lets callers hand over optional fields as they
 * are.
 */
function refuseRedLines(...texts: (string | undefined)[]): void {
  for (const text of texts) {
    const reasons = text ? redLineReasons(text) : []
    if (reasons.length > 0) throw badRequest(`踩了营销红线,写不了:${reasons[0]}`)
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The owner's switch of transcription: the stand-in transcribes for a store whose owner turned it on. */
function transcriptionOn(store: StoreRecord): boolean {
  // Either source is enough to turn transcription on. The strict comparison with true makes a
  // missing entry count as off.
  const chosen = (store.capabilityDeviations as Record<string, boolean> | undefined)?.audioTranscribe
  return store.capabilities.audioTranscribe === true || chosen === true
}

/** An office document read into text, then worked by the AI as the route says. */
function documentRoute(path: string, work: (name: string, text: string) => unknown): RouteDef {
  // Both document routes are built here, so they share the same roles and upload handling and
  // differ in path and in the work done on the text.
  return {
    method: 'POST',
    path,
    store: 'own',
    roles: storeRoles,
    upload: true,
    async handler(ctx) {
      // Reading comes before the delay, so a document that is missing or unreadable is refused at
      // once and the work function receives non-empty text.
      const doc = await readUploadedDocument(ctx.files)
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      // The result may be a plain value or a promise; returning it from an async handler settles
      // both.
      return work(doc.name, doc.text)
    },
  }
}

export const creativeRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/creative/config',
    store: 'own',
    roles: storeRoles,
    handler() {
      // The stand-in writes, draws and transcribes itself; the back end's model switches are all on.
      return { enabled: true, tts: true, imageGen: true, style: true, transcribe: true }
    },
  },
  {
    method: 'GET',
    path: '/creative/items',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // Newest first. Works saved in the same millisecond share a createdAt, so the id decides;
      // numeric comparison puts an id ending in 10 ahead of one ending in 9, where plain text
      // order would do the reverse.
      const rows = ctx.db
        .table('creativeItems')
        .filter((i) => i.storeId === ctx.store.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true }))
      return listPage(rows, ctx.query, itemAnswer)
    },
  },
  route({
    method: 'POST',
    path: '/creative/items',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // Every file is checked before the insert below, so one refused key leaves no half-saved
      // work. The index is shifted by one for the message: a bad key at index 1 is reported as 第 2
      // 张图.
      body.imageKeys.forEach((key, i) => ownFile(ctx.db, store, key, `第 ${i + 1} 张图`))
      if (body.videoKey) ownFile(ctx.db, store, body.videoKey, '成片')
      if (body.audioKey) ownFile(ctx.db, store, body.audioKey, '音轨')
      const item = ctx.db.table('creativeItems').insert(
        {
          storeId: store.id,
          form: body.form,
          recipe: body.recipe,
          title: body.title,
          text: body.text,
          imageKeys: [...body.imageKeys],
          videoKey: body.videoKey ?? null,
          audioKey: body.audioKey ?? null,
          createdAt: new Date().toISOString(),
        },
        'work',
      )
      return itemAnswer(item)
    },
  }),
  {
    method: 'DELETE',
    path: '/creative/items/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const item = ctx.db.table('creativeItems').get(ctx.params.id)
      // Another store's work is answered like a missing one, which keeps its existence from
      // showing.
      if (!item || item.storeId !== ctx.store.id) throw notFound('作品')
      // Only the work goes; its files stay in the drive.
      ctx.db.table('creativeItems').remove(item.id)
      return { id: item.id }
    },
  },
  route({
    method: 'POST',
    path: '/creative/assist',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      // The red lines come before the delay and the writing, so a refused topic or note costs no
      // waiting.
      refuseRedLines(ctx.body.topic, ctx.body.note)
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      return writePost(ctx.body.topic, ctx.body.note)
    },
  }),
  route({
    method: 'POST',
    path: '/creative/summarize',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      // The delay is a setting; at 0 the sleep is skipped altogether and the answer comes without
      // a timer.
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      return { points: summaryPoints(ctx.body.text) }
    },
  }),
  route({
    method: 'POST',
    path: '/creative/translate',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      return { text: translateText(ctx.body.text) }
    },
  }),
  route({
    method: 'POST',
    path: '/creative/gen-image',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // Text-to-image has a prompt to check and no source file; the other types start from a
      // picture, which must be the store's own and really an image. Either refusal comes before a
      // task exists.
      if (body.type === 'T2I') refuseRedLines(body.prompt)
      else ownFile(ctx.db, store, body.imageKey!, '源图', 'IMAGE')
      // Fields that do not belong to the type are stored as null. A STYLE request without a count
      // becomes prompt null, sourceKey the image key, styleKey the chosen style and count 1. The
      // pace is looked up now and handed over with the task.
      const task = startTask(ctx.db, {
        storeId: store.id,
        userId: requireUser(ctx).id,
        kind: 'image',
        type: body.type,
        prompt: body.type === 'T2I' ? body.prompt! : null,
        sourceKey: body.type === 'T2I' ? null : body.imageKey!,
        styleKey: body.type === 'STYLE' ? body.styleKey! : null,
        count: body.count ?? 1,
        pace: paceOf(ctx.db, ctx.settings, store.id),
      })
      return { taskId: task.id }
    },
  }),
  {
    method: 'GET',
    path: '/creative/gen-image/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // The same lookup guards polling: the id must belong to this store and to an image task
      // before its status is worked out.
      return taskStatus(ctx.db, ownTask(ctx.db, ctx.store, ctx.params.id, 'image'))
    },
  },
  route({
    method: 'POST',
    path: '/creative/transcribe',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // The switch is tested before the file, so a store without transcription hears about the
      // switch even when its key is bad too.
      if (!transcriptionOn(store)) {
        throw new ApiError(codes.forbidden, `本店还没开通「${capabilityCatalog.audioTranscribe.label}」,到「门店设置-功能开关」里打开`)
      }
      ownFile(ctx.db, store, ctx.body.audioKey, '音频', 'AUDIO')
      // Transcriptions share the task record with pictures, so prompt and styleKey are null and
      // count is 0, as no picture is asked for.
      const task = startTask(ctx.db, {
        storeId: store.id,
        userId: requireUser(ctx).id,
        kind: 'transcribe',
        type: 'TRANSCRIBE',
        prompt: null,
        sourceKey: ctx.body.audioKey,
        styleKey: null,
        count: 0,
        pace: paceOf(ctx.db, ctx.settings, store.id),
      })
      return { taskId: task.id }
    },
  }),
  {
    method: 'GET',
    path: '/creative/transcribe/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return taskStatus(ctx.db, ownTask(ctx.db, ctx.store, ctx.params.id, 'transcribe'))
    },
  },
  documentRoute('/creative/doc-copy', documentCopies),
  documentRoute('/creative/doc-script-candidate', documentScript),
  {
    // How a test store's tasks go: a pace by name, or its own times.
    method: 'PUT',
    path: '/__test/creative-tasks',
    store: 'none',
    auth: false,
    testOnly: true,
    handler(ctx) {
      // A missing body becomes an empty object, so storeId is undefined and the request ends as an
      // unknown store instead of failing on the destructuring.
      const { storeId, pace, queuedMs, totalMs, failReason } = (ctx.body ?? {}) as Record<string, unknown>
      if (typeof storeId !== 'string' || !ctx.db.table('stores').get(storeId)) throw notFound('门店')
      const table = ctx.db.table('creativeTaskPaces')
      // The row's id is the store id, so a store holds at most one pace. The old one goes first,
      // both to make room for the insert and because a null pace means nothing more than this
      // removal.
      table.remove(storeId)
      if (pace === null) return { storeId, pace: null }
      // A known name picks a ready-made pace; anything else, an omitted pace included, is built
      // from the times sent. For example queuedMs 500 and totalMs 2000 without a reason give {
      // queuedMs: 500, totalMs: 2000, failReason: null }.
      const chosen = isTaskPaceName(pace)
        ? taskPaces[pace]
        : { queuedMs: Number(queuedMs ?? 0), totalMs: Number(totalMs ?? 0), failReason: typeof failReason === 'string' ? failReason : null }
      table.insert({ id: storeId, pace: chosen })
      return { storeId, pace: chosen }
    },
  },
]
