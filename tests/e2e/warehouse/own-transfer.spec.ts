/*
 * Follows goods from a store owner's own warehouse through a transfer, once to receipt in the
 * store and once to cancellation. Stock is registered on screen with goodsWithStock, a transfer
 * form takes part of it, and the figures are compared at the end. Opening a transfer deducts the
 * warehouse stock at once; receiving adds it to a store product, while cancelling puts it back.
 * Names and notes come from unique, which gives the same text for the same prefix throughout one
 * run of a test, so a row can be found again by calling it anew.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, expectToast, freshAccount, freshStore, signInAs } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { confirmAsked, goodsRow, goodsWithStock, openOwnWarehouses, ownScreen, pickOne, sheet, transferRow, warehouseRow } from './warehouse-helpers.ts'

// An owner keeps his own warehouse and moves goods from it into his own store, which receives them
// into its products; a clerk of the store works the goods and transfers but builds no warehouse.

const unique = (prefix: string) => `${prefix}${test.info().testId.slice(-6)}${test.info().retry}`

test('an owner moves goods from his own warehouse into his own store', async ({ page }) => {
  const warehouseName = unique('后院')
  const goodsName = unique('自米')
  // A fresh store has no warehouse yet, which the empty notice below depends on. The session's
  // token later reads the product stock through the API.
  const session = await signInAs(page, 'BOSS', 'SUPERMARKET', { fresh: 'store' })
  await openOwnWarehouses(page)
  await expect(ownScreen(page).getByText('还没有自营仓,先建一座')).toBeVisible()

  await ownScreen(page).getByRole('button', { name: '+ 建仓' }).click()
  const create = sheet(page, '建自营仓')
  await create.getByLabel('仓库名称 *').fill(warehouseName)
  await create.getByRole('button', { name: '建仓' }).click()
  await expectToast(page, '自营仓已建好')
  const row = warehouseRow(page, warehouseName)
  await expect(row).toContainText('自营仓')
  // Left without a place, it stands where the store stands.
  await expect(row).toContainText('浙江省杭州市拱墅区')

  await row.getByRole('button', { name: '看仓货' }).click()
  await expect(row.getByRole('button', { name: '看仓货 ↓' })).toBeVisible()
  await expect(ownScreen(page).getByText(`「${warehouseName}」的仓货`)).toBeVisible()
  // Opening the goods list must not open the form for a new goods record along with it.
  await expect(sheet(page, '仓货建档')).toHaveCount(0)
  await goodsWithStock(page, goodsName, 50)

  await page.getByRole('tab', { name: '自营调拨' }).click()
  await ownScreen(page).getByRole('button', { name: '+ 开调拨' }).click()
  const form = sheet(page, '开自营调拨单')
  // Only one warehouse exists so far, so the form explains that moving between warehouses needs
  // two.
  await form.getByRole('radio', { name: '移到另一座自营仓' }).click()
  await expect(form.getByText('名下至少要有两座自营仓才能移库')).toBeVisible()
  await form.getByRole('radio', { name: '给名下门店' }).click()
  // Submitted with no receiving store chosen, to see the refusal before the form is filled in
  // properly.
  await form.getByRole('button', { name: '开单(即扣仓货)' }).click()
  await expectToast(page, '请选择收货门店(名下门店)')
  await form.getByRole('radio', { name: /(当前店)/ }).click()
  await form.getByRole('button', { name: '+ 加一行' }).click()
  await form.getByRole('button', { name: '第 1 行的仓货' }).click()
  await pickOne(page, goodsName)
  // 12 of the 50 in stock: enough to tell the part sent from the part that stays.
  await form.getByRole('group', { name: '第 1 行' }).getByPlaceholder('数量').fill('12')
  await form.getByLabel('备注').fill(unique('进店'))
  await form.getByRole('button', { name: '开单(即扣仓货)' }).click()
  await expectToast(page, '已开单,仓货已扣')

  const sent = transferRow(page, unique('进店'))
  await expect(sent).toContainText('自营发出')
  await expect(sent).toContainText('发往本店')
  // A transfer that has been sent but not received can still be cancelled.
  await expect(sent.getByRole('button', { name: '作废' })).toBeVisible()

  // Read before the receipt, because this stock is the base that the 12 received pieces are added
  // to later.
  const products = (await (await page.request.get(apiUrl('/products'), { headers: { authorization: `Bearer ${session.token}` } })).json()).data as {
    id: string
    name: string
    spec: string
    stock: number
    isService: boolean
  }[]
  // Takes the first product that is not a service as the one to receive into. The cast drops the
  // undefined that find may return, so the store must have at least one such product.
  const target = products.find((p) => !p.isService) as (typeof products)[number]

  await sent.getByRole('button', { name: '收货确认' }).click()
  const receipt = sheet(page, '收货确认')
  await expect(receipt.getByTestId('receipt-row')).toContainText(`${goodsName} 10斤 × 12袋`)
  // Submitted without a store product first: warehouse goods have to be bound to a product of the
  // store before they can be booked in.
  await receipt.getByRole('button', { name: '一次提交(1 行)' }).click()
  await expectToast(page, `「${goodsName}」要绑定入库,请选本店商品`)
  await receipt.getByRole('button', { name: '第 1 行的本店商品' }).click()
  await pickOne(page, target.name)
  await receipt.getByRole('button', { name: '一次提交(1 行)' }).click()
  await expectToast(page, '收货完成,已入本店账')
  await expect(receipt).toBeHidden()
  await expect(sent).toContainText('已收货')
  // Once received, the transfer offers no second receipt, which would book the goods in again.
  await expect(sent.getByRole('button', { name: '收货确认' })).toHaveCount(0)

  const after = (await (await page.request.get(apiUrl('/products'), { headers: { authorization: `Bearer ${session.token}` } })).json()).data as typeof products
  // The product rises by exactly the amount sent: a stock of 30 before would be 42 now.
  expect(after.find((p) => p.id === target.id)?.stock).toBe(target.stock + 12)
  await page.getByRole('tab', { name: '自营仓档与仓货' }).click()
  // 50 registered less 12 sent leaves 38. Nothing remains in transit, because the receipt has
  // closed the transfer.
  await expect(goodsRow(page, goodsName)).toContainText('在库 38袋')
  await expect(goodsRow(page, goodsName)).toContainText('在途 0袋')
})

test('a clerk works the goods and transfers of the owner’s warehouses but builds and deactivates none', async ({ page, request }) => {
  const store = await freshStore(request, 'SUPERMARKET')
  // Owner and clerk belong to the same store, so the clerk sees the warehouse that the owner
  // builds.
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  const clerk = await freshAccount(request, 'CLERK', { storeId: store.id })
  const ownerToken = (await (await request.post(apiUrl('/auth/login'), { data: { username: owner.username, password: owner.password } })).json()).data.accessToken
  // Built through the API with the owner's token, since the clerk's screen has no button for it.
  const made = await (
    await request.post(apiUrl('/warehouses'), { data: { name: unique('店后仓'), level: 'STORE_OWN' }, headers: { authorization: `Bearer ${ownerToken}` } })
  ).json()
  expect(made.code).toBe(0)

  await signInWith(page, clerk.username, clerk.password)
  await openOwnWarehouses(page)
  // A count of zero proves something only because openOwnWarehouses has waited for the screen to
  // finish loading.
  await expect(ownScreen(page).getByRole('button', { name: '+ 建仓' })).toHaveCount(0)
  // Calling unique again gives the very name the warehouse was made with; a retry would give
  // another, so rows left by a failed run do not match.
  const row = warehouseRow(page, unique('店后仓'))
  await expect(row.getByRole('button', { name: '停用' })).toHaveCount(0)
  await goodsWithStock(page, unique('店米'), 9)

  await page.getByRole('tab', { name: '自营调拨' }).click()
  await ownScreen(page).getByRole('button', { name: '+ 开调拨' }).click()
  const form = sheet(page, '开自营调拨单')
  await form.getByRole('radio', { name: /(当前店)/ }).click()
  await form.getByRole('button', { name: '+ 加一行' }).click()
  await form.getByRole('button', { name: '第 1 行的仓货' }).click()
  await pickOne(page, unique('店米'))
  // 4 of the 9 leave the stock when the transfer is opened, so there is something to put back.
  await form.getByRole('group', { name: '第 1 行' }).getByPlaceholder('数量').fill('4')
  await form.getByLabel('备注').fill(unique('退掉'))
  await form.getByRole('button', { name: '开单(即扣仓货)' }).click()
  await expectToast(page, '已开单,仓货已扣')
  const sent = transferRow(page, unique('退掉'))
  await sent.getByRole('button', { name: '作废' }).click()
  await confirmAsked(page, '作废这张调拨单?')
  await expectToast(page, '已作废并回补')
  await expect(sent).toContainText('已作废')
  await page.getByRole('tab', { name: '自营仓档与仓货' }).click()
  // 9 less 4 sent plus 4 put back is 9 again.
  await expect(goodsRow(page, unique('店米'))).toContainText('在库 9袋')
})
