// The store's licences, certificates and bills. A row is written once and afterwards only voided;
// its expiry state is worked out here from the expiry day and the store's today. A newer live row of
// the same holder and kind takes over the reminders of the older ones, which stay readable.
import type { Db } from '../../core/db.ts'
import { badRequest, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import {
  documentSoonWindowDays,
  type DocumentExpiryState,
  type DocumentGroup,
  type DocumentKind,
  type DocumentRecord,
  type DocumentRegister,
  type DocumentSubjectKind,
} from '../../../src/shared/records/documents.ts'
import { storeClerks } from '../store/clerks.ts'
import { checkStoreFile, photoUrl } from '../uploads/uploads.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { storeDay } from '../../core/clock.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * The meaning of subjectId depends on subjectKind, so the two are always read together. Dates are
 * ISO strings, and a null expiresAt means the document has no known term.
 */
export interface DocumentRow {
  id: string
  storeId: string
  docKind: DocumentKind
  subjectKind: DocumentSubjectKind
  subjectId: string
  name: string
  number: string | null
  issuer: string | null
  validFrom: string | null
  expiresAt: string | null
  photo: string | null
  note: string | null
  voided: boolean
  voidedAt: string | null
  createdAt: string
}

/**
 * Adds the table to the database's type, which lets db.table('documents') return typed rows.
 */
declare module '../../core/db.ts' {
  interface Tables {
    documents: DocumentRow
  }
}

const dayMs = 24 * 3600 * 1000

/**
 * Being a Record over the holder kinds, this fails to compile when a new kind is left without a
 * group.
 */
const groupOf: Record<DocumentSubjectKind, DocumentGroup> = {
  STORE: 'STORE',
  CLERK: 'PERSON',
  STAFF: 'PERSON',
  SUPPLIER: 'SUPPLIER',
  BATCH: 'GOODS',
  PRODUCT: 'GOODS',
}

/**
 * The register is built from this list, in this order. A group left out here would hide its rows
 * while the total still counted them.
 */
const groupOrder: DocumentGroup[] = ['STORE', 'PERSON', 'SUPPLIER', 'GOODS']

/** The holder's name, or null when the store has no such holder. */
function subjectNameOf(db: Db, store: StoreRecord, kind: DocumentSubjectKind, id: string): string | null {
  // A null result also serves as the refusal when a document is created, so each case must check
  // that the holder belongs to this store, not merely that it exists.
  switch (kind) {
    case 'STORE':
      return id === store.id ? store.name : null
    case 'CLERK': {
      const clerk = storeClerks(db, store).find((u) => u.id === id)
      return clerk ? personName(clerk) : null
    }
    case 'STAFF': {
      const staff = db.table('staff').get(id)
      return staff && staff.storeId === store.id ? staff.name : null
    }
    case 'SUPPLIER': {
      const supplier = db.table('suppliers').get(id)
      return supplier && supplier.storeId === store.id ? supplier.name : null
    }
    case 'PRODUCT': {
      const product = db.table('products').get(id)
      return product && product.storeId === store.id ? product.name : null
    }
    case 'BATCH': {
      const batch = db.table('batches').get(id)
      if (!batch || batch.storeId !== store.id) return null
      const product = db.table('products').get(batch.productId)
      // A batch whose product is gone still gets a name, so it remains a valid holder.
      return `${product?.name ?? '已删除的商品'} · ${batch.batchNo}`
    }
  }
}

/**
 * Takes the store's today as YYYY-MM-DD. On 2026-03-10 a row expiring 2026-03-08 gives -2 and is
 * EXPIRED by 2 days; one expiring 2026-03-10 is still SOON, as the last day is not yet past.
 */
function expiryOf(row: DocumentRow, today: string): { expiryState: DocumentExpiryState; expiryLabel: string } {
  if (!row.expiresAt) return { expiryState: 'NO_TERM', expiryLabel: '未填到期日' }
  const day = row.expiresAt.slice(0, 10)
  // Both days are pinned to midnight UTC, so the difference is a whole number of days whatever the
  // server's timezone: 2026-03-01 to 2026-03-11 gives 10.
  const daysLeft = Math.round((Date.parse(`${day}T00:00:00.000Z`) - Date.parse(`${today}T00:00:00.000Z`)) / dayMs)
  if (daysLeft < 0) return { expiryState: 'EXPIRED', expiryLabel: `已过期 ${-daysLeft} 天` }
  if (daysLeft === 0) return { expiryState: 'SOON', expiryLabel: '今天到期' }
  // The window includes its last day; VALID starts one day after it.
  if (daysLeft <= documentSoonWindowDays) return { expiryState: 'SOON', expiryLabel: `还剩 ${daysLeft} 天到期` }
  return { expiryState: 'VALID', expiryLabel: `有效至 ${day}` }
}


/**
 * Drops storeId and createdAt and adds the worked-out fields. A holder who has since left gets a
 * placeholder name, so the row stays readable.
 */
function publicRow(db: Db, store: StoreRecord, row: DocumentRow, today: string): DocumentRecord {
  const { storeId: _s, createdAt: _c, ...rest } = row
  return {
    ...rest,
    subjectName: subjectNameOf(db, store, row.subjectKind, row.subjectId) ?? '(已不在本店)',
    photoUrl: photoUrl(row.photo),
    ...expiryOf(row, today),
  }
}

/**
 * Negative when a is the newer. createdAt is written by toISOString, so comparing the text
 * compares the times; the id settles equal times, so two rows never tie.
 */
const newestFirst = (a: DocumentRow, b: DocumentRow) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id)

const storeRows = (db: Db, store: StoreRecord) => db.table('documents').filter((d) => d.storeId === store.id).sort(newestFirst)

const sameHolderAndKind = (a: DocumentRow, b: DocumentRow) => a.subjectKind === b.subjectKind && a.subjectId === b.subjectId && a.docKind === b.docKind

/** Live rows still reminded: the newest live row of each holder and kind. */
function remindedRows(rows: DocumentRow[]): DocumentRow[] {
  // Voided rows go first, so voiding the newest row hands the reminders back to the next older
  // live one.
  const live = rows.filter((r) => !r.voided)
  // A row drops out as soon as a newer live one exists for its holder and kind. With live licences
  // from January and February only the February one stays, even if it has no expiry day itself.
  return live.filter((row) => !live.some((other) => other !== row && sameHolderAndKind(row, other) && newestFirst(other, row) < 0))
}

/**
 * Expects the rows of one store. Reminded rows that are VALID or have no term end up in neither
 * list.
 */
function alertsOf(rows: DocumentRow[], today: string) {
  const states = remindedRows(rows).map((r) => ({ row: r, ...expiryOf(r, today) }))
  return {
    soon: states.filter((s) => s.expiryState === 'SOON'),
    expired: states.filter((s) => s.expiryState === 'EXPIRED'),
  }
}

/**
 * A row of another store gives the same error as an unknown id, so the answer does not reveal that
 * it exists.
 */
function documentOf(db: Db, store: StoreRecord, id: string): DocumentRow {
  const row = db.table('documents').get(id)
  if (!row || row.storeId !== store.id) throw notFound('档案')
  return row
}

const blankToNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)
/**
 * Only Date objects pass; a date still in text form would be stored as null, so the body must
 * arrive with its days already parsed.
 */
const instantOrNull = (value: unknown): string | null => (value instanceof Date ? value.toISOString() : null)

export const documentRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/documents',
    store: 'own',
    roles: storeRoles,
    handler(ctx): DocumentRegister {
      const store = ctx.store
      // Taken once, so every row and both alert counts are judged against the same day.
      const today = storeDay(store)
      const rows = storeRows(ctx.db, store)
      // Alerts cover only the newest live rows, while noTermCount below covers all live ones,
      // including those a newer row has replaced.
      const alerts = alertsOf(rows, today)
      return {
        groups: groupOrder.map((group) => ({
          group,
          items: rows.filter((r) => groupOf[r.subjectKind] === group).map((r) => publicRow(ctx.db, store, r, today)),
        })),
        alerts: { soonCount: alerts.soon.length, expiredCount: alerts.expired.length },
        noTermCount: rows.filter((r) => !r.voided && !r.expiresAt).length,
        voidedCount: rows.filter((r) => r.voided).length,
        total: rows.length,
        storePhotos: {
          licenseUrl: blankToNull(photoUrl(store.licensePhoto as string | null | undefined)),
          permitUrl: blankToNull(photoUrl(store.permitPhoto as string | null | undefined)),
        },
      }
    },
  },
  {
    method: 'GET',
    path: '/documents/alerts',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const today = storeDay(store)
      const alerts = alertsOf(storeRows(ctx.db, store), today)
      // Expired rows come before those expiring soon, each part newest first.
      return {
        soonCount: alerts.soon.length,
        expiredCount: alerts.expired.length,
        items: [...alerts.expired, ...alerts.soon].map((s) => publicRow(ctx.db, store, s.row, today)),
      }
    },
  },
  route({
    method: 'POST',
    path: '/documents',
    idempotent: true,
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      // The contract has checked the fields, the kind against the holder and the order of the days.
      const body = ctx.body
      // The holder and the photo are both checked before the insert, so a refused request leaves
      // no row.
      if (subjectNameOf(ctx.db, store, body.subjectKind, body.subjectId) === null) throw badRequest('这张证要挂的主体不在本店,请重新选')
      // A missing or empty photo skips the file check and is stored as null further down.
      const photo = body.photo ? checkStoreFile(ctx.db, store, body.photo, '证照照片') : body.photo
      const row = ctx.db.table('documents').insert(
        {
          storeId: store.id,
          docKind: body.docKind,
          subjectKind: body.subjectKind,
          subjectId: body.subjectId,
          name: body.name,
          number: blankToNull(body.number),
          issuer: blankToNull(body.issuer),
          validFrom: instantOrNull(body.validFrom),
          expiresAt: instantOrNull(body.expiresAt),
          photo: blankToNull(photo),
          note: blankToNull(body.note),
          voided: false,
          voidedAt: null,
          createdAt: new Date().toISOString(),
        },
        'doc',
      )
      return publicRow(ctx.db, store, row, storeDay(store))
    },
  }),
  {
    method: 'GET',
    path: '/documents/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const today = storeDay(store)
      const row = documentOf(ctx.db, store, ctx.params.id)
      // The opened row is left out by object identity, which relies on get and filter handing out
      // the same object for a row. Voided siblings stay in the list.
      const siblings = storeRows(ctx.db, store).filter((r) => r !== row && sameHolderAndKind(r, row))
      return { document: publicRow(ctx.db, store, row, today), siblings: siblings.map((r) => publicRow(ctx.db, store, r, today)) }
    },
  },
  {
    method: 'POST',
    path: '/documents/{id}/void',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const row = documentOf(ctx.db, store, ctx.params.id)
      // Refusing a second void keeps the first voidedAt unchanged.
      if (row.voided) throw badRequest('这一行已经作废过了')
      // Only the two void fields change; the row stays in the table and in the register's total.
      ctx.db.table('documents').update(row.id, { voided: true, voidedAt: new Date().toISOString() })
      return null
    },
  },
]
