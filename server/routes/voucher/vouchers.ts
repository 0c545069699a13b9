// Pickup vouchers of the signed-in store: the list, lookup by code, manual issue, redemption by
// items of one voucher and by product over a member's pending vouchers (oldest stored first), loss,
// revocation, the ledger of pending goods and the overdue list. Every redemption checks the holder's
// phone tail; a refusal changes nothing.
import { requireUser } from '../../core/auth.ts'
import type { Db } from '../../core/db.ts'
import { ApiError, badRequest, codes, notFound } from '../../core/envelope.ts'
import type { RouteContext, RouteDef, StoreRecord, UserRecord } from '../../core/types.ts'
import type { MemberRecord } from '../member/seed.ts'
import { membersOfTail } from '../member/members.ts'
import type { OrderRecord, VoucherRecord } from '../order/orders.ts'
import { checkStoreFile, photoUrl } from '../uploads/uploads.ts'
import type { RedeemPicksResult, Voucher, VoucherItem, VoucherLedgerRow, VoucherRedeem } from '../../../src/shared/records/index.ts'
import { ownerOnly, storeRoles } from '../../core/roles.ts'
import { route } from '../../core/route.ts'
import type { BodyOf } from '../../../src/shared/contracts/operations.ts'
import { listPage } from '../../core/paging.ts'
import { rowsOfStore } from '../../core/store-rows.ts'
import { byText } from '../../core/text-order.ts'
import { personName } from '../../../src/shared/records/staff.ts'

/** One redemption as the stand-in keeps it on its voucher. */
export interface VoucherRedeemRecord {
  id: string
  quantity: number
  redeemedAt: string
  redeemedByName: string
  /** Object key or image address; empty when none. */
  redeemPhoto: string
}

// Orders write the plain voucher; what redemptions add is kept on the same record.
declare module '../order/orders.ts' {
  // Optional because an order writes its voucher without them: `itemsOf` fills `items` on first
  // use and `addRedeem` starts `redeems`.
  interface VoucherRecord {
    items?: VoucherItem[]
    redeems?: VoucherRedeemRecord[]
    redeemedAt?: string | null
    lostAt?: string | null
  }
}

const dayMs = 24 * 60 * 60 * 1000



/** The voucher's goods per product; a voucher written by an order holds its one product. */
export function itemsOf(voucher: VoucherRecord): VoucherItem[] {
  // The single item is built once and kept on the voucher, so later calls return the same objects
  // and a lowered `remaining` lasts. Build it before `voucher.quantity` changes, since it copies
  // that count: a voucher of 5 with 3 left gives stored 5, remaining 3.
  if (voucher.items && voucher.items.length > 0) return voucher.items
  voucher.items = [{ id: `${voucher.id}-1`, productName: voucher.productName, stored: voucher.totalQuantity, remaining: voucher.quantity }]
  return voucher.items
}

export function storeVoucher(db: Db, store: StoreRecord, code: string): VoucherRecord {
  const voucher = db.table('vouchers').find((v) => v.storeId === store.id && v.code === code)
  if (!voucher) throw notFound(`券号 ${code} 的券`)
  return voucher
}

const sourceOrderOf = (db: Db, voucher: VoucherRecord): OrderRecord | undefined =>
  voucher.orderId ? db.table('orders').get(voucher.orderId) : undefined

/**
 * The quantity of the first order line with the voucher's product name. Null, not 0, tells that
 * there is no order or no such line.
 */
function purchasedOf(order: OrderRecord | undefined, voucher: VoucherRecord): number | null {
  if (!order) return null
  const line = order.items.find((l) => l.productName === voucher.productName)
  return line ? line.quantity : null
}

function holderOf(db: Db, voucher: VoucherRecord) {
  const member = db.table('members').get(voucher.memberId)
  return { id: voucher.memberId, nickname: member?.nickname ?? null, phoneTail: member?.phoneTail ?? '' }
}

/**
 * Items are copied, so the answer does not share objects with the stored voucher. Showing a
 * voucher can still write to it: `itemsOf` stores the item it builds for one that has none yet.
 */
export function publicVoucher(db: Db, voucher: VoucherRecord): Voucher {
  const order = sourceOrderOf(db, voucher)
  const tier = order?.tierId ? db.table('tiers').get(order.tierId) : undefined
  const redeems: VoucherRedeem[] = (voucher.redeems ?? []).map((r) => ({
    quantity: r.quantity,
    redeemedAt: r.redeemedAt,
    redeemedBy: { nickname: r.redeemedByName },
    redeemPhotoUrl: photoUrl(r.redeemPhoto),
  }))
  return {
    id: voucher.id,
    code: voucher.code,
    status: voucher.status,
    member: holderOf(db, voucher),
    productName: voucher.productName,
    items: itemsOf(voucher).map((item) => ({ ...item })),
    quantity: voucher.quantity,
    totalQuantity: voucher.totalQuantity,
    purchasedQuantity: purchasedOf(order, voucher),
    orderId: order ? order.id : null,
    orderCreatedAt: order ? order.createdAt : null,
    createdAt: voucher.createdAt,
    sourceTier: tier ? { name: tier.name, price: tier.price } : null,
    sourceOrder: order ? { totalAmount: order.totalAmount, paidAmount: order.paidAmount, savings: order.savings } : null,
    redeems,
  }
}

/** Keeps the source order's copy of its vouchers in step, so the order detail shows what is left. */
export function syncOrderCopy(db: Db, voucher: VoucherRecord): void {
  // Call this after status and quantity have their new values, since both are copied as they
  // stand. A voucher with no order, or an order that does not list it, is passed over.
  const order = sourceOrderOf(db, voucher)
  const copy = order?.vouchers.find((v) => v.id === voucher.id)
  if (!copy) return
  copy.status = voucher.status
  copy.quantity = voucher.quantity
}

function assertRedeemable(voucher: VoucherRecord): void {
  if (voucher.status === 'LOST') throw new ApiError(codes.conflict, `券 ${voucher.code} 已挂失,不能再核销`)
  if (voucher.status !== 'PENDING') throw new ApiError(codes.conflict, `券 ${voucher.code} 已提完`)
}

/**
 * The comparison is strict, so a tail sent as a number does not match one stored as text. A
 * missing member is refused like a wrong tail.
 */
function assertHolderTail(member: Pick<MemberRecord, 'phoneTail'> | undefined, tail: unknown): void {
  if (!member || member.phoneTail !== tail) throw new ApiError(codes.forbidden, '手机尾号与券的会员不一致,不能核销')
}

/**
 * The member whose stored goods a pickup by tail draws on: the one the desk picked, whose tail must be
 * the one given, or the only member of that tail. Several members of one tail and none picked are
 * refused, so one customer's goods never go out to another.
 */
function tailHolder(db: Db, store: StoreRecord, tail: string, memberId: string | undefined): MemberRecord {
  // Naming a member does not replace the tail check: a member of tail 1234 picked together with
  // 5678 is refused.
  if (memberId !== undefined) {
    const picked = db.table('members').get(memberId)
    if (!picked || picked.storeId !== store.id) throw notFound('会员')
    assertHolderTail(picked, tail)
    return picked
  }
  const members = membersOfTail(db, store.id, tail)
  const only = members[0]
  if (!only) throw notFound(`尾号 ${tail} 的会员`)
  if (members.length > 1) throw badRequest(`尾号 ${tail} 有 ${members.length} 位会员,请先选是哪一位`)
  return only
}

/** A photo of goods handed over as it is kept: trimmed, and only a file the store uploaded itself. */
export function handoverPhotoOf(db: Db, store: StoreRecord, value: unknown, what: string): string {
  return checkStoreFile(db, store, typeof value === 'string' ? value.trim() : '', what)
}

/** Takes pieces off one item and writes the voucher's pieces and state again. */
function settle(voucher: VoucherRecord, at: string): void {
  // Callers lower the items' `remaining` first; this only adds them up, which keeps the voucher's
  // count equal to its items. With 1 piece left the state stays PENDING. At 0 it becomes USED, and
  // only then is `redeemedAt` set.
  voucher.quantity = itemsOf(voucher).reduce((sum, item) => sum + item.remaining, 0)
  if (voucher.quantity === 0) {
    voucher.status = 'USED'
    voucher.redeemedAt = at
  }
}

/** Adds one redemption record; answers its id (a delivery keeps it as `redeemId`). */
export function addRedeem(voucher: VoucherRecord, db: Db, quantity: number, user: UserRecord, photo: string, at: string): string {
  // Writes the record alone. Counts and state are the caller's work, with `settle` after the items
  // have been lowered.
  const record: VoucherRedeemRecord = { id: db.nextId('rdm'), quantity, redeemedAt: at, redeemedByName: personName(user), redeemPhoto: photo }
  voucher.redeems = [...(voucher.redeems ?? []), record]
  return record.id
}

/** A delivery or other single-product take: pieces come off the items in their order. */
export function takePieces(db: Db, voucher: VoucherRecord, quantity: number, user: UserRecord, photo: string): string {
  // Both checks have to pass before the loop, which changes the items in place and would simply
  // run out of items if more were asked than is held.
  assertRedeemable(voucher)
  if (quantity > voucher.quantity) throw new ApiError(codes.conflict, `券上只剩 ${voucher.quantity} 件`)
  const at = new Date().toISOString()
  let left = quantity
  // Items holding 2 and 3, asked for 4: the first gives 2 and is empty, the second gives 2 and
  // keeps 1. The voucher then settles at 1 and stays PENDING.
  for (const item of itemsOf(voucher)) {
    const took = Math.min(item.remaining, left)
    item.remaining -= took
    left -= took
  }
  const id = addRedeem(voucher, db, quantity, user, photo, at)
  settle(voucher, at)
  syncOrderCopy(db, voucher)
  return id
}

/**
 * Vouchers with the same creation time fall back to their id, so draws and lists keep one order.
 * Swapped arguments give newest first, as in the list route.
 */
const byStoredOrder = (a: VoucherRecord, b: VoucherRecord) => byText(a.createdAt, b.createdAt) || byText(a.id, b.id)

/**
 * Works in two passes: all wanted lines are checked and added up in `takes`, and only then are the
 * items lowered. A refusal on the last line therefore leaves the items of earlier lines as they
 * were.
 */
function redeemByItems(ctx: RouteContext<'own', BodyOf<'POST /vouchers/redeem'>>) {
  const store = ctx.store
  const user = requireUser(ctx)
  const body = ctx.body
  const photo = handoverPhotoOf(ctx.db, store, body.redeemPhoto, '核销留痕照')
  const voucher = storeVoucher(ctx.db, store, String(body.code ?? ''))
  assertHolderTail(ctx.db.table('members').get(voucher.memberId), body.phoneTail)
  assertRedeemable(voucher)
  const items = itemsOf(voucher)
  const wanted = Array.isArray(body.items) ? (body.items as { itemId?: unknown; productName?: unknown; quantity: number }[]) : []
  if (wanted.length === 0) throw badRequest('先填这次每项各提几件')
  const takes = new Map<VoucherItem, number>()
  for (const want of wanted) {
    // An item id decides when it is given; the product name is used only without one and finds the
    // first item of that name.
    const item = items.find((i) => (want.itemId !== undefined ? i.id === want.itemId : i.productName === want.productName))
    if (!item) throw badRequest('券内没有这一项')
    // Lines for the same item are added up before the check. With 3 remaining, two lines of 2
    // would each fit alone but come to 4 and are refused.
    const total = (takes.get(item) ?? 0) + want.quantity
    if (total > item.remaining) throw new ApiError(codes.conflict, `「${item.productName}」只剩 ${item.remaining} 件`)
    takes.set(item, total)
  }
  const at = new Date().toISOString()
  let sum = 0
  for (const [item, quantity] of takes) {
    item.remaining -= quantity
    sum += quantity
  }
  addRedeem(voucher, ctx.db, sum, user, photo, at)
  settle(voucher, at)
  syncOrderCopy(ctx.db, voucher)
  return publicVoucher(ctx.db, voucher)
}

/**
 * First chooses the vouchers to draw on, either the one of a given code or the holder's pending
 * ones, if wished of one order. Then it checks every product asked for, and only after that draws,
 * so a shortage of the second product does not cost pieces of the first.
 */
function redeemByProduct(ctx: RouteContext<'own', BodyOf<'POST /vouchers/redeem-picks'>>): RedeemPicksResult {
  const store = ctx.store
  const user = requireUser(ctx)
  const body = ctx.body
  const photo = handoverPhotoOf(ctx.db, store, body.redeemPhoto, '核销留痕照')
  const tail = String(body.phoneTail ?? '')
  let vouchers: VoucherRecord[]
  // With a code, `memberId` and `orderId` are not looked at; the tail is held against the
  // voucher's own member.
  if (typeof body.code === 'string') {
    const voucher = storeVoucher(ctx.db, store, body.code.trim())
    assertHolderTail(ctx.db.table('members').get(voucher.memberId), tail)
    assertRedeemable(voucher)
    vouchers = [voucher]
  } else {
    const member = tailHolder(ctx.db, store, tail, body.memberId)
    vouchers = ctx.db
      .table('vouchers')
      .filter((v) => v.storeId === store.id && v.memberId === member.id && v.status === 'PENDING')
      .filter((v) => body.orderId === undefined || v.orderId === body.orderId)
  }
  vouchers.sort(byStoredOrder)
  const picks = body.picks as { productName: string; quantity: number }[]
  // Counts afresh on each call, so it serves as the check before the draw and as `remaining` after
  // it. It sees the chosen vouchers only: in a pickup by code, pieces on the member's other
  // vouchers are not counted.
  const stock = (name: string) =>
    vouchers.reduce((sum, v) => sum + itemsOf(v).filter((i) => i.productName === name).reduce((s, i) => s + i.remaining, 0), 0)
  // Picks of one product are merged, so 2 and 2 are checked as 4 against a stock of 3. The map
  // keeps the order of first mention, and `picked` answers one row per product in that order.
  const asked = new Map<string, number>()
  for (const pick of picks) asked.set(pick.productName, (asked.get(pick.productName) ?? 0) + pick.quantity)
  for (const [name, quantity] of asked) {
    const held = stock(name)
    if (held === 0) throw badRequest(`没有待提的「${name}」`)
    if (quantity > held) throw new ApiError(codes.conflict, `「${name}」只剩 ${held} 件可提`)
  }

  const at = new Date().toISOString()
  // Pieces per voucher over all products: a voucher giving 2 of one product and 1 of another gets
  // a single record of 3, and one that gave nothing gets none.
  const drawn = new Map<VoucherRecord, number>()
  for (const [name, quantity] of asked) {
    let left = quantity
    for (const voucher of vouchers) {
      for (const item of itemsOf(voucher)) {
        // Leaves the item loop only. The voucher loop runs on, but stops at this line for each
        // later voucher that has items, so nothing more is taken.
        if (left === 0) break
        if (item.productName !== name || item.remaining === 0) continue
        const took = Math.min(item.remaining, left)
        item.remaining -= took
        left -= took
        drawn.set(voucher, (drawn.get(voucher) ?? 0) + took)
      }
    }
  }
  // Waits until all products are drawn, so each voucher is settled once, from its final counts.
  for (const [voucher, quantity] of drawn) {
    addRedeem(voucher, ctx.db, quantity, user, photo, at)
    settle(voucher, at)
    syncOrderCopy(ctx.db, voucher)
  }
  return {
    picked: [...asked].map(([productName, took]) => ({ productName, took, remaining: stock(productName) })),
    vouchers: [...drawn.keys()].map((v) => {
      const shown = publicVoucher(ctx.db, v)
      return {
        code: shown.code,
        productName: shown.productName,
        purchasedQuantity: shown.purchasedQuantity,
        totalQuantity: shown.totalQuantity,
        status: shown.status,
        quantity: shown.quantity,
      }
    }),
  }
}

/**
 * Sorting before grouping sets the order of the result: members come by their oldest pending
 * voucher, and the codes of a product from oldest to newest.
 */
function ledgerOf(db: Db, store: StoreRecord, now: number): VoucherLedgerRow[] {
  const rows = new Map<string, VoucherLedgerRow>()
  const pending = rowsOfStore(db.table('vouchers'), store.id)
    .filter((v) => v.status === 'PENDING')
    .sort(byStoredOrder)
  for (const voucher of pending) {
    let row = rows.get(voucher.memberId)
    if (!row) {
      row = { member: holderOf(db, voucher), items: [] }
      rows.set(voucher.memberId, row)
    }
    for (const item of itemsOf(voucher)) {
      if (item.remaining === 0) continue
      let entry = row.items.find((i) => i.productName === item.productName)
      // Only full days count: 47 hours give 1. The lower bound of 0 covers a creation time ahead
      // of the clock.
      if (!entry) {
        // The oldest voucher of a product comes first, so its days are the longest wait.
        entry = { productName: item.productName, count: 0, daysSince: Math.max(0, Math.floor((now - Date.parse(voucher.createdAt)) / dayMs)), codes: [] }
        row.items.push(entry)
      }
      entry.count += item.remaining
      // Two items of one product on the same voucher both add to the count, but the code is listed
      // once.
      if (!entry.codes.includes(voucher.code)) entry.codes.push(voucher.code)
    }
  }
  return [...rows.values()].filter((row) => row.items.length > 0)
}

export function nextManualCode(db: Db): string {
  // Needs an id with an underscore and uses the part after it. The random tail has two digits: 0
  // gives 10, 0.5 gives 55, and the highest is 99.
  return `QM${db.nextId('qm').split('_')[1]}${Math.floor(Math.random() * 90 + 10)}`
}

export const voucherRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/vouchers',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      const { status, memberId } = ctx.query
      const rows = ctx.db
        .table('vouchers')
        .filter((v) => v.storeId === store.id && (!status || v.status === status) && (!memberId || v.memberId === memberId))
        .sort((a, b) => byStoredOrder(b, a))
      return listPage(rows, ctx.query, (v) => publicVoucher(ctx.db, v))
    },
  },
  {
    method: 'GET',
    path: '/vouchers/ledger',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      // A member a row: a busy shop's pending goods run to thousands, so the ledger pages.
      return listPage(ledgerOf(ctx.db, ctx.store, Date.now()), ctx.query)
    },
  },
  {
    method: 'GET',
    path: '/vouchers/overdue',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      const store = ctx.store
      // Only a missing value means 60. Text that is no number becomes NaN and fails the integer
      // test. Age is measured in spans of 24 hours, not calendar days, and the comparison is
      // strict: with 60, a voucher exactly that old is not listed yet.
      const days = ctx.query.days === undefined ? 60 : Number(ctx.query.days)
      if (!Number.isInteger(days) || days < 1 || days > 3650) throw badRequest('天数要是 1 到 3650 的整数')
      const before = Date.now() - days * dayMs
      return ctx.db
        .table('vouchers')
        .filter((v) => v.storeId === store.id && v.status === 'PENDING' && Date.parse(v.createdAt) < before)
        .sort(byStoredOrder)
        .map((v) => publicVoucher(ctx.db, v))
    },
  },
  {
    method: 'GET',
    path: '/vouchers/{code}',
    store: 'own',
    roles: storeRoles,
    handler(ctx) {
      return publicVoucher(ctx.db, storeVoucher(ctx.db, ctx.store, ctx.params.code))
    },
  },
  route({
    method: 'POST',
    path: '/vouchers',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    // A member of another store is refused like a missing one. No items are written here;
    // `itemsOf` builds the single one from the voucher's counts when it is first needed.
    handler(ctx) {
      const store = ctx.store
      const body = ctx.body
      const member = ctx.db.table('members').get(String(body.memberId ?? ''))
      if (!member || member.storeId !== store.id) throw badRequest('请选择会员')
      const productName = String(body.productName).trim()
      if (productName === '') throw badRequest('请填写品名')
      // One manual issue is one voucher holding all its pieces, so the desk draws on it like any other.
      const voucher = ctx.db.table('vouchers').insert(
        {
          storeId: store.id,
          memberId: member.id,
          orderId: '',
          code: nextManualCode(ctx.db),
          productName,
          status: 'PENDING',
          quantity: body.quantity,
          totalQuantity: body.quantity,
          createdAt: new Date().toISOString(),
        },
        'vch',
      )
      return { count: 1, codes: [voucher.code] }
    },
  }),
  route({ method: 'POST', path: '/vouchers/redeem', store: 'own', idempotent: true, roles: storeRoles, handler: redeemByItems }),
  route({ method: 'POST', path: '/vouchers/redeem-picks', store: 'own', idempotent: true, roles: storeRoles, handler: redeemByProduct }),
  route({
    method: 'POST',
    path: '/vouchers/lost',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler(ctx) {
      const voucher = storeVoucher(ctx.db, ctx.store, String(ctx.body?.code ?? ''))
      // Nothing here leads out of LOST, since redeeming wants PENDING and revoking wants USED. The
      // counts are kept, so the voucher still shows how many pieces it held.
      if (voucher.status !== 'PENDING') throw new ApiError(codes.conflict, '只有待提的券可以挂失')
      voucher.status = 'LOST'
      voucher.lostAt = new Date().toISOString()
      syncOrderCopy(ctx.db, voucher)
      return null
    },
  }),
  route({
    method: 'POST',
    path: '/vouchers/revoke',
    store: 'own',
    idempotent: true,
    roles: ownerOnly,
    handler(ctx) {
      const voucher = storeVoucher(ctx.db, ctx.store, String(ctx.body?.code ?? ''))
      // USED means that no piece is left, so a voucher with some pieces taken and some remaining
      // is still PENDING and is refused here.
      if (voucher.status !== 'USED') throw new ApiError(codes.conflict, '只有已核销的券可以撤销核销')
      // Undoes every pickup of the voucher at once: if 2 and then 1 of 3 pieces were taken, all 3
      // return and both records go. Items and voucher count are reset together because the next
      // `settle` sums the items again.
      for (const item of itemsOf(voucher)) item.remaining = item.stored
      voucher.quantity = voucher.totalQuantity
      voucher.redeems = []
      voucher.redeemedAt = null
      voucher.status = 'PENDING'
      syncOrderCopy(ctx.db, voucher)
      return null
    },
  }),
]
