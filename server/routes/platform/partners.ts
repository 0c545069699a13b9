// Region partners kept by the platform: the list with what each partner's grants cover, creation
// and edits. Grants live on the partner's user record; the demo partner's legacy region text is
// read as its grants until an operator saves them. Passwords are kept only as digests and never
// answered.
import { partnerGrantsOf } from '../../core/access.ts'
import { accountNameHolder } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import { hashPassword } from '../../core/passwords.ts'
import type { RouteDef, UserRecord } from '../../core/types.ts'
import { placeText, regionLevelLabels, type RegionLevel } from '../../../src/shared/regions.ts'
import { grantCovers, type PartnerAccount, type PartnerGrant } from '../../../src/shared/records/partners.ts'
import { platformOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * A store under several grants counts once, because `some` only asks whether any grant covers it.
 * No grants give 0.
 */
export function partnerStoreCount(db: Db, grants: readonly PartnerGrant[]): number {
  return db.table('stores').filter((store) => grants.some((grant) => grantCovers(grant, store))).length
}

/**
 * Fields are picked one by one so that the password digest stays out of the answer; spreading the
 * user record here would leak it. An empty phone and a commission that isn't a number are both
 * answered as null.
 */
function partnerAccount(db: Db, user: UserRecord): PartnerAccount {
  const grants = partnerGrantsOf(user)
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    phone: user.phone || null,
    storeCount: partnerStoreCount(db, grants),
    levels: [...new Set(grants.map((grant) => grant.level))],
    grants,
    partnerCommission: typeof user.partnerCommission === 'number' ? user.partnerCommission : null,
    pending: grants.some((grant) => grant.level === ''),
    createdAt: typeof user.createdAt === 'string' ? user.createdAt : null,
  }
}

// Every part, so that a search for any of them finds the grant.
const searchedPlace = (grant: PartnerGrant) => `${grant.province}${grant.city}${grant.district}`
/**
 * `n` counts from one, as the operator sees the rows. Pass graded rows only: the cast hides the
 * empty level from the label lookup.
 */
const rowText = (n: number, grant: PartnerGrant) => `第 ${n} 条「${placeText(grant)}」(${regionLevelLabels[grant.level as RegionLevel]})`

/**
 * The territory rules the contract cannot see: a graded place at a level belongs to one partner
 * across the platform, and one account does not hold a province together with a place inside it.
 */
export function checkTerritory(db: Db, grants: readonly PartnerGrant[], selfId: string | null): void {
  // Rows are numbered before the ungraded ones drop out, so messages keep the positions of the
  // submitted list: with an ungraded row first and a city second, the city is still row 2.
  const graded = grants.map((grant, index) => ({ grant, n: index + 1 })).filter(({ grant }) => grant.level !== '')
  for (const outer of graded) {
    if (outer.grant.level !== 'PROVINCE') continue
    // Only the province needs comparing, as any graded row below province level in the same
    // province lies inside it. The order of rows doesn't matter: 苏州市 listed before 江苏省 is refused
    // too, with the province named first.
    const inner = graded.find(({ grant }) => grant.level !== 'PROVINCE' && grant.province === outer.grant.province)
    if (inner) {
      throw badRequest(`${rowText(outer.n, outer.grant)}与${rowText(inner.n, inner.grant)}互相覆盖:同一账号不能既管省又管其下辖市/区`)
    }
  }
  // On creation `selfId` is null, which equals no id, so all partners are compared. On an edit it
  // leaves out the partner himself, whose stored grants would otherwise collide with the ones he
  // keeps.
  const others = db.table('users').filter((u) => u.role === 'PARTNER' && u.id !== selfId)
  for (const { grant, n } of graded) {
    for (const other of others) {
      // All four fields must be equal, so partners may nest: one can hold 杭州市 as a city while
      // another holds 西湖区 as a district.
      const held = partnerGrantsOf(other).findIndex(
        (o) => o.level === grant.level && o.province === grant.province && o.city === grant.city && o.district === grant.district,
      )
      // Index 0 is a hit as well; -1 means the other partner doesn't hold the place.
      if (held >= 0) {
        throw badRequest(`${rowText(n, grant)}与代理「${personName(other)}」的第 ${held + 1} 条撞了:同区域同级别全平台只能有一位`)
      }
    }
  }
}

/**
 * Missing city and district become empty strings, because the collision check compares them
 * strictly and an undefined city would not equal a stored empty one. Other properties of the
 * submitted rows are dropped.
 */
const grantRows = (rows: readonly PartnerGrant[]): PartnerGrant[] =>
  rows.map(({ level, province, city, district }) => ({ level, province, city: city ?? '', district: district ?? '' }))

/**
 * Each text is searched on its own and case counts. A grant's parts are joined without spaces, so
 * 江苏省苏州市 matches whole as well as 苏州 alone.
 */
function matches(account: PartnerAccount, keyword: string): boolean {
  if (!keyword) return true
  const texts = [account.username, account.nickname ?? '', ...(account.grants ?? []).map((g) => searchedPlace(g as PartnerGrant))]
  return texts.some((text) => text.includes(keyword))
}

/**
 * An account of another role answers just like an unknown id, which keeps edits here from touching
 * operators or store staff.
 */
function partnerOf(db: Db, id: string): UserRecord {
  const user = db.table('users').get(id)
  if (!user || user.role !== 'PARTNER') throw notFound('代理商')
  return user
}

export const partnerRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/platform/partners',
    store: 'none',
    roles: platformOnly,
    handler(ctx) {
      const keyword = (ctx.query.keyword ?? '').trim()
      const pendingOnly = ctx.query.pending === 'true'
      // Filtering comes after the accounts are built, since the place names and the pending mark
      // come from the grants worked out there.
      const list = ctx.db
        .table('users')
        .filter((u) => u.role === 'PARTNER')
        .map((u) => partnerAccount(ctx.db, u))
        .filter((account) => matches(account, keyword) && (!pendingOnly || account.pending))
      return { list }
    },
  },
  route({
    method: 'POST',
    path: '/platform/partners',
    idempotent: true,
    store: 'none',
    roles: platformOnly,
    // Both checks throw before the insert, so a refused request leaves no half-made partner.
    handler(ctx) {
      const body = ctx.body
      const username = body.username.trim()
      if (accountNameHolder(ctx.db, username)) throw new ApiError(codes.conflict, '这个登录账号已被占用,换一个')
      const grants = grantRows(body.grants)
      checkTerritory(ctx.db, grants, null)
      const user = ctx.db.table('users').insert(
        {
          username,
          passwordHash: hashPassword(body.password),
          nickname: body.nickname.trim(),
          role: 'PARTNER',
          storeId: null,
          storeIds: [],
          phone: body.phone ?? '',
          partnerRegion: null,
          grants,
          partnerCommission: body.partnerCommission ?? null,
          createdAt: new Date().toISOString(),
        },
        'u_partner',
      )
      return { id: user.id }
    },
  }),
  route({
    method: 'PUT',
    path: '/platform/partners/{id}',
    store: 'none',
    roles: platformOnly,
    // Changes gather in `patch` and are written by one update at the end, so a territory refusal
    // leaves the record as it was.
    handler(ctx) {
      const user = partnerOf(ctx.db, ctx.params.id)
      const body = ctx.body
      const patch: Partial<UserRecord> = {}
      // Left out, the grants stay and the territory isn't checked again; an empty list is a real
      // value and replaces them.
      if (body.grants !== undefined) {
        const grants = grantRows(body.grants)
        checkTerritory(ctx.db, grants, user.id)
        patch.grants = grants
      }
      if (body.nickname !== undefined) patch.nickname = body.nickname.trim()
      // The form leaves out an emptied phone or commission: leaving them out clears them.
      patch.phone = body.phone ?? ''
      patch.partnerCommission = body.partnerCommission ?? null
      // Unlike phone and commission, a missing password means no change, so the stored digest
      // survives ordinary edits.
      if (body.password !== undefined) patch.passwordHash = hashPassword(body.password)
      ctx.db.table('users').update(user.id, patch)
      return null
    },
  }),
]
