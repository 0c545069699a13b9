// The stores as the platform and the region partners run them: the list, creation with or without
// an owner account, review of stores that wait for it, suspension and resumption, and a partner's
// account of his own jurisdiction with the other partners inside it.
//
// A partner reaches only the stores inside his graded grants; an operator reaches every store. A
// store suspended here keeps its accounts out: their sessions end and they cannot sign in again
// until it is resumed (an owner's own pause of the store keeps him signed in).
import { managerReaches, partnerGrantsOf } from '../../core/access.ts'
import { accountNameHolder, requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes } from '../../core/envelope.ts'
import { listPage } from '../../core/paging.ts'
import { hashPassword } from '../../core/passwords.ts'
import { managerRoles, partnerOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import { capabilitiesOf } from '../../seed/stores.ts'
import { normalizeIndustry } from '../../../src/shared/industries.ts'
import { placeText, regionDictionaryProblem, regionLevelLabels, regionRowDepth, type RegionLevel } from '../../../src/shared/regions.ts'
import { grantCovers, grantSummaryOf, type PartnerGrant } from '../../../src/shared/records/partners.ts'
import type { ManagedStore, PartnerPeer } from '../../../src/shared/records/store.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/** Marks of a store suspended by the platform, beside the fields it answers. */
export interface PlatformStoreMarks {
  /**
   * Set to true on suspension and back to false on resumption, always together with the status.
   */
  suspendedByPlatform?: boolean
  /**
   * Holds the trimmed reason of a rejection; approval writes null.
   */
  rejectReason?: string | null
}

/**
 * An empty string means that part is not named, so a place can stop at the province or the city.
 */
type Place = { province: string; city: string; district: string }

/**
 * Store fields are loosely typed, so anything that is not a string becomes ''. Callers can then
 * compare and search the parts without checking for null.
 */
const placeOf = (record: { readonly [field: string]: unknown }): Place => ({
  province: typeof record.province === 'string' ? record.province : '',
  city: typeof record.city === 'string' ? record.city : '',
  district: typeof record.district === 'string' ? record.district : '',
})

/** Whether a place lies inside one of the partner's graded grants. */
export function partnerCoversPlace(user: UserRecord, place: Place): boolean {
  // One grant must cover the whole place; parts of several grants are not added together.
  return partnerGrantsOf(user).some((grant) => grantCovers(grant, place))
}

/**
 * Scans the whole table on each call, and a listed store needs two such scans plus one over the
 * accounts.
 */
const countOf = (db: Db, table: 'members' | 'orders', storeId: string) =>
  db.table(table).filter((row) => (row as { storeId?: string }).storeId === storeId).length

/**
 * The two conditions are joined with "or" on a single row, so an account that names the store in
 * both fields counts once.
 */
const accountCountOf = (db: Db, storeId: string) =>
  db.table('users').filter((u) => u.storeId === storeId || (u.storeIds ?? []).includes(storeId)).length

function storeRow(db: Db, store: StoreRecord): ManagedStore {
  // Optional text fields answer '' when they are missing or not strings, so the row has no
  // undefined text.
  const text = (field: string) => (typeof store[field] === 'string' ? (store[field] as string) : '')
  return {
    id: store.id,
    name: store.name,
    status: store.status,
    industry: store.industry,
    community: text('community'),
    ...placeOf(store),
    address: text('address'),
    phone: text('phone'),
    _count: { members: countOf(db, 'members', store.id), orders: countOf(db, 'orders', store.id), users: accountCountOf(db, store.id) },
  }
}

function matchesKeyword(store: StoreRecord, keyword: string): boolean {
  if (!keyword) return true
  // The fallback to '' keeps a missing field from being searched as the word "undefined" or
  // "null". Matching is by substring and case-sensitive.
  return ['name', 'community', 'address', 'phone'].some((field) => String(store[field] ?? '').includes(keyword))
}

function matchesPlace(store: StoreRecord, filter: Place): boolean {
  const place = placeOf(store)
  // A blank filter part is skipped and all the others must match. A store with no district named
  // therefore drops out as soon as a district is filtered.
  return (['province', 'city', 'district'] as const).every((part) => !filter[part] || place[part].includes(filter[part]))
}

/** The place of a new store: names from the dictionary, filled from the province down without a gap. */
function checkedPlace(body: Partial<Place>): Place {
  const place = { province: body.province ?? '', city: body.city ?? '', district: body.district ?? '' }
  // Naming no place at all is accepted here; for a partner, the coverage check in the creation
  // handler still has to pass.
  if (!place.province && !place.city && !place.district) return place
  // Catches gaps before the dictionary is consulted. With city 杭州市 and a blank province, the
  // second condition refuses the place whatever depth is computed.
  if (regionRowDepth(place) === 0 || (place.city && !place.province)) throw badRequest('省市区要从省开始一级级选,不能跳级')
  // The dictionary check takes a row shaped like a grant, so a blank level is added. It answers
  // the text of the problem, which becomes the error message; 杭洲市 is stopped here.
  const problem = regionDictionaryProblem({ level: '', ...place })
  if (problem) throw badRequest(problem)
  return place
}

/**
 * Must run before the store is opened, since a conflict found afterwards would leave a store
 * without its owner.
 */
function checkNewOwner(db: Db, boss: { username: string; phone?: string }): void {
  // The name is trimmed just as it is when the account is inserted, so the name checked is the
  // name stored.
  if (accountNameHolder(db, boss.username.trim())) throw new ApiError(codes.conflict, '这个老板账号已被占用,换一个')
  // A blank phone is not compared, because accounts without one store '' and would all seem to
  // clash.
  if (boss.phone && db.table('users').find((u) => u.phone === boss.phone)) {
    throw new ApiError(codes.conflict, '老板手机已绑定在别的账号上,换一个或留空')
  }
}

/**
 * The place parts are expected to be checked already. A store can begin only as ACTIVE or PENDING;
 * the other statuses are reached through the review and suspension routes.
 */
export interface NewStoreFields extends Place {
  name: string
  industry?: string
  status: 'ACTIVE' | 'PENDING'
  community: string
  address: string
  phone: string
  targetMembers?: number | null
}

/** Opens a store record from checked fields: the platform's creation and an approved franchise application. */
export function openStore(db: Db, fields: NewStoreFields, createdBy: string): StoreRecord {
  // The normalized industry is used both for the record and for looking up its capabilities, so
  // the two cannot disagree.
  const industry = normalizeIndustry(fields.industry)
  const store = db.table('stores').insert(
    {
      name: fields.name,
      industry,
      status: fields.status,
      timezone: 'Asia/Shanghai',
      province: fields.province,
      city: fields.city,
      district: fields.district,
      community: fields.community,
      address: fields.address,
      phone: fields.phone,
      photo: '',
      photoUrl: '',
      openHours: [],
      awayHours: [],
      ...capabilitiesOf(industry),
      creditDays: 15,
      targetMembers: fields.targetMembers ?? null,
      createdAt: new Date().toISOString(),
      createdBy,
    },
    'st',
  )
  // A new store starts with no goods and no members of its own.
  db.table('storeSeeds').insert({ id: store.id })
  return store
}

/**
 * The cast is sound only for a graded grant, so callers filter out blank levels first. A district
 * grant reads 浙江省杭州市西湖区(区级).
 */
const grantText = (grant: PartnerGrant) => `${placeText(grant)}(${regionLevelLabels[grant.level as RegionLevel]})`

/** Other partners with a graded grant inside one of the caller's province or city grants. */
function peersOf(db: Db, caller: UserRecord): PartnerPeer[] {
  // District and ungraded grants are dropped, so a caller who holds nothing broader gets an empty
  // list.
  const broad = partnerGrantsOf(caller).filter((grant) => grant.level === 'PROVINCE' || grant.level === 'CITY')
  const stores = db.table('stores').all()
  const peers: PartnerPeer[] = []
  for (const other of db.table('users').filter((u) => u.role === 'PARTNER' && u.id !== caller.id)) {
    const grants = partnerGrantsOf(other)
    // Only the other partner's graded grants count, and each must fit inside a single broad grant
    // of the caller. For a caller holding 杭州市, a grant on 西湖区 is inside.
    const inside = grants.filter((grant) => grant.level !== '' && broad.some((mine) => grantCovers(mine, { ...grant })))
    if (inside.length === 0) continue
    // The summary names only the grants inside the caller's area, while levels, state and
    // storeCount are taken from all of the peer's grants. One ungraded row is enough for 有待定级, and
    // a store covered by two grants counts once.
    peers.push({
      nickname: personName(other),
      levels: [...new Set(grants.filter((grant) => grant.level !== '').map((grant) => grant.level))],
      summary: inside.map(grantText).join('、'),
      state: grants.some((grant) => grant.level === '') ? '有待定级' : '正常',
      storeCount: stores.filter((store) => grants.some((grant) => grantCovers(grant, store))).length,
    })
  }
  return peers
}

export const platformStoreRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/platform/stores',
    store: 'none',
    roles: managerRoles,
    handler(ctx) {
      // The user is needed in the row filter, where managerReaches limits a partner to his stores
      // before paging. Totals and pages are thus built from rows he may see.
      const user = requireUser(ctx)
      const keyword = (ctx.query.keyword ?? '').trim()
      const status = (ctx.query.status ?? '').trim()
      const place = { province: (ctx.query.province ?? '').trim(), city: (ctx.query.city ?? '').trim(), district: (ctx.query.district ?? '').trim() }
      // The newest stores first: those an operator is most likely to be looking for.
      const rows = ctx.db
        .table('stores')
        .all()
        .reverse()
        .filter((store) => managerReaches(user, store) && (!status || store.status === status) && matchesPlace(store, place) && matchesKeyword(store, keyword))
      return listPage(rows, ctx.query, (store) => storeRow(ctx.db, store))
    },
  },
  route({
    method: 'POST',
    path: '/platform/stores',
    idempotent: true,
    store: 'none',
    roles: managerRoles,
    // The checks run in order: place, jurisdiction, owner account. The store and then the owner
    // are written only after all of them pass, as nothing here would undo a store already
    // inserted.
    handler(ctx) {
      const user = requireUser(ctx)
      const body = ctx.body
      const place = checkedPlace(body)
      if (user.role === 'PARTNER') {
        // Checked ahead of coverage so that a partner with only ungraded rows is told to get them
        // graded, not that he picked the wrong place.
        if (!grantSummaryOf(partnerGrantsOf(user)).canCreateStores) {
          throw new ApiError(codes.forbidden, '你的辖区条目还没有定级,现在不能建店;请联系平台运营补录级别')
        }
        // The place must be as deep as the grant: a partner for 西湖区 who names only 杭州市 is refused,
        // because the city is wider than his district.
        if (!partnerCoversPlace(user, place)) {
          throw new ApiError(codes.forbidden, '这家店的省市区不在你的辖区内:只能建在自己某一条辖区的范围里,并按那条辖区的级别选到对应一级')
        }
      }
      if (body.boss) checkNewOwner(ctx.db, body.boss)
      const store = openStore(
        ctx.db,
        {
          name: body.name.trim(),
          industry: body.industry,
          // With an owner account the store opens at once; without one it waits for the merchant to register.
          status: body.boss ? 'ACTIVE' : 'PENDING',
          ...place,
          community: body.community.trim(),
          address: body.address?.trim() ?? '',
          phone: body.phone ?? '',
          targetMembers: body.targetMembers ?? null,
        },
        user.id,
      )
      // The owner gets the new store both as storeId and in storeIds. A blank nickname is stored
      // as null, and the password only as its hash.
      if (body.boss) {
        ctx.db.table('users').insert(
          {
            username: body.boss.username.trim(),
            passwordHash: hashPassword(body.boss.password),
            nickname: body.boss.nickname?.trim() || null,
            role: 'BOSS',
            storeId: store.id,
            storeIds: [store.id],
            phone: body.boss.phone ?? '',
            partnerRegion: null,
            createdAt: new Date().toISOString(),
          },
          'u_boss',
        )
      }
      // Picks three fields by hand, so nothing of the owner account returns to the caller.
      return { id: store.id, name: store.name, status: store.status }
    },
  }),
  route({
    method: 'POST',
    path: '/platform/stores/{id}/approve',
    store: 'acting-path',
    roles: managerRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // Only PENDING stores can be decided, which makes a decision final here: neither an approved
      // nor a rejected store can go through again.
      if (store.status !== 'PENDING') throw new ApiError(codes.conflict, `「${store.name}」不是待审核的门店,不能再审核`)
      if (body.approved) {
        ctx.db.table('stores').update(store.id, { status: 'ACTIVE', rejectReason: null, reviewedAt: new Date().toISOString() })
      } else {
        const reason = (body.rejectReason ?? '').trim()
        // Thrown before the update, so a rejection without a reason leaves the store PENDING.
        if (!reason) throw badRequest('拒绝必须填原因')
        ctx.db.table('stores').update(store.id, { status: 'REJECTED', rejectReason: reason, reviewedAt: new Date().toISOString() })
      }
      return { id: store.id, status: store.status }
    },
  }),
  {
    method: 'POST',
    path: '/platform/stores/{id}/suspend',
    store: 'acting-path',
    roles: managerRoles,
    handler(ctx) {
      const store = ctx.store
      // The body is untyped in this route. The optional chain turns a null body into undefined,
      // which the boolean check below refuses like any other wrong value.
      const suspended = (ctx.body as { suspended?: unknown } | null)?.suspended
      if (typeof suspended !== 'boolean') throw badRequest('suspended 只能是 true(暂停)或 false(恢复)')
      if (suspended) {
        // A store that is pending, rejected or already suspended conflicts, so suspending twice is
        // an error and not a silent repeat.
        if (store.status !== 'ACTIVE') throw new ApiError(codes.conflict, `「${store.name}」不在营业中,不能暂停`)
        ctx.db.table('stores').update(store.id, { status: 'SUSPENDED', suspendedByPlatform: true })
        // The new status stops further sign-ins but does not end sessions already open, so these
        // are revoked as well.
        ctx.sessions.revokeStore(store.id)
      } else {
        if (store.status !== 'SUSPENDED') throw new ApiError(codes.conflict, `「${store.name}」没有暂停,不用恢复`)
        // Only the status and the mark are restored. No session is issued, so the store's accounts
        // have to sign in again.
        ctx.db.table('stores').update(store.id, { status: 'ACTIVE', suspendedByPlatform: false })
      }
      return { id: store.id, status: store.status }
    },
  },
  {
    method: 'GET',
    path: '/partner-grants/me',
    store: 'none',
    roles: partnerOnly,
    handler(ctx) {
      return grantSummaryOf(partnerGrantsOf(requireUser(ctx)))
    },
  },
  {
    method: 'GET',
    path: '/partner-grants/peers',
    store: 'none',
    roles: partnerOnly,
    handler(ctx) {
      // The list is answered whole, without paging, and is empty when no other partner lies inside
      // the caller's grants.
      return { list: peersOf(ctx.db, requireUser(ctx)) }
    },
  },
]
