// AI marketing copy of the store: drafts, the copies kept in the material library and the sent
// history, their marks, and the voices synthesized from them. Every draft the AI makes is stored as a
// copy, kept or not; a voice's audio file stays with the store's files when its record goes.
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { readTargetKind, targetKindLabel, type CopyChannel, type CopyTargetKind } from '../../../src/shared/dictionaries/marketing.ts'
import type { CopyVoice, MarketingCopy } from '../../../src/shared/records/marketing.ts'
import { factsOf, redLineReasons, speechClip, writeDrafts } from './marketing-ai.ts'
import { fileMadeBytes, uploadUrl } from '../uploads/uploads.ts'

export interface MarketingCopyRecord extends Omit<MarketingCopy, 'target' | 'channel' | 'voices' | 'voiceCount'> {
  storeId: string
  target: CopyTargetKind
  channel: CopyChannel
}

export interface MarketingVoiceRecord extends CopyVoice {
  storeId: string
  copyId: string
}

declare module '../../core/db.ts' {
  interface Tables {
    marketingCopies: MarketingCopyRecord
    marketingVoices: MarketingVoiceRecord
  }
}

/** The folder of the store's files that synthesized voices land in. */
export const voiceScene = 'ai-voice'

const newestFirst = <T extends { createdAt: string; id: string }>(a: T, b: T) =>
  b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id, 'en', { numeric: true })

function voicesOf(db: Db, copyId: string): CopyVoice[] {
  return db
    .table('marketingVoices')
    .filter((v) => v.copyId === copyId)
    .sort(newestFirst)
    .map(({ storeId: _s, copyId: _c, ...voice }) => voice)
}

function publicCopy(db: Db, { storeId: _s, ...copy }: MarketingCopyRecord, withVoices: boolean): MarketingCopy {
  const voices = voicesOf(db, copy.id)
  return withVoices ? { ...copy, voices, voiceCount: voices.length } : { ...copy, voiceCount: voices.length }
}

function copyOf(ctx: Pick<RouteContext, 'db'>, store: StoreRecord, id: string): MarketingCopyRecord {
  const copy = ctx.db.table('marketingCopies').get(id)
  if (!copy || copy.storeId !== store.id) throw new ApiError(codes.notFound, '这条素材不存在或不属于本店')
  return copy
}

function refuseRedLines(text: string): void {
  const reasons = redLineReasons(text)
  if (reasons.length > 0) throw badRequest(`踩了营销红线,存不了:${reasons[0]}`)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A talk script made of a copy: the member's own name becomes the placeholder the scripts fill in. */
function scriptTemplateOf(ctx: Pick<RouteContext, 'db'>, copy: MarketingCopyRecord) {
  let body = copy.text
  let warnings = ''
  if (copy.target === 'MEMBER') {
    const nickname = ctx.db.table('members').get(copy.targetId)?.nickname
    if (nickname && body.includes(nickname)) {
      body = body.split(nickname).join('{{member.nickname}}')
      warnings = '正文里的会员称呼已换成 {{member.nickname}},发给谁就换成谁的称呼;其余具体数字(余额、件数)请按人改。'
    }
  }
  return { type: 'SCRIPT', title: copy.title || `${targetKindLabel(copy.target)}话术`, body, warnings }
}

export const marketingRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/marketing/config',
    store: 'own',
    roles: storeRoles,
    handler() {
      // Drafting and speech are the stand-in's own; a model address the store configured is never called.
      return { enabled: true, tts: true }
    },
  },
  route({
    method: 'POST',
    path: '/marketing/draft',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      const facts = factsOf(ctx.db, store, body.target, body.id)
      const copies = ctx.db.table('marketingCopies')
      const before = copies.filter((c) => c.storeId === store.id && c.target === body.target && c.targetId === body.id).length
      // Each batch is three drafts; the batches before this one turn its wording.
      const drafts = writeDrafts(facts, body.target, body.channel, body.note ?? '', Math.ceil(before / 3))
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      const createdAt = new Date().toISOString()
      const candidates = drafts.candidates.map((draft) => {
        const copy = copies.insert(
          {
            storeId: store.id,
            target: body.target,
            targetId: body.id,
            targetLabel: facts.label,
            channel: body.channel,
            title: draft.title,
            text: draft.body,
            saved: false,
            copiedAt: null,
            sentAt: null,
            edited: false,
            createdAt,
          },
          'mcopy',
        )
        return { id: copy.id, title: copy.title, body: copy.text }
      })
      return { candidates, filtered: drafts.filtered }
    },
  }),
  route({
    method: 'POST',
    path: '/marketing/tts',
    store: 'own',
    roles: storeRoles,
    async handler(ctx) {
      const store = ctx.store
      const { text, copyId } = ctx.body
      const copy = copyId ? copyOf(ctx, store, copyId) : undefined
      if (ctx.settings.aiDelayMs > 0) await sleep(ctx.settings.aiDelayMs)
      const now = new Date()
      const file = fileMadeBytes(
        ctx.db,
        { storeId: store.id, userId: requireUser(ctx).id },
        { scene: voiceScene, fileName: `AI语音-${now.getTime()}.mp3`, contentType: 'audio/mpeg', data: speechClip },
        now,
      )
      const audioUrl = uploadUrl(file.id)
      if (!copy) return { audioUrl, key: file.id, voice: '' }
      const voice = ctx.db.table('marketingVoices').insert(
        { storeId: store.id, copyId: copy.id, key: file.id, url: audioUrl, text: text.slice(0, 300), voice: '', createdAt: now.toISOString() },
        'voice',
      )
      return { audioUrl, voiceId: voice.id, key: file.id, voice: '' }
    },
  }),
  {
    method: 'GET',
    path: '/marketing/copies',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { tab, target, targetId, withVoices, sent } = ctx.query
      const limit = ctx.query.limit === undefined ? 50 : Number(ctx.query.limit)
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw badRequest('limit 要是 1 到 100 的整数')
      if (tab !== undefined && tab !== 'drafts' && tab !== 'history') throw badRequest('tab 只能是 drafts 或 history')
      const list = ctx.db
        .table('marketingCopies')
        .filter((c) => c.storeId === store.id)
        .filter((c) => tab !== 'drafts' || c.saved)
        .filter((c) => sent !== '1' || c.sentAt !== null)
        .filter((c) => !target || c.target === readTargetKind(target))
        .filter((c) => !targetId || c.targetId === targetId)
        .sort(newestFirst)
        .slice(0, limit)
        .map((c) => publicCopy(ctx.db, c, withVoices === '1'))
      return { list }
    },
  },
  {
    method: 'GET',
    path: '/marketing/copies/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return publicCopy(ctx.db, copyOf(ctx, ctx.store, ctx.params.id), true)
    },
  },
  {
    method: 'GET',
    path: '/marketing/copies/{id}/script-template',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return scriptTemplateOf(ctx, copyOf(ctx, ctx.store, ctx.params.id))
    },
  },
  route({
    method: 'POST',
    path: '/marketing/copies',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      factsOf(ctx.db, store, body.target, body.targetId)
      refuseRedLines(`${body.title}\n${body.text}`)
      const copy = ctx.db.table('marketingCopies').insert(
        {
          storeId: store.id,
          target: body.target,
          targetId: body.targetId,
          targetLabel: body.targetLabel,
          channel: body.channel,
          title: body.title,
          text: body.text,
          saved: true,
          copiedAt: null,
          sentAt: null,
          edited: false,
          createdAt: new Date().toISOString(),
        },
        'mcopy',
      )
      return publicCopy(ctx.db, copy, true)
    },
  }),
  route({
    method: 'PUT',
    path: '/marketing/copies/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const copy = copyOf(ctx, ctx.store, ctx.params.id)
      const body = ctx.body
      const patch: Partial<MarketingCopyRecord> = {}
      if (body.text !== undefined || body.title !== undefined) {
        const text = body.text ?? copy.text
        const title = body.title ?? copy.title
        refuseRedLines(`${title}\n${text}`)
        if (text !== copy.text || title !== copy.title) Object.assign(patch, { text, title, edited: true })
      }
      if (body.saved !== undefined) patch.saved = body.saved
      // The first copy to the clipboard is the one remembered.
      if (body.copied === true && copy.copiedAt === null) patch.copiedAt = new Date().toISOString()
      if (body.sent !== undefined) patch.sentAt = body.sent ? (copy.sentAt ?? new Date().toISOString()) : null
      const updated = ctx.db.table('marketingCopies').update(copy.id, patch)!
      return publicCopy(ctx.db, updated, true)
    },
  }),
  {
    method: 'DELETE',
    path: '/marketing/copies/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const copy = copyOf(ctx, ctx.store, ctx.params.id)
      const voices = ctx.db.table('marketingVoices')
      for (const voice of voices.filter((v) => v.copyId === copy.id)) voices.remove(voice.id)
      ctx.db.table('marketingCopies').remove(copy.id)
      return null
    },
  },
  {
    method: 'DELETE',
    path: '/marketing/voices/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const voice = ctx.db.table('marketingVoices').get(ctx.params.id)
      if (!voice || voice.storeId !== store.id) throw new ApiError(codes.notFound, '这条语音不存在或不属于本店')
      ctx.db.table('marketingVoices').remove(voice.id)
      return null
    },
  },
]
