// The people side of the demo stores: the grain store has a clerk who has left, with a hand-over
// sheet that still had open work on it. Every store gets this on its first request that reads it.
import type { Db } from '../../core/db.ts'
import type { StoreRecord } from '../../core/types.ts'
import type { DepartureRecord } from './departures.ts'
import { hashPassword } from '../../core/passwords.ts'

declare module '../../core/db.ts' {
  interface Tables {
    staffSeeds: { id: string }
  }
}

const grainStoreId = 'st_grain'

export function ensureStaffRecords(db: Db, store: Pick<StoreRecord, 'id'>): void {
  const marks = db.table('staffSeeds')
  if (marks.get(store.id)) return
  marks.insert({ id: store.id })
  if (store.id !== grainStoreId) return
  const former =
    db.table('users').get('u_grain_clerk_former') ??
    db.table('users').insert({
      id: 'u_grain_clerk_former',
      username: 'grain_clerk_former',
      // The account has left: nobody signs in with it, so it gets no known password.
      passwordHash: hashPassword(`left-${Math.random().toString(36).slice(2)}${Date.now()}`),
      nickname: '小孙',
      role: 'CLERK',
      storeId: store.id,
      storeIds: [store.id],
      phone: '',
      loginStopped: true,
    })
  const sheet: Omit<DepartureRecord, 'id'> = {
    storeId: store.id,
    userId: former.id,
    userName: '小孙',
    endedAt: '2026-01-20T00:00:00.000Z',
    handoverToUserId: 'u_grain_clerk',
    handoverToName: '小李',
    note: '回老家了',
    revoked: false,
    voidedAt: null,
    hasOpenWork: true,
    snapshot: [
      { key: 'openShifts', label: '未交班的班', value: 0 },
      { key: 'activeFollowedMembers', label: '还在跟进的会员', value: 2 },
      { key: 'ordersTaken', label: '经手开单(笔)', value: 36 },
      { key: 'recruitedMembers', label: '发展会员(位)', value: 5 },
      { key: 'redeemRecords', label: '核销留痕(条)', value: null },
    ],
    createdAt: '2026-01-20T09:00:00.000Z',
    createdByName: '王禾丰',
    revokedByName: null,
  }
  db.table('departures').insert(sheet, 'dep')
}
