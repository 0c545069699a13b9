// Which store a request acts for, decided in one place for every route: the route declares its store
// rule (types.ts) and the router resolves it here, with the role, ownership and region checks, before
// the handler runs. Owners and clerks act for the store their token is bound to; platform operators
// name any store; partners only the stores inside their graded grants.
import type { Db } from './db.ts'
import { ApiError, codes, notFound } from './envelope.ts'
import type { RouteDef, StoreRecord, StoreRule, UserRecord } from './types.ts'
import { regionLevels, splitRegionText, type RegionLevel } from '../../src/shared/regions.ts'
import { grantCovers, type PartnerGrant } from '../../src/shared/records/partners.ts'
import { placeText } from '../../src/shared/region-rules.ts'

const levelByDepth: readonly (RegionLevel | '')[] = ['', ...regionLevels]

/** A partner's grants; an account never saved on the partner desk reads its legacy region text as one graded row. */
export function partnerGrantsOf(user: UserRecord): PartnerGrant[] {
  if (Array.isArray(user.grants)) return user.grants as PartnerGrant[]
  const text = (user.partnerRegion ?? '').trim()
  if (!text) return []
  const split = splitRegionText(text.replace(/\s+/g, ''))
  if (split.depth === 0) return []
  return [{ level: levelByDepth[split.depth]!, province: split.province, city: split.city, district: split.district }]
}

/** The region a partner answers for, as the "me" screen shows it: the places of the graded grants. */
export function partnerRegionText(user: UserRecord): string | null {
  const places = partnerGrantsOf(user)
    .filter((grant) => grant.level !== '')
    .map((grant) => placeText(grant, ' '))
  return places.length > 0 ? places.join('、') : null
}

/** Whether a manager may act for a store: the platform for every store, a partner inside his grants. */
export function managerReaches(user: UserRecord, store: StoreRecord): boolean {
  if (user.role === 'PLATFORM') return true
  if (user.role !== 'PARTNER') return false
  return partnerGrantsOf(user).some((grant) => grantCovers(grant, store))
}

/** Every store rule the router knows; a route that declares none of them is a mistake. */
export const storeRules: readonly StoreRule[] = ['none', 'token', 'own', 'acting', 'acting-path', 'filing', 'owned']

/** The rules under which a manager names the store he acts for. */
export const namingRules: readonly StoreRule[] = ['acting', 'acting-path', 'filing']

const isManager = (user: UserRecord) => user.role === 'PLATFORM' || user.role === 'PARTNER'

function managedStore(db: Db, user: UserRecord, id: string): StoreRecord {
  const store = db.table('stores').get(id)
  if (!store) throw notFound('门店')
  if (!managerReaches(user, store)) throw new ApiError(codes.forbidden, '这家店不在你的区域', null, 403)
  return store
}

function tokenStore(store: StoreRecord | null): StoreRecord {
  if (!store) throw new ApiError(codes.notFound, '当前账号没有绑定门店')
  return store
}

/** The stores an account belongs to: its own list, else the one it works in. */
export function ownStoreIds(user: UserRecord): string[] {
  return user.storeIds?.length ? user.storeIds : user.storeId ? [user.storeId] : []
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export interface AccessInput {
  db: Db
  user: UserRecord | null
  /** The store the token is bound to, or null. */
  tokenStore: StoreRecord | null
  params: Record<string, string>
  query: Record<string, string>
  body: unknown
}

/** Whether the rule names its store in the body, so it is resolved once the body has been checked. */
export const resolvesFromBody = (def: RouteDef): boolean => def.store === 'owned'

/**
 * The store a route acts for under its rule, or null where the rule gives none; a refusal is thrown.
 * `ownedStores` holds the stores an `owned` route names.
 */
export function resolveStore(def: RouteDef, input: AccessInput): { store: StoreRecord | null; ownedStores: Record<string, StoreRecord> } {
  const { db, user } = input
  const none = { store: null, ownedStores: {} }
  switch (def.store) {
    case 'none':
      return none
    case 'token':
      return { store: input.tokenStore, ownedStores: {} }
    case 'own':
      return { store: tokenStore(input.tokenStore), ownedStores: {} }
    case 'acting': {
      const asked = textOf(input.query.storeId)
      if (user && isManager(user) && asked) return { store: managedStore(db, user, asked), ownedStores: {} }
      return { store: tokenStore(input.tokenStore), ownedStores: {} }
    }
    case 'acting-path': {
      const named = input.params[def.storeParam ?? 'id'] ?? ''
      if (user && isManager(user)) return { store: managedStore(db, user, named), ownedStores: {} }
      const own = tokenStore(input.tokenStore)
      if (own.id !== named) throw new ApiError(codes.forbidden, '只能查看和修改本店资料', null, 403)
      return { store: own, ownedStores: {} }
    }
    case 'filing': {
      const fields = (typeof input.body === 'object' && input.body !== null ? input.body : {}) as Record<string, unknown>
      const asked = textOf(fields.storeId)
      if (user && isManager(user)) return { store: asked ? managedStore(db, user, asked) : null, ownedStores: {} }
      // An owner files with any store of his that he names (a self-check of another of his shops).
      if (user?.role === 'BOSS' && asked && asked !== input.tokenStore?.id && ownStoreIds(user).includes(asked)) {
        return { store: db.table('stores').get(asked) ?? input.tokenStore, ownedStores: {} }
      }
      return { store: input.tokenStore, ownedStores: {} }
    }
    case 'owned': {
      // A read names its stores in the query, a write in its body.
      const sent = def.method === 'GET' ? input.query : input.body
      const fields = (typeof sent === 'object' && sent !== null ? sent : {}) as Record<string, unknown>
      const mine = user ? ownStoreIds(user) : []
      const ownedStores: Record<string, StoreRecord> = {}
      for (const [field, label] of Object.entries(def.storeFields ?? {})) {
        const store = db.table('stores').get(textOf(fields[field]))
        if (!store || !mine.includes(store.id)) throw new ApiError(codes.forbidden, `${label}不在你的名下`, null, 403)
        ownedStores[field] = store
      }
      return { store: null, ownedStores }
    }
  }
}
