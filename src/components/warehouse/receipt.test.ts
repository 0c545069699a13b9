/*
 * Follows a transfer's lines from fresh rows through the check to the request body. Rows start as
 * RECEIVE with no product, so each must be bound to one or switched to RETURN before the check
 * passes.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '@/shared/records/product'
import { checkReceipt, producedAtOf, receiptProductLabel, receiptRowsOf, receivableProducts, type ReceiptRow } from './receipt'

describe('the receipt', () => {
  // A function, so each test builds its own rows.
  const rows = (): ReceiptRow[] =>
    receiptRowsOf([
      { id: 'l1', goodsId: 'g1', goodsName: '大米', spec: '10斤', unit: '袋', quantity: 3, lineStatus: '' },
      { id: 'l2', goodsId: 'g2', goodsName: '菜油', spec: '5L', unit: '桶', quantity: 1, lineStatus: '' },
    ])

  it('sends the start of the picked day on the device clock, as UTC text with milliseconds', () => {
    const sent = producedAtOf('2026-05-01')
    // The date and hour are left open because they depend on the device's zone: at UTC+8 the
    // picked day starts at 2026-04-30T16:00:00.000Z.
    expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/)
    const local = new Date(sent)
    // Reading the text back with local getters makes the check hold in whatever zone the tests
    // run.
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 5, 1, 0, 0])
  })

  it('asks the first receiving row without a product for one', () => {
    const [first, second] = rows()
    // The first row has no product either, but it is returned, so the message names the second.
    expect(checkReceipt([{ ...first, action: 'RETURN' }, second])).toEqual({ ok: false, message: '「菜油」要绑定入库,请选本店商品' })
  })

  it('sends every row in order, a production day only when picked, and nothing bound for a returned row', () => {
    const [first, second] = rows()
    const checked = checkReceipt([
      { ...first, storeProductId: 'p1', producedDay: '2026-05-01' },
      { ...second, action: 'RETURN', storeProductId: 'p2', producedDay: '2026-05-02' },
    ])
    // The product and day picked on the second row are dropped, since a returned line carries only
    // its id and action.
    expect(checked).toEqual({
      ok: true,
      body: {
        lines: [
          { lineId: 'l1', action: 'RECEIVE', storeProductId: 'p1', producedAt: producedAtOf('2026-05-01') },
          { lineId: 'l2', action: 'RETURN' },
        ],
      },
    })
    expect(checkReceipt([{ ...first, storeProductId: 'p1' }, { ...second, storeProductId: 'p2' }])).toMatchObject({
      body: { lines: [{ lineId: 'l1', action: 'RECEIVE', storeProductId: 'p1' }, { lineId: 'l2', storeProductId: 'p2' }] },
    })
  })

  it('offers only goods that are no service, labelled with their stock', () => {
    const products = [
      { id: 'p1', name: '大米', spec: '', unit: '袋', isService: false },
      { id: 'p2', name: '洗剪吹', spec: '', unit: '次', isService: true },
    ] as Product[]
    expect(receivableProducts(products).map((p) => p.id)).toEqual(['p1'])
    expect(receiptProductLabel({ name: '大米', spec: '10斤', unit: '袋', stock: 8 })).toBe('大米 10斤(在库 8袋)')
    // A missing spec or unit becomes empty text rather than the word undefined, and missing stock
    // counts as 0.
    expect(receiptProductLabel({ name: '大米', spec: undefined as unknown as string, unit: undefined as unknown as string })).toBe('大米 (在库 0)')
  })
})
