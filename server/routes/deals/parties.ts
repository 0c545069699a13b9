// The store's unit customers (parties) of the deal desk. A party needs only a name; the archive marks
// what is still missing and keeps a trail of which fields changed when. A void only files the party
// away: quotations and contracts keep their own snapshot of it.
import { notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { itemsPage } from '../../core/paging.ts'

/**
 * The fields a client may write. fieldsOf reads no other body key, and the labels of one change
 * entry follow this order.
 */
const partyFields = ['name', 'taxNo', 'invoiceTitle', 'contactName', 'contactPhone', 'address', 'bankName', 'bankAccount', 'note'] as const

type PartyField = (typeof partyFields)[number]

/**
 * The trail stores these labels and not the keys, so rewording one leaves the old wording in
 * entries already written.
 */
const fieldLabels: Record<PartyField, string> = {
  name: '单位名称',
  taxNo: '税号',
  invoiceTitle: '开票抬头',
  contactName: '联系人',
  contactPhone: '联系人电话',
  address: '地址',
  bankName: '开户行',
  bankAccount: '银行账号',
  note: '备注',
}

/** What a party must have before quotations and contracts can use it without asking again. */
const wantedFields: readonly PartyField[] = ['taxNo', 'contactName', 'contactPhone']

export interface PartyRecord extends Record<PartyField, string | null> {
  id: string
  storeId: string
  name: string
  /**
   * A voided row stays in the table; the list and partyOf pass over it.
   */
  voided: boolean
  createdAt: string
  /**
   * Stored oldest first; publicParty turns the order round for the reader.
   */
  changes: { at: string; fields: string[] }[]
}

declare module '../../core/db.ts' {
  interface Tables {
    parties: PartyRecord
  }
}

type PartyValues = Record<PartyField, string | null> & { name: string }

/**
 * Reads the full set of fields: text is trimmed, and a blank, absent or non-text value becomes
 * null. A key left out of a PUT therefore clears that field instead of keeping it.
 */
function fieldsOf(body: Record<string, unknown>): PartyValues {
  const fields = {} as Record<PartyField, string | null>
  for (const key of partyFields) {
    const value = body[key]
    fields[key] = typeof value === 'string' && value.trim() !== '' ? value.trim() : null
  }
  return { ...fields, name: fields.name ?? '' }
}

function publicParty(row: PartyRecord) {
  const { storeId: _s, voided: _v, ...rest } = row
  // Tests for null, which works because fieldsOf never stores a blank optional field as an empty
  // string.
  const missing = wantedFields.filter((key) => row[key] === null).map((key) => fieldLabels[key])
  // The trail is copied first because reverse works in place and would flip the stored row on each
  // read.
  return { ...rest, incomplete: missing.length > 0, missing, changes: [...row.changes].reverse() }
}

function partyOf(ctx: RouteContext, store: StoreRecord): PartyRecord {
  const party = ctx.db.table('parties').get(ctx.params.id)
  // An unknown id, another store's party and a voided one get the same answer, so a voided party
  // can be neither edited nor voided again.
  if (!party || party.storeId !== store.id || party.voided) throw notFound('客户')
  return party
}

/** Files a party named on the spot inside a quotation or a contract into the store's archive. */
export function fileParty(ctx: RouteContext, store: StoreRecord, body: Record<string, unknown>): PartyRecord {
  return ctx.db.table('parties').insert(
    { ...fieldsOf(body), storeId: store.id, voided: false, createdAt: new Date().toISOString(), changes: [] },
    'party',
  )
}

/**
 * Plain substring match, case-sensitive, on any one of four fields; null fields are skipped.
 */
const matches = (row: PartyRecord, kw: string) =>
  [row.name, row.taxNo, row.contactName, row.contactPhone].some((value) => value !== null && value.includes(kw))

export const partyRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/parties',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const kw = (ctx.query.kw ?? '').trim()
      const onlyIncomplete = ctx.query.onlyIncomplete === 'true'
      // The incomplete filter runs after the map because publicParty works that flag out. Newest
      // come first, and the id settles equal times so that the order holds from page to page.
      const found = ctx.db
        .table('parties')
        .filter((row) => row.storeId === store.id && !row.voided && (kw === '' || matches(row, kw)))
        .map(publicParty)
        .filter((row) => !onlyIncomplete || row.incomplete)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
      return itemsPage(found, ctx.query)
    },
  },
  route({
    method: 'POST',
    path: '/parties',
    idempotent: true,
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return publicParty(fileParty(ctx, ctx.store, ctx.body))
    },
  }),
  route({
    method: 'PUT',
    path: '/parties/{id}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const party = partyOf(ctx, ctx.store)
      const next = fieldsOf(ctx.body)
      // Both sides are trimmed text or null, so saving an unchanged form finds no difference,
      // writes nothing and adds no trail entry.
      const changed = partyFields.filter((key) => party[key] !== next[key])
      if (changed.length > 0) {
        ctx.db.table('parties').update(party.id, {
          ...next,
          changes: [...party.changes, { at: new Date().toISOString(), fields: changed.map((key) => fieldLabels[key]) }],
        })
      }
      return publicParty(party)
    },
  }),
  {
    method: 'DELETE',
    path: '/parties/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const party = partyOf(ctx, ctx.store)
      ctx.db.table('parties').update(party.id, { voided: true })
      return null
    },
  },
]
