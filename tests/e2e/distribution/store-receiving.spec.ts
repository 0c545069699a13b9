/*
 * Prepares everything upstream through the API, from a product in the store to a stocked
 * warehouse, a standard and a confirmed plan, and then receives the resulting transfer in the
 * browser as the clerk. The order matters: the confirmed plan is what creates the transfer, and
 * the gaps are read both before and after receiving so that the change can be compared. The last
 * step goes back to the API to see what the receipt did to the warehouse stock.
 */
import { expect, test } from '@playwright/test'
import { apiSession, expectToast, freshAccount, freshStore } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { apiAs, openReceiving, pickOne, platformApi, receivingScreen, sheet, stockedWarehouse, unique } from './distribution-helpers.ts'

// A plan names a store that has no supply relation with the warehouse, so its transfer comes as a
// one-off. The clerk books one line into a product of the store, sends the other back, and watches the
// gap of the booked line close while the returned one still counts whole.

test('a clerk receives a plan’s shipment line by line, returns one line and sees the gaps shrink', async ({ page, request }) => {
  const store = await freshStore(request, 'SUPERMARKET', { name: unique('收货铺') })
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const clerk = await freshAccount(request, 'CLERK', { storeId: store.id })
  const kept = unique('挂面')
  const returned = unique('卤蛋')
  const boss = apiAs(request, (await apiSession(request, owner.username, owner.password)).token)
  // The product shares its name and spec with a warehouse line but starts at stock 0, so its gap
  // begins at the full 6. The other goods get no product in the store, which is why their gap line
  // reads 本店未上架.
  await boss.post('/products', { category: '休闲食品', brand: '自家', name: kept, spec: '1kg', unit: '包', costPrice: 3, sellPrice: 5, stock: 0 })

  const ops = await platformApi(request)
  const warehouseName = unique('发货仓')
  const warehouse = await stockedWarehouse(ops, warehouseName, [
    { name: kept, spec: '1kg', quantity: 20 },
    { name: returned, spec: '10枚', quantity: 20 },
  ])
  const standard = await ops.post<{ id: string }>('/distribution/standards', {
    name: unique('收货标准'),
    scopeKind: 'STORES',
    scopeValue: [store.id],
    lines: [
      { goodsName: kept, spec: '1kg', minQty: 6, suggestQty: 6 },
      { goodsName: returned, spec: '10枚', minQty: 3, suggestQty: 3 },
    ],
  })
  const plan = await ops.post<{ id: string }>('/distribution/plans', { warehouseId: warehouse.id, standardId: standard.id, storeIds: [store.id] })
  // The plan names one store, so confirming it generates one transfer.
  expect(await ops.post(`/distribution/plans/${plan.id}/confirm`)).toEqual({ generated: 1 })

  await signInWith(page, clerk.username, clerk.password)
  await openReceiving(page)
  await page.getByRole('tab', { name: '铺货缺口' }).click()
  // The locator is built anew at each call and resolved at each check, so the same helper reads
  // the gaps before and after the receipt.
  const gapLine = (name: string) => receivingScreen(page).getByTestId('gap-line').filter({ hasText: name })
  await expect(gapLine(kept)).toContainText('应摆 6 · 在库 0 · 缺口 6')
  await expect(gapLine(returned)).toContainText('本店未上架')
  await expect(gapLine(returned)).toContainText('缺口 3')

  await page.getByRole('tab', { name: '待收货调拨' }).click()
  const row = receivingScreen(page).getByTestId('transfer-row').filter({ hasText: warehouseName })
  await expect(row).toContainText(`${warehouseName} 发来`)
  await expect(row).toContainText('一次性铺货')
  await expect(row).toContainText('2 行')
  await row.getByRole('button', { name: '收货确认' }).click()
  const receipt = sheet(page, '收货确认')
  await expect(receipt).toContainText('每一行都要处置(漏行提交会被拒):绑定入库的选好本店商品,不经营的标退回。')
  // Submitted untouched, the receipt stops at its first line: booking in needs a product of the
  // store, and none has been chosen yet.
  await receipt.getByRole('button', { name: '一次提交(2 行)' }).click()
  await expectToast(page, `「${kept}」要绑定入库,请选本店商品`)
  await receipt.getByRole('button', { name: '第 1 行的本店商品' }).click()
  await pickOne(page, kept)
  await receipt.getByRole('radiogroup', { name: '第 2 行的处置' }).getByRole('radio', { name: '不经营,退回' }).click()
  // A line marked for return needs no product, so its product button goes away and the next submit
  // can pass.
  await expect(receipt.getByRole('button', { name: '第 2 行的本店商品' })).toHaveCount(0)
  await receipt.getByRole('button', { name: '一次提交(2 行)' }).click()
  await expectToast(page, '收货完成,已入本店账')
  await expect(receipt).toBeHidden()
  await expect(receivingScreen(page)).toContainText('没有待收货的调拨单')

  // The default filter lists only transfers still waiting, so the received one has left it. Under
  // 全部 the same row locator finds it again.
  await receivingScreen(page).getByRole('radio', { name: '全部' }).click()
  await expect(row).toContainText('已收货')
  await row.getByRole('button', { name: '看明细' }).click()
  const detail = sheet(page, '调拨单明细 · 已收货')
  await expect(detail.getByTestId('detail-line').filter({ hasText: kept })).toContainText('已入库')
  await expect(detail.getByTestId('detail-line').filter({ hasText: returned })).toContainText('已退回')
  await expect(detail).toContainText('收货于 ')
  await detail.getByRole('button', { name: '关闭' }).click()

  await page.getByRole('tab', { name: '铺货缺口' }).click()
  // Booking in raised the stock from 0 to 6, so the gap is 6 minus 6, or 0. The returned goods
  // added nothing, and their gap stays at 3.
  await expect(gapLine(kept)).toContainText('应摆 6 · 在库 6 · 缺口 0')
  await expect(gapLine(returned)).toContainText('缺口 3')
  await page.getByRole('tab', { name: '本店检核记录' }).click()
  await expect(receivingScreen(page)).toContainText('本店还没有检核记录')

  // The returned line went back to the warehouse; the booked one left it for good.
  const stock = await ops.get<{ name: string; quantity: number }[]>(`/warehouses/${warehouse.id}/goods`)
  // The kept goods went from 20 to 14 by the 6 shipped, while the returned ones are back at 20.
  // The comparison also depends on order, so the goods must come back in the order they were
  // stocked.
  expect(stock.map((g) => [g.name, g.quantity])).toEqual([
    [kept, 14],
    [returned, 20],
  ])
})
