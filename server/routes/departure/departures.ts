// Departures of the store's clerks. A departure stops the account's login at once (its tokens go, so
// signed-in devices are out at their next request) and freezes a hand-over sheet of what the clerk
// still had open and had handled; nothing is moved to anyone. A revoke restores the login and keeps
// the row, marked, so the history reads complete.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { Departure, DepartureSnapshotItem } from '../../../src/shared/records/staff.ts'
import { followStages, type FollowStage } from '../../../src/shared/records/member.ts'
import { clerkHistory, storeClerk, storeClerks } from '../store/clerks.ts'
import { ownerOnly } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * The row as stored. `live` is left out because it is computed when a sheet is read, and a stored
 * copy would go stale.
 */
export interface DepartureRecord extends Omit<Departure, 'live'> {
  storeId: string
  /**
   * Breaks ties in the list when two departures share an end day.
   */
  createdAt: string
  createdByName: string
  revokedByName: string | null
  snapshot: DepartureSnapshotItem[]
}

/**
 * Merges the table into the shared `Tables` interface so that `db.table('departures')` is typed;
 * it has no effect at run time.
 */
declare module '../../core/db.ts' {
  interface Tables {
    departures: DepartureRecord
  }
}

/**
 * The flag is optional, so accounts that never had a departure need not carry it.
 */
declare module '../../core/types.ts' {
  interface UserRecord {
    /** Set while a departure stands: the account cannot sign in. */
    loginStopped?: boolean
  }
}

interface FollowContact {
  id: string
  storeId: string
  memberId: string
  /**
   * Holds the person's display name, so it is compared with `personName` and not with the account
   * id.
   */
  operator: string
  createdAt: string
  voided: boolean
}

/** Members still on a follow-up step whose latest contact was logged by this person. */
function followedMembers(db: Db, store: StoreRecord, operatorName: string): number {
  const latest = new Map<string, FollowContact>()
  // Voided contacts are skipped, so voiding the latest one hands the member back to whoever logged
  // the one before.
  for (const contact of db.table<FollowContact>('followActions').filter((a) => a.storeId === store.id && !a.voided)) {
    const seen = latest.get(contact.memberId)
    // The times are compared as text, which gives time order as long as they share one ISO format.
    // On equal times the contact met later in the table wins.
    if (!seen || contact.createdAt >= seen.createdAt) latest.set(contact.memberId, contact)
  }
  // A member with no contact has no entry in the map, so nobody is counted as following it.
  return db
    .table('members')
    .filter((m) => m.storeId === store.id && followStages.includes(m.followStage as FollowStage) && latest.get(m.id)?.operator === operatorName).length
}

/** What the clerk holds right now: open shifts under the account and members the clerk still follows. */
export function liveWork(db: Db, store: StoreRecord, clerk: Pick<UserRecord, 'id' | 'nickname' | 'username'>) {
  const openShifts = db.table('shifts').filter((s) => s.storeId === store.id && s.userId === clerk.id && !s.closedAt && !s.voidedAt).length
  return { openShifts, activeFollowedMembers: followedMembers(db, store, personName(clerk)) }
}

/**
 * The values are copied into the row once, so later sales or contacts do not change the sheet.
 * `hasOpenWork` finds its items by key, so renaming a key here means changing it there too.
 */
function snapshotOf(db: Db, store: StoreRecord, clerk: UserRecord): DepartureSnapshotItem[] {
  const live = liveWork(db, store, clerk)
  const history = clerkHistory(db, store, clerk)
  return [
    { key: 'openShifts', label: '未交班的班', value: live.openShifts },
    { key: 'activeFollowedMembers', label: '还在跟进的会员', value: live.activeFollowedMembers },
    { key: 'ordersTaken', label: '经手开单(笔)', value: history.orders },
    { key: 'recruitedMembers', label: '发展会员(位)', value: history.recruitedMembers },
    { key: 'redeemRecords', label: '核销留痕(条)', value: history.redeemRecords },
  ]
}

/**
 * Takes out the four fields kept for the server's own use and returns a new object, leaving the
 * stored row as it is.
 */
const publicDeparture = ({ storeId: _s, createdAt: _c, createdByName: _b, revokedByName: _r, ...row }: DepartureRecord): Departure => row

const storeDepartures = (db: Db, store: StoreRecord) => db.table('departures').filter((d) => d.storeId === store.id)

function departureOf(db: Db, store: StoreRecord, id: string): DepartureRecord {
  const row = db.table('departures').get(id)
  // A departure of another store gets the same answer as an unknown id, so the reply does not
  // reveal that it exists.
  if (!row || row.storeId !== store.id) throw notFound('离职单')
  return row
}

export const departureRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/departures',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      // Newest end day first, then newest entry. Both are ISO strings, so text order is time
      // order.
      const rows = storeDepartures(ctx.db, store).sort((a, b) => b.endedAt.localeCompare(a.endedAt) || b.createdAt.localeCompare(a.createdAt))
      return { list: rows.map(publicDeparture) }
    },
  },
  {
    method: 'GET',
    path: '/departures/{id}',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const row = departureOf(ctx.db, store, ctx.params.id)
      // The account may no longer exist. The name frozen in the row then serves as both nickname
      // and username, so the live count can still match contacts by name.
      const clerk = ctx.db.table('users').get(row.userId) ?? { id: row.userId, nickname: row.userName, username: row.userName }
      return { ...publicDeparture(row), live: liveWork(ctx.db, store, clerk) }
    },
  },
  route({
    method: 'POST',
    path: '/departures',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const owner = requireUser(ctx)
      const body = ctx.body
      const clerk = storeClerk(ctx.db, store, body.userId)
      // Revoked rows are passed over, so a clerk who came back can leave again.
      if (storeDepartures(ctx.db, store).some((d) => d.userId === clerk.id && !d.revoked)) {
        throw new ApiError(codes.conflict, `${personName(clerk)} 已经办过离职了`)
      }
      let handover: UserRecord | null = null
      if (body.handoverToUserId) {
        if (body.handoverToUserId === clerk.id) throw badRequest('接手人不能是离职的本人')
        // Searched among this store's clerks, so an owner or an outsider is refused. The choice is
        // recorded on the sheet and moves no work.
        handover = storeClerks(ctx.db, store).find((u) => u.id === body.handoverToUserId) ?? null
        if (!handover) throw badRequest('接手人不是本店店员')
      }
      // Comes after the checks, so a refused request has written nothing by this point.
      const snapshot = snapshotOf(ctx.db, store, clerk)
      // Without an end day, today's UTC date at midnight is used: a request at 2026-03-05T20:15Z
      // is stored as 2026-03-05T00:00:00.000Z.
      const endedAt = body.endedAt instanceof Date ? body.endedAt : new Date(`${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`)
      // Names are stored beside the ids, so the sheet keeps them as they were on the day.
      // `hasOpenWork` looks at open shifts and followed members alone, with null taken as zero: 36
      // orders taken and nothing open gives false.
      const row = ctx.db.table('departures').insert(
        {
          storeId: store.id,
          userId: clerk.id,
          userName: personName(clerk),
          endedAt: endedAt.toISOString(),
          handoverToUserId: handover?.id ?? null,
          handoverToName: handover ? personName(handover) : null,
          note: body.note?.trim() || null,
          revoked: false,
          voidedAt: null,
          hasOpenWork: snapshot.some((item) => (item.key === 'openShifts' || item.key === 'activeFollowedMembers') && (item.value ?? 0) > 0),
          snapshot,
          createdAt: new Date().toISOString(),
          createdByName: personName(owner),
          revokedByName: null,
        },
        'dep',
      )
      // The flag keeps the account from signing in again, and the next line ends the sessions it
      // already has. Either one alone would leave a way in.
      ctx.db.table('users').update(clerk.id, { loginStopped: true })
      ctx.sessions.revokeUser(clerk.id)
      return publicDeparture(row)
    },
  }),
  {
    method: 'POST',
    path: '/departures/{id}/revoke',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const row = departureOf(ctx.db, store, ctx.params.id)
      // Stops a second revoke from overwriting the time and name of the first.
      if (row.revoked) throw badRequest('这条离职已经撤销过了')
      // The mark must be set before the check below, or this row would itself count as a standing
      // departure and the login would stay stopped.
      Object.assign(row, { revoked: true, voidedAt: new Date().toISOString(), revokedByName: personName(requireUser(ctx)) })
      const stillLeft = storeDepartures(ctx.db, store).some((d) => d.userId === row.userId && !d.revoked)
      // The login comes back once no departure stands for the account, and a deleted account is
      // skipped. No session is issued here, so the clerk has to sign in again.
      if (!stillLeft && ctx.db.table('users').get(row.userId)) ctx.db.table('users').update(row.userId, { loginStopped: false })
      return null
    },
  },
]
