// The grain store's drawer of papers: its licence (an older one voided when it was renewed), a permit
// running out soon and the clerk's health certificate, already expired. Days are set from today so
// the register always has something to watch. Other stores start with an empty register.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import type { DocumentRow } from './documents.ts'

declare module '../../core/db.ts' {
  interface Tables {
    documentSeeds: { id: string }
  }
}

const grainStoreId = 'st_grain'
const dayMs = 24 * 3600 * 1000

/** UTC midnight of the day `days` from today. */
const dayFromToday = (days: number): string => new Date(Math.floor(Date.now() / dayMs) * dayMs + days * dayMs).toISOString()

export function ensureDocumentRecords(db: Db, store: Pick<StoreRecord, 'id'>): void {
  const marks = db.table('documentSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  if (store.id !== grainStoreId) return
  const base = { storeId: store.id, number: null, issuer: null, photo: null, note: null, voided: false, voidedAt: null }
  const rows: Omit<DocumentRow, 'id'>[] = [
    {
      ...base,
      docKind: 'LICENSE',
      subjectKind: 'STORE',
      subjectId: store.id,
      name: '营业执照(旧证)',
      number: '91330100MA2H000001',
      validFrom: dayFromToday(-1500),
      expiresAt: dayFromToday(-400),
      voided: true,
      voidedAt: dayFromToday(-400),
      createdAt: '2022-03-01T02:00:00.000Z',
    },
    {
      ...base,
      docKind: 'LICENSE',
      subjectKind: 'STORE',
      subjectId: store.id,
      name: '营业执照',
      number: '91330100MA2H000002',
      issuer: '区市场监督管理局',
      validFrom: dayFromToday(-400),
      expiresAt: dayFromToday(1400),
      note: '原件在收银台左手第二个抽屉',
      createdAt: '2025-01-10T02:00:00.000Z',
    },
    {
      ...base,
      docKind: 'PERMIT',
      subjectKind: 'STORE',
      subjectId: store.id,
      name: '食品经营许可证',
      number: 'JY13301000000001',
      issuer: '区市场监督管理局',
      validFrom: dayFromToday(-1800),
      expiresAt: dayFromToday(12),
      createdAt: '2025-01-10T02:10:00.000Z',
    },
    {
      ...base,
      docKind: 'HEALTH',
      subjectKind: 'CLERK',
      subjectId: 'u_grain_clerk',
      name: '健康证',
      issuer: '区疾控中心',
      validFrom: dayFromToday(-380),
      expiresAt: dayFromToday(-15),
      createdAt: '2025-02-01T02:00:00.000Z',
    },
  ]
  for (const row of rows) db.table('documents').insert(row, 'doc')
}
