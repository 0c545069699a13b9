// Delivery requests of the signed-in store and its delivery range. A confirmed delivery takes its
// pieces off the voucher through a redemption in the same step; a wrong delivery is voided as a trace
// only, after the voucher's redemption has been revoked.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord } from '../../core/types.ts'
import { withCapabilityDefaults } from '../../../src/shared/capabilities.ts'
import type { DeliveryRequest } from '../../../src/shared/records/index.ts'
import { photoUrl } from '../uploads/uploads.ts'
import { handoverPhotoOf, takePieces } from './vouchers.ts'
import type { VoucherRecord } from '../order/orders.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/**
 * A row goes from REQUESTED to DELIVERED to VOIDED, and no route here moves it back. The delivered
 * fields are written together by the deliver route, the voided ones by the void route. `redeemId`
 * is the id of the redemption record that `takePieces` added to the voucher.
 */
export interface DeliveryRecord {
  id: string
  storeId: string
  voucherId: string
  status: 'REQUESTED' | 'DELIVERED' | 'VOIDED'
  windowStart: string | null
  windowEnd: string | null
  note: string | null
  createdAt: string
  deliveredAt?: string | null
  deliveredQuantity?: number | null
  deliveredByName?: string | null
  deliveryPhoto?: string | null
  redeemId?: string | null
  voidedAt?: string | null
  voidedByName?: string | null
}

/** A member's request that the goods of a voucher be brought, as the portal files it: waiting for the store. */
export function fileDeliveryRequest(db: Db, voucher: VoucherRecord, asked: { windowStart?: unknown; windowEnd?: unknown; note?: unknown }): DeliveryRecord {
  // The casts check nothing at run time: a window or note is stored as it was sent, and only a
  // missing or null one becomes null. The voucher's state is not looked at here; the deliver route
  // does that at handover.
  return db.table('deliveries').insert(
    {
      storeId: voucher.storeId,
      voucherId: voucher.id,
      status: 'REQUESTED',
      windowStart: (asked.windowStart as string | null | undefined) ?? null,
      windowEnd: (asked.windowEnd as string | null | undefined) ?? null,
      note: (asked.note as string | null | undefined) ?? null,
      createdAt: new Date().toISOString(),
    },
    'dlv',
  )
}

declare module '../../core/db.ts' {
  interface Tables {
    deliveries: DeliveryRecord
  }
}

/** Code of a store that does not take delivery requests. */
export const deliveryOffCode = 24009
/** Code of a request that changed under the confirmation (already handled, or the voucher moved on). */
export const deliveryStaleCode = 32004

/**
 * The list, deliver and void routes call this before they look for a row, so a store without
 * deliveries gets 24009 rather than an empty list or a not-found.
 */
function assertDeliveryOn(store: StoreRecord): void {
  if (!withCapabilityDefaults(store.capabilities).delivery) throw new ApiError(deliveryOffCode, '本店未开通存货送达')
}

/**
 * A row of another store is answered exactly like an id that does not exist.
 */
function storeDelivery(db: Db, store: StoreRecord, id: string): DeliveryRecord {
  const row = db.table('deliveries').get(id)
  if (!row || row.storeId !== store.id) throw notFound('送达请求')
  return row
}

/**
 * The voucher is read at the time of the call, so `voucherRemaining` is what it holds now, not
 * what it held at delivery: 3 stored and 2 delivered shows 1, and a later pickup of that one shows
 * 0 on the same row.
 */
function storeView(db: Db, row: DeliveryRecord): DeliveryRequest {
  const voucher = db.table('vouchers').get(row.voucherId)
  const member = voucher ? db.table('members').get(voucher.memberId) : undefined
  const { storeId: _s, deliveryPhoto, ...rest } = row
  return {
    ...rest,
    voucherCode: voucher?.code ?? '',
    voucherProduct: voucher?.productName ?? '',
    voucherRemaining: voucher?.quantity ?? 0,
    memberNickname: member?.nickname ?? null,
    phoneTail: member?.phoneTail ?? '',
    deliveryPhotoUrl: photoUrl(deliveryPhoto),
  }
}

export const deliveryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/deliveries',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      assertDeliveryOn(store)
      const status = ctx.query.status
      // `DONE` is not a stored status: it selects DELIVERED and VOIDED together, newest request
      // first. Any other choice is listed oldest first, so the longest wait is on top. Comparing
      // text works because the times are UTC ISO strings of one shape.
      const rows = ctx.db
        .table('deliveries')
        .filter((d) => d.storeId === store.id)
        .filter((d) => !status || (status === 'DONE' ? d.status !== 'REQUESTED' : d.status === status))
        .sort((a, b) => (status === 'DONE' ? b.createdAt.localeCompare(a.createdAt) : a.createdAt.localeCompare(b.createdAt)))
      return { list: rows.map((d) => storeView(ctx.db, d)) }
    },
  },
  route({
    method: 'POST',
    path: '/deliveries/{id}/deliver',
    store: 'own',
    idempotent: true,
    roles: storeRoles,
    // The status check and the write have no await between them, so no other request in this
    // process can confirm the same row in the meantime.
    handler(ctx) {
      const store = ctx.store
      assertDeliveryOn(store)
      const user = requireUser(ctx)
      const row = storeDelivery(ctx.db, store, ctx.params.id)
      if (row.status !== 'REQUESTED') throw new ApiError(deliveryStaleCode, '这条请求已处理过了,列表已刷新')
      const voucher = ctx.db.table('vouchers').get(row.voucherId)
      if (!voucher || voucher.status !== 'PENDING') throw new ApiError(deliveryStaleCode, '这张券已不是待提状态,不能再送')
      const quantity = Number(ctx.body?.quantity)
      // `takePieces` makes the same check but answers with `codes.conflict`; testing here gives
      // the caller the stale code. Equal passes: 3 of 3 pieces leaves the voucher USED.
      if (quantity > voucher.quantity) throw new ApiError(deliveryStaleCode, `券上只剩 ${voucher.quantity} 件,实送数量不能更多`)
      // Has to come before `takePieces`: a photo refused after it would leave the pieces taken and
      // the request still open.
      const photo = handoverPhotoOf(ctx.db, store, ctx.body?.photo, '送达照片')
      const redeemId = takePieces(ctx.db, voucher, quantity, user, photo)
      Object.assign(row, {
        status: 'DELIVERED',
        deliveredAt: new Date().toISOString(),
        deliveredQuantity: quantity,
        deliveredByName: personName(user),
        deliveryPhoto: photo,
        redeemId,
      })
      return null
    },
  }),
  {
    method: 'POST',
    path: '/deliveries/{id}/void',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      assertDeliveryOn(store)
      const row = storeDelivery(ctx.db, store, ctx.params.id)
      if (row.status !== 'DELIVERED') throw new ApiError(codes.conflict, '只有已送达的记录可以作废留痕')
      // The delivered fields stay, so the row still tells what was brought and by whom; the
      // voucher is not touched here. `requireUser` runs while the arguments are built, so nothing
      // is written if it throws.
      Object.assign(row, { status: 'VOIDED', voidedAt: new Date().toISOString(), voidedByName: personName(requireUser(ctx)) })
      return null
    },
  },
  route({
    method: 'POST',
    path: '/stores/delivery-range',
    store: 'own',
    roles: ownerOnly,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      // A missing note clears the stored one, while a missing radius keeps it. A radius of null
      // does not count as missing and is stored as null.
      store.deliveryRangeNote = String(body.note ?? '').trim()
      if (body.radiusKm !== undefined) store.deliveryRadiusKm = body.radiusKm
      return { note: store.deliveryRangeNote, radiusKm: (store.deliveryRadiusKm as number | null | undefined) ?? null }
    },
  }),
  {
    // A member's request as the portal would send it, for browser tests of stores made by the test.
    method: 'POST',
    path: '/__test/deliveries',
    store: 'own',
    testOnly: true,
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body ?? {}
      const voucher = ctx.db.table('vouchers').find((v) => v.storeId === store.id && v.code === body.code)
      if (!voucher) throw notFound('券')
      return { id: fileDeliveryRequest(ctx.db, voucher, body).id }
    },
  },
]
