/*
 * Exercises the pure functions behind the warehouse screens with plain objects, so nothing is
 * mounted and no request is made. Two factories each build a complete record, and a case overrides
 * just the fields it is about. The cases go from the texts of rows and ledgers, through the checks
 * of the dialogs, to the new-transfer form. A check answers either ok with a body or not ok with a
 * message, and most cases compare that whole answer, so a key that should have been left out shows
 * up as a failure.
 */
import { describe, expect, it } from 'vitest'
import type { Transfer, WarehouseGoods } from '@/shared/records/warehouse'
import {
  canAddLine,
  checkGoods,
  checkNetworkWarehouse,
  checkOwnWarehouse,
  checkInbound,
  checkTransfer,
  goodsForm,
  goodsTransitLine,
  instantText,
  ledgerHasMore,
  ledgerReasonLabel,
  transferAmountLine,
  transferForm,
  transferRouteText,
  transferStatusTag,
  transferTimeLine,
  unitChoices,
  warehouseForm,
  withSender,
  type TransferForm,
} from './warehouse-view'

/**
 * Stock and transit are set but barcode and cost are null, so the optional parts of the transit
 * line stay off until a case turns them on. The overrides are spread last and win.
 */
const goods = (fields: Partial<WarehouseGoods> = {}): WarehouseGoods => ({
  id: 'g1',
  name: '五常大米',
  spec: '10斤',
  unit: '袋',
  barcode: null,
  unitCost: null,
  quantity: 12,
  inTransit: 3,
  ...fields,
})

/**
 * Has no names, note or amount, which lets the route and amount cases reach their fallbacks.
 */
const transfer = (fields: Partial<Transfer> = {}): Transfer => ({
  id: 't1',
  kind: 'TO_STORE',
  status: 'PENDING',
  fromWarehouseId: 'w1',
  oneOff: false,
  amount: null,
  lineCount: 1,
  createdAt: '2026-02-14T02:05:09.000Z',
  ...fields,
})

describe('what the warehouse screens show', () => {
  it('shows instants on the store’s calendar and clock', () => {
    // Shanghai is eight hours ahead of UTC, so 02:05:09 becomes 10:05 with the seconds dropped,
    // and a null instant gives an empty text.
    expect([instantText('2026-02-14T02:05:09.000Z', 'Asia/Shanghai'), instantText(null, 'Asia/Shanghai')]).toEqual(['2026-02-14 10:05', ''])
    // a UTC evening is the store's next morning
    expect(instantText('2026-02-14T17:05:09.000Z', 'Asia/Shanghai')).toBe('2026-02-15 01:05')
  })

  it('adds the barcode and, where the screen shows it, the reference price of 0 to the transit line', () => {
    // A cost of 0 is a price like any other: a plain truthiness test in the function would lose it
    // and fail here.
    expect(goodsTransitLine(goods({ barcode: '690', unitCost: 0 }), true)).toBe('在途 3袋 · 条码 690 · 参考进价 ¥0')
    // The cost is set, yet the second argument alone keeps it off the line.
    expect(goodsTransitLine(goods({ unitCost: 42 }), false)).toBe('在途 3袋')
  })

  it('labels a ledger reason, and an unknown one by its key', () => {
    expect([ledgerReasonLabel('VOID_BACK'), ledgerReasonLabel('RECOUNT')]).toEqual(['作废回补', 'RECOUNT'])
  })

  // 41 entries at 20 a page are 2.05 pages, rounded up to 3, so pages 1 and 2 have more and page 3
  // has none. Exactly 20 entries fill one page, and an empty ledger has 0 pages.
  it.each([
    [1, 41, true],
    [2, 41, true],
    [3, 41, false],
    [1, 20, false],
    [1, 0, false],
  ])('offers more after page %i of a ledger of %i entries: %s', (page, total, more) => {
    expect(ledgerHasMore(page, 20, total)).toBe(more)
  })

  it('lists the units in use first, then the defaults without repeats, then "其它"', () => {
    // The literal list also pins the default units and their order, so a change to that dictionary
    // has to be repeated here.
    expect(unitChoices([goods({ unit: '包' }), goods({ unit: '袋' })])).toEqual(['包', '袋', '桶', '箱', '斤', '瓶', '盒', '件', '罐', '其它'])
  })

  it('fills in the names a transfer row lacks and shows its amount only when it has one', () => {
    expect(transferRouteText(transfer())).toBe('仓 → 门店')
    expect(transferRouteText(transfer({ kind: 'TO_WAREHOUSE', fromWarehouseName: '总仓' }))).toBe('总仓 → 仓')
    expect(transferAmountLine(transfer())).toBe('')
    // An amount of 0 still makes a line; the empty text above comes from null.
    expect(transferAmountLine(transfer({ amount: 0 }))).toBe('留底金额 ¥0(只是留底,不生成应付)')
    expect(transferAmountLine(transfer({ amount: 80, settleNote: '月结' }))).toBe('留底金额 ¥80 · 月结(只是留底,不生成应付)')
    expect(transferTimeLine(transfer({ note: '补货' }), 'Asia/Shanghai')).toBe('2026-02-14 10:05 · 补货')
    // A status that is neither pending nor received falls through to the voided tag.
    expect(transferStatusTag('ODD')).toEqual({ label: '已作废', tone: 'off' })
  })
})

describe('a new warehouse', () => {
  // The first row has a province, so the name is all that is wrong with it; the second needs a
  // name, because the name is checked first.
  it.each([
    ['a blank name', { name: '  ', province: '浙江省' }, '请填写仓库名称'],
    ['no province', { name: '总仓' }, '请选择所在省市区'],
  ])('of the network is refused with %s', (_, fields, message) => {
    expect(checkNetworkWarehouse({ ...warehouseForm(), ...fields }, true)).toEqual({ ok: false, message })
  })

  it('of the network takes its level from the role and goes out with the place as picked', () => {
    const form = { ...warehouseForm(), name: ' 城西仓 ', province: '浙江省', city: '杭州市', address: ' 3 号库 ' }
    // The empty district stays in the body as an empty string while the empty phone is missing.
    // Name and address lose their outer spaces.
    expect(checkNetworkWarehouse(form, false)).toEqual({
      ok: true,
      body: { name: '城西仓', level: 'REGIONAL', province: '浙江省', city: '杭州市', district: '', address: '3 号库' },
    })
    expect(checkNetworkWarehouse(form, true)).toMatchObject({ ok: true, body: { level: 'CENTRAL' } })
  })

  it('of the owner leaves out every empty part of the place', () => {
    // toEqual overlooks keys that are undefined but not keys holding an empty string, so sending
    // an empty province would fail here.
    expect(checkOwnWarehouse({ ...warehouseForm(), name: ' 后院仓 ', phone: ' 138 ' })).toEqual({ ok: true, body: { name: '后院仓', level: 'STORE_OWN', phone: '138' } })
    expect(checkOwnWarehouse(warehouseForm())).toEqual({ ok: false, message: '请填写仓库名称' })
  })
})

describe('the goods and inbound dialogs', () => {
  it('asks for name, spec and unit, and sends the reference price only when typed', () => {
    // A spec of one space counts as empty, since the fields are trimmed before they are tested.
    expect(checkGoods({ ...goodsForm(), name: '米', spec: ' ', unit: '袋' }, true)).toEqual({ ok: false, message: '名称/规格/单位都必填' })
    expect(checkGoods({ name: ' 米 ', spec: '10斤', unit: '袋', barcode: ' ', unitCost: '' }, true)).toEqual({ ok: true, body: { name: '米', spec: '10斤', unit: '袋' } })
    // A typed "0" goes out as the number 0, unlike the empty cost above, which leaves the key out.
    expect(checkGoods({ name: '米', spec: '10斤', unit: '袋', barcode: '69', unitCost: '0' }, true)).toEqual({ ok: true, body: { name: '米', spec: '10斤', unit: '袋', barcode: '69', unitCost: 0 } })
    expect(checkGoods({ name: '米', spec: '10斤', unit: '袋', barcode: '', unitCost: '5' }, false)).toEqual({ ok: true, body: { name: '米', spec: '10斤', unit: '袋' } })
  })

  it.each(['0', '-3', '2.5', '', 'abc'])('refuses the inbound quantity "%s"', (quantity) => {
    expect(checkInbound({ quantity, note: '' })).toEqual({ ok: false, message: '入库数量必须是正整数' })
  })

  it('sends a whole inbound quantity with its trimmed note', () => {
    expect(checkInbound({ quantity: '500', note: ' 首批 ' })).toEqual({ ok: true, body: { quantity: 500, note: '首批' } })
  })
})

describe('the new-transfer form', () => {
  // The inactive warehouse comes first on purpose: simply taking the first entry would pick w_off
  // and fail.
  const warehouses = [
    { id: 'w_off', active: false },
    { id: 'w1', active: true },
    { id: 'w2', active: true },
  ]
  // Builds on transferForm itself, so a case starts with w1 as sender, a store as receiver and no
  // lines unless it says otherwise.
  const form = (fields: Partial<TransferForm> = {}): TransferForm => ({ ...transferForm(warehouses), ...fields })

  it('starts from the first active warehouse, and a new sender drops the lines and a receiver that is now the sender', () => {
    expect(transferForm(warehouses)).toMatchObject({ kind: 'TO_STORE', fromWarehouseId: 'w1', lines: [] })
    // The new sender w2 was the receiver, so the receiver is emptied; below, w2 stays because the
    // new sender is w1.
    const changed = withSender(form({ toWarehouseId: 'w2', lines: [{ goodsId: 'g1', quantity: '2' }] }), 'w2')
    expect(changed).toMatchObject({ fromWarehouseId: 'w2', toWarehouseId: '', lines: [] })
    expect(withSender(form({ toWarehouseId: 'w2' }), 'w1').toWarehouseId).toBe('w2')
  })

  it('offers another line while the sender has goods and fewer than 50 lines stand', () => {
    const lines = (n: number) => Array.from({ length: n }, () => ({ goodsId: '', quantity: '' }))
    expect(canAddLine(form({ lines: lines(49) }), [goods()])).toBe(true)
    expect(canAddLine(form({ lines: lines(50) }), [goods()])).toBe(false)
    expect(canAddLine(form(), [])).toBe(false)
  })

  // Each row fills in what the earlier checks ask for, so it reaches the one it is about. The
  // first row lacks a store too, which shows that the sender is checked before the receiver.
  it.each([
    ['no sender', { fromWarehouseId: '' }, false, '请选择发货仓'],
    ['no store', {}, false, '请选择收货门店'],
    ['no own store', {}, true, '请选择收货门店(名下门店)'],
    ['no receiving warehouse', { kind: 'TO_WAREHOUSE' as const }, false, '请选择收货仓'],
    ['only lines without goods', { toStoreId: 's1', lines: [{ goodsId: '', quantity: '3' }] }, false, '至少填一行仓货'],
    ['a quantity of 1.5', { toStoreId: 's1', lines: [{ goodsId: 'g1', quantity: '1.5' }] }, false, '每行数量必须是正整数'],
    ['an empty quantity', { toStoreId: 's1', lines: [{ goodsId: 'g1', quantity: '' }] }, false, '每行数量必须是正整数'],
  ])('refuses %s', (_, fields, ownStores, message) => {
    expect(checkTransfer(form(fields), ownStores)).toEqual({ ok: false, message })
  })

  it('sends the picked lines in order, unmerged, and one-off only to a store', () => {
    // The middle line has a quantity but no goods and is dropped. The two g1 lines stay apart as 2
    // and 3 instead of becoming 5, and " 3 " is read as 3.
    const lines = [
      { goodsId: 'g1', quantity: '2' },
      { goodsId: '', quantity: '9' },
      { goodsId: 'g1', quantity: ' 3 ' },
    ]
    expect(checkTransfer(form({ toStoreId: 's1', oneOff: true, note: ' 补货 ', lines }), false)).toEqual({
      ok: true,
      body: { kind: 'TO_STORE', fromWarehouseId: 'w1', toStoreId: 's1', oneOff: true, note: '补货', lines: [{ goodsId: 'g1', quantity: 2 }, { goodsId: 'g1', quantity: 3 }] },
    })
    // The store id and the one-off flag are still in the form, but neither may reach the body of a
    // transfer to a warehouse.
    expect(checkTransfer(form({ kind: 'TO_WAREHOUSE', toStoreId: 's1', toWarehouseId: 'w2', oneOff: true, lines }), false)).toEqual({
      ok: true,
      body: { kind: 'TO_WAREHOUSE', fromWarehouseId: 'w1', toWarehouseId: 'w2', lines: [{ goodsId: 'g1', quantity: 2 }, { goodsId: 'g1', quantity: 3 }] },
    })
    const own = checkTransfer(form({ toStoreId: 's1', oneOff: true, lines }), true)
    expect(own).toMatchObject({ ok: true, body: { toStoreId: 's1' } })
    // The ok test narrows the type before the body is read. A refused check would give false here,
    // not undefined, so it could not pass unnoticed.
    expect(own.ok && own.body.oneOff).toBeUndefined()
  })
})
