// What the platform's warehouse screen and the own-warehouse screen show alike: instants, goods rows
// and their ledger, the goods and inbound dialogs, and the transfer rows, lines and new-transfer form.
import { dayMinuteInZone } from '@/shared/dates'
import type { LoadView } from '@/app/screen'
import type { Page } from '@/shared/records'
import { unitOptions } from '@/shared/dictionaries/units'
import {
  transferKinds,
  transferLineStatuses,
  transferStatuses,
  warehouseLedgerReasons,
  type Transfer,
  type TransferKind,
  type TransferLine,
  type Warehouse,
  type WarehouseGoods,
  type WarehouseLevel,
} from '@/shared/records/warehouse'

/**
 * Asked for by the transfer list, and the fallback of the ledger functions below when no page
 * size, or 0, is given.
 */
export const warehousePageSize = 20

/** An instant as "YYYY-MM-DD HH:mm" on the store's calendar and clock; nothing when missing. */
export const instantText = (iso: string | null | undefined, zone: string): string => dayMinuteInZone(iso, zone)

export function warehousePlaceLine(warehouse: Pick<Warehouse, 'region' | 'address'>): string {
  const region = warehouse.region ?? ''
  return warehouse.address ? `${region} · ${warehouse.address}` : region
}

// ---------------------------------------------------------------------------------------------
// A new warehouse

export interface WarehouseForm {
  name: string
  province: string
  city: string
  district: string
  address: string
  phone: string
}

/**
 * A function rather than a shared constant, so each dialog gets an object of its own to edit.
 */
export const warehouseForm = (): WarehouseForm => ({ name: '', province: '', city: '', district: '', address: '', phone: '' })

/**
 * Name and level are present in each body. The rest is left out when empty, except that a network
 * warehouse sends city and district even when they are empty strings.
 */
export interface WarehouseBody {
  name: string
  level: WarehouseLevel
  province?: string
  city?: string
  district?: string
  address?: string
  phone?: string
}

/**
 * Writes into the body it is given and returns that same object, so callers hand it one they have
 * just built. An address or phone of only spaces counts as empty and its key stays off.
 */
function withContact(body: WarehouseBody, form: WarehouseForm): WarehouseBody {
  const address = form.address.trim()
  const phone = form.phone.trim()
  if (address) body.address = address
  if (phone) body.phone = phone
  return body
}

/**
 * A warehouse of the network: the level follows the role, and the picked place goes out as picked,
 * an empty district included.
 */
export function checkNetworkWarehouse(form: WarehouseForm, isPlatform: boolean): Checked<WarehouseBody> {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请填写仓库名称' }
  // The province alone stands for a picked place: an empty city or district is not refused and
  // goes out as it is.
  if (!form.province) return { ok: false, message: '请选择所在省市区' }
  const body: WarehouseBody = { name, level: isPlatform ? 'CENTRAL' : 'REGIONAL', province: form.province, city: form.city, district: form.district }
  return { ok: true, body: withContact(body, form) }
}

/** An own warehouse: every part of the place left empty is left out, and it stands where the current store stands. */
export function checkOwnWarehouse(form: WarehouseForm): Checked<WarehouseBody> {
  const name = form.name.trim()
  if (!name) return { ok: false, message: '请填写仓库名称' }
  const body: WarehouseBody = { name, level: 'STORE_OWN' }
  // The const assertion keeps the three names as literal keys, which lets the form be read and the
  // body written with the same key under type checking.
  for (const key of ['province', 'city', 'district'] as const) {
    const value = form[key].trim()
    if (value) body[key] = value
  }
  return { ok: true, body: withContact(body, form) }
}

// ---------------------------------------------------------------------------------------------
// Goods and ledger

export function goodsTransitLine(goods: WarehouseGoods, withCost: boolean): string {
  // A missing transit figure counts as 0. With 3 in transit, the unit 袋, barcode 690 and a cost of
  // 0, the full line is "在途 3袋 · 条码 690 · 参考进价 ¥0".
  let line = `在途 ${goods.inTransit ?? 0}${goods.unit}`
  if (goods.barcode) line += ` · 条码 ${goods.barcode}`
  // Compared with null and undefined because 0 is a price to be shown; a truthiness test would
  // hide it.
  if (withCost && goods.unitCost !== null && goods.unitCost !== undefined) line += ` · 参考进价 ¥${goods.unitCost}`
  return line
}

/**
 * Looks at own keys only, so a reason named like an inherited member, such as "toString", is shown
 * as text instead of finding a function. An unknown reason is its own label.
 */
export const ledgerReasonLabel = (reason: string): string =>
  Object.hasOwn(warehouseLedgerReasons, reason) ? warehouseLedgerReasons[reason as keyof typeof warehouseLedgerReasons] : reason

/**
 * Only the plus has to be added, since a negative number brings its own sign: 5 gives "+5", -3
 * gives "-3" and 0 gives "0".
 */
export const deltaText = (delta: number): string => (delta > 0 ? `+${delta}` : String(delta))

/** The ledger answers its total: more entries exist while the page is below total / page size, rounded up. */
export const ledgerHasMore = (page: number, pageSize: number, total: number): boolean => page < Math.ceil(total / (pageSize || warehousePageSize))

/** The ledger's answer as a numbered page, for the paged list. */
export const ledgerAsPage = <T>(answer: { list?: T[]; page?: number; pageSize?: number; total?: number } | null | undefined): Page<T> => {
  // A missing answer becomes an empty page 1 of 0 pages, so the list needs no case for it. A total
  // of 41 with a page size of 20 gives 3 pages. The page size falls back with || and not ??,
  // because a size of 0 would otherwise divide by zero.
  const total = answer?.total ?? 0
  return { list: answer?.list ?? [], total, page: answer?.page ?? 1, totalPages: Math.ceil(total / (answer?.pageSize || warehousePageSize)) }
}

export interface GoodsForm {
  name: string
  spec: string
  unit: string
  barcode: string
  /**
   * Kept as typed text, so that an empty box can be told from a typed 0.
   */
  unitCost: string
}

export const goodsForm = (): GoodsForm => ({ name: '', spec: '', unit: '', barcode: '', unitCost: '' })

/**
 * Also a choice in the list, so a screen compares with this constant to know that the user wants
 * to type a unit.
 */
export const otherUnit = '其它'

/** The units of this warehouse's goods first, then the defaults, then "其它" for typing one. */
export const unitChoices = (goods: readonly WarehouseGoods[]): string[] => [...unitOptions(goods.map((g) => g.unit)), otherUnit]

export interface GoodsBody {
  name: string
  spec: string
  unit: string
  barcode?: string
  unitCost?: number
}

/**
 * What each check here answers. The ok flag decides which other field exists, so a caller has to
 * test it before reading the body or the message.
 */
export type Checked<T> = { ok: true; body: T } | { ok: false; message: string }

/**
 * The three required fields share one message. Values are trimmed before the test, so spaces alone
 * do not pass, and the trimmed values are what goes out.
 */
export function checkGoods(form: GoodsForm, withCost: boolean): Checked<GoodsBody> {
  const name = form.name.trim()
  const spec = form.spec.trim()
  const unit = form.unit.trim()
  if (!name || !spec || !unit) return { ok: false, message: '名称/规格/单位都必填' }
  const body: GoodsBody = { name, spec, unit }
  const barcode = form.barcode.trim()
  if (barcode) body.barcode = barcode
  // Blank is tested on the text, because Number('') is 0 and would turn an empty box into a price.
  // Without withCost a typed cost is ignored.
  if (withCost && form.unitCost.trim() !== '') body.unitCost = Number(form.unitCost)
  return { ok: true, body }
}

export interface InboundForm {
  quantity: string
  note: string
}

export const inboundForm = (): InboundForm => ({ quantity: '', note: '' })

export function checkInbound(form: InboundForm): Checked<{ quantity: number; note?: string }> {
  // Number('') is 0, so a blank box is made NaN explicitly and counts as no number at all.
  const quantity = form.quantity.trim() === '' ? Number.NaN : Number(form.quantity)
  // "2.5" and "abc" fail the integer test (the latter is NaN), "0" and "-3" the second one; "500"
  // passes as 500.
  if (!Number.isInteger(quantity) || quantity <= 0) return { ok: false, message: '入库数量必须是正整数' }
  const note = form.note.trim()
  return { ok: true, body: note ? { quantity, note } : { quantity } }
}

// ---------------------------------------------------------------------------------------------
// Transfer rows

export const transferStatusChips = [
  { label: '全部', value: '' },
  { label: '待收货', value: 'PENDING' },
  { label: '已收货', value: 'RECEIVED' },
  { label: '已作废', value: 'VOID' },
] as const

export function transferRouteText(transfer: Transfer): string {
  const sender = transfer.fromWarehouseName || '仓'
  // Any kind other than TO_STORE is read as a move to a warehouse. The names fall back with ||, so
  // an empty name is replaced by the generic word just like a missing one.
  const receiver = transfer.kind === 'TO_STORE' ? transfer.toStoreName || '门店' : transfer.toWarehouseName || '仓'
  return `${sender} → ${receiver}`
}

/**
 * The cast only satisfies the type checker; a kind that is not in the table is shown by its key.
 */
export const transferKindLabel = (kind: string): string => transferKinds[kind as TransferKind] ?? kind

export type StatusTone = 'waiting' | 'done' | 'off'

/**
 * Takes any string and has no error case: a status other than the first two gets the voided label
 * and the off tone.
 */
export function transferStatusTag(status: string): { label: string; tone: StatusTone } {
  if (status === 'PENDING') return { label: transferStatuses.PENDING, tone: 'waiting' }
  if (status === 'RECEIVED') return { label: transferStatuses.RECEIVED, tone: 'done' }
  return { label: transferStatuses.VOID, tone: 'off' }
}

export const transferTimeLine = (transfer: Transfer, zone: string): string =>
  transfer.note ? `${instantText(transfer.createdAt, zone)} · ${transfer.note}` : instantText(transfer.createdAt, zone)

/**
 * Only null and undefined hide the line, so an amount of 0 is shown. The settle note depends on
 * the amount and never appears alone: 80 with the note 月结 starts as "留底金额 ¥80 · 月结".
 */
export function transferAmountLine(transfer: Transfer): string {
  if (transfer.amount === null || transfer.amount === undefined) return ''
  const settleNote = transfer.settleNote ? ` · ${transfer.settleNote}` : ''
  return `留底金额 ¥${transfer.amount}${settleNote}(只是留底,不生成应付)`
}

export const transferLineText = (line: TransferLine): string => `${line.goodsName} ${line.spec} × ${line.quantity}${line.unit}`

/**
 * An unknown line status gives an empty tag, unlike a kind or a ledger reason, which falls back to
 * its key.
 */
export const transferLineTag = (line: TransferLine): string =>
  transferLineStatuses[line.lineStatus as keyof typeof transferLineStatuses] ?? ''

// ---------------------------------------------------------------------------------------------
// The new-transfer form

export const maxTransferLines = 50

/**
 * One line as edited: the goods id is empty until goods are picked, and the quantity stays text
 * until checkTransfer turns it into a number.
 */
export interface TransferLineDraft {
  goodsId: string
  quantity: string
}

/**
 * Holds both possible receivers at once, and kind decides which one is checked and sent. The
 * store's name is never part of the body.
 */
export interface TransferForm {
  kind: TransferKind
  fromWarehouseId: string
  toStoreId: string
  toStoreName: string
  toWarehouseId: string
  oneOff: boolean
  note: string
  lines: TransferLineDraft[]
}

/** A fresh form sending from the first active warehouse. */
export function transferForm(warehouses: readonly Pick<Warehouse, 'id' | 'active'>[]): TransferForm {
  // With no active warehouse the sender is an empty string, which checkTransfer refuses before
  // anything else.
  return {
    kind: 'TO_STORE',
    fromWarehouseId: warehouses.find((w) => w.active)?.id ?? '',
    toStoreId: '',
    toStoreName: '',
    toWarehouseId: '',
    oneOff: false,
    note: '',
    lines: [],
  }
}

/** A new sender drops every line, and the receiving warehouse when it is the sender now. */
export const withSender = (form: TransferForm, warehouseId: string): TransferForm => ({
  ...form,
  fromWarehouseId: warehouseId,
  toWarehouseId: form.toWarehouseId === warehouseId ? '' : form.toWarehouseId,
  lines: [],
})

/**
 * Needs goods to choose from and room below the limit: 49 lines allow one more, 50 do not.
 */
export const canAddLine = (form: TransferForm, senderGoods: readonly WarehouseGoods[]): boolean =>
  senderGoods.length > 0 && form.lines.length < maxTransferLines

export const goodsPickLabel = (goods: WarehouseGoods): string => `${goods.name} ${goods.spec}(在库 ${goods.quantity}${goods.unit})`

/**
 * Without goods it shows the prompt to pick some. The stock figure appears only in goodsPickLabel.
 */
export const goodsPickShown = (goods: WarehouseGoods | undefined): string => (goods ? `${goods.name} ${goods.spec}` : '选仓货')

export interface TransferBody {
  kind: TransferKind
  fromWarehouseId: string
  toStoreId?: string
  toWarehouseId?: string
  /**
   * The type is true and not boolean, so the flag is either sent as true or absent; false is never
   * sent.
   */
  oneOff?: true
  note?: string
  lines: { goodsId: string; quantity: number }[]
}

/**
 * The dialog's checks and the body. `ownStores`: the receiving store is one of the caller's own,
 * which needs no supply relation, so one-off stocking is never sent.
 */
export function checkTransfer(form: TransferForm, ownStores: boolean): Checked<TransferBody> {
  // The checks run in the order sender, receiver, lines, quantities, and the first failure decides
  // the one message the user sees.
  if (!form.fromWarehouseId) return { ok: false, message: '请选择发货仓' }
  if (form.kind === 'TO_STORE' && !form.toStoreId) return { ok: false, message: ownStores ? '请选择收货门店(名下门店)' : '请选择收货门店' }
  if (form.kind === 'TO_WAREHOUSE' && !form.toWarehouseId) return { ok: false, message: '请选择收货仓' }
  // A line without goods is dropped before the quantities are looked at, so a half-filled line
  // neither blocks the transfer nor reaches the body.
  const picked = form.lines.filter((line) => line.goodsId)
  if (picked.length === 0) return { ok: false, message: '至少填一行仓货' }
  // Keeps the order of the form and does not merge repeated goods: g1 with "2" and g1 with " 3 "
  // stay two lines of 2 and 3. A blank quantity becomes NaN, since Number would read it as 0.
  const lines = picked.map((line) => ({ goodsId: line.goodsId, quantity: line.quantity.trim() === '' ? Number.NaN : Number(line.quantity) }))
  if (lines.some((line) => !Number.isInteger(line.quantity) || line.quantity <= 0)) return { ok: false, message: '每行数量必须是正整数' }

  const body: TransferBody = { kind: form.kind, fromWarehouseId: form.fromWarehouseId, lines }
  // Copies only the receiver that fits the kind, because the form may still hold the other one
  // from before the kind was switched.
  if (form.kind === 'TO_STORE') {
    body.toStoreId = form.toStoreId
    if (form.oneOff && !ownStores) body.oneOff = true
  } else {
    body.toWarehouseId = form.toWarehouseId
  }
  const note = form.note.trim()
  if (note) body.note = note
  return { ok: true, body }
}
