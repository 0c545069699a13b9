// Each account's own arrangement of its workbench grid, one per account whichever store it is working
// in (the workbench drops the keys a store's layout does not show). A save names keys
// that must be known: the catalog's phone entries, the default layout's, or any key of the user's
// current layout (the platform's own cells among them), so every store can save what it sees.
import { requireUser } from '../../core/auth.ts'
import { ApiError, codes } from '../../core/envelope.ts'
import type { RouteContext, RouteDef } from '../../core/types.ts'
import { entryOrderMax } from '../../../src/shared/entries/entry-rules.ts'
import {
  checkQuickEntryPrefs,
  quickEntryKnownKeys,
  type QuickEntryPrefs,
  type QuickEntryProblem,
} from '../../../src/shared/home/quick-entry-prefs.ts'
import { layoutFor } from './entry.ts'
import { route } from '../../core/route.ts'

interface QuickEntryPrefsRecord extends QuickEntryPrefs {
  id: string
}

declare module '../../core/db.ts' {
  interface Tables {
    quickEntryPrefs: QuickEntryPrefsRecord
  }
}

function prefsId(ctx: RouteContext): string {
  return requireUser(ctx).id
}

// Answered as a contract refusal is: the first message, and every problem with its dotted path.
function refuse(problems: QuickEntryProblem[]): never {
  const data = problems.map((p) => ({ path: p.path.join('.'), message: p.message }))
  throw new ApiError(codes.contractRefused, problems[0].message, data)
}

const listFields = [
  { field: 'order', name: '显示序列', max: '一次最多排 64 个入口' },
  { field: 'hidden', name: '隐藏序列', max: '一次最多藏 64 个入口' },
] as const

/** The field rules of the body: both lists required, texts only, at most 64 each, nothing else. */
function readPrefs(body: unknown): QuickEntryPrefs {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    refuse([{ path: [], message: '请求内容须是包含显示序列与隐藏序列的对象' }])
  }
  const record = body as Record<string, unknown>
  const problems: QuickEntryProblem[] = []
  for (const extra of Object.keys(record)) {
    if (extra !== 'order' && extra !== 'hidden') problems.push({ path: [extra], message: '不认识的字段:' + extra })
  }
  for (const { field, name, max } of listFields) {
    const list = record[field]
    if (!Array.isArray(list) || list.some((key) => typeof key !== 'string')) {
      problems.push({ path: [field], message: name + '须是入口键的清单' })
    } else if (list.length > entryOrderMax) {
      problems.push({ path: [field], message: max })
    }
  }
  if (problems.length > 0) refuse(problems)
  return { order: [...(record.order as string[])], hidden: [...(record.hidden as string[])] }
}

function answerOf(record: QuickEntryPrefsRecord | undefined): QuickEntryPrefs | null {
  return record ? { order: [...record.order], hidden: [...record.hidden] } : null
}

export const quickEntryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/auth/quick-entries',
    store: 'none',
    handler(ctx) {
      return answerOf(ctx.db.table('quickEntryPrefs').get(prefsId(ctx)))
    },
  },
  route({
    // The keys an account may place are those of the layout of the store it works in, cells that the
    // platform gave only to that store's industry among them.
    method: 'PUT',
    path: '/auth/quick-entries',
    store: 'token',
    handler(ctx) {
      const prefs = readPrefs(ctx.body)
      const layout = layoutFor(ctx.db, requireUser(ctx), ctx.store)
      const problems = checkQuickEntryPrefs(prefs, quickEntryKnownKeys(layout.entries.map((e) => e.key)))
      if (problems.length > 0) refuse(problems)
      const table = ctx.db.table('quickEntryPrefs')
      const id = prefsId(ctx)
      table.remove(id)
      return answerOf(table.insert({ id, ...prefs }))
    },
  }),
  {
    method: 'DELETE',
    path: '/auth/quick-entries',
    store: 'none',
    handler(ctx) {
      ctx.db.table('quickEntryPrefs').remove(prefsId(ctx))
      return null
    },
  },
]
