/*
 * These tests take purchase documents from entry to stock, monthly reconciliation and voiding, and
 * also cover the supplier archive and the clerk's read-only view. Most steps go through the
 * document sheet, whose lines are reached by their group name and whose products are chosen in a
 * second sheet on top. Two tests inject faults into the back end to hold a request open: one for a
 * double tap and a retry, the other for a late answer. The tests that write use a fresh store, so
 * exact row counts and sums hold.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiUrl, setFault, signInAs } from '../helpers.ts'
import { expectToast, openGoodsScreen, pickProduct, pickRow, sheet } from '../product/product-helpers.ts'

/** One goods line of the document sheet. */
const line = (doc: Locator, n: number) => doc.getByRole('group', { name: `第 ${n} 行`, exact: true })

/** Fills a one-line document: the supplier, then the product, quantity and unit cost of line 1. */
async function fillOneLine(page: Page, doc: Locator, supplier: string, product: string, quantity: string, unitCost: string): Promise<void> {
  // The supplier and product buttons open different pickers, and each helper waits for its picker
  // to close before the next field is touched. The supplier matches by substring, so 城东批发市场 also
  // finds a longer name that contains it.
  await doc.getByRole('button', { name: '供应商' }).click()
  await pickRow(page, supplier)
  await doc.getByRole('button', { name: '第 1 行商品' }).click()
  await pickProduct(page, '选商品', product)
  await line(doc, 1).getByLabel('数量 *').fill(quantity)
  await line(doc, 1).getByLabel('进价 *').fill(unitCost)
}

test('an owner enters a document on credit, reconciles the month and voids it', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openGoodsScreen(page, '/pages/product/index')
  await expect(page.locator('[data-product="小米"]')).toContainText('库存 9999 袋')
  await page.locator('[data-product="小米"]').getByRole('button', { name: '进货登记' }).click()

  const doc = sheet(page, '开进货单')
  await expect(doc.getByRole('button', { name: '第 1 行商品' })).toHaveText('小米 · 2.5kg')
  await doc.getByRole('button', { name: '记这单' }).click()
  await expectToast(page, '先选一家供应商')
  await expect(doc.locator('.hint.warn')).toHaveText('先选一家供应商')
  await doc.getByRole('button', { name: '供应商' }).click()
  await pickRow(page, '顺丰源商贸')

  await line(doc, 1).getByLabel('数量 *').fill('30')
  await line(doc, 1).getByLabel('进价 *').fill('21.5')
  // The paid amount follows the lines by itself: 30 × 21.5 = 645.00.
  await expect(doc.getByLabel('实付金额')).toHaveValue('645.00')
  await doc.getByRole('button', { name: '+ 再加一行' }).click()
  // A fractional quantity can be typed and is refused only on saving, with the line's number in
  // the message.
  await line(doc, 2).getByLabel('数量 *').fill('2.5')
  await doc.getByRole('button', { name: '第 2 行商品' }).click()
  await pickProduct(page, '选商品', '金标生抽')
  await line(doc, 2).getByLabel('进价 *').fill('9')
  await doc.getByRole('button', { name: '记这单' }).click()
  await expectToast(page, '第 2 行数量要填整数,至少 1')
  await line(doc, 2).getByLabel('数量 *').fill('10')

  await doc.getByRole('radio', { name: '赊着', exact: true }).click()
  await expect(doc.getByLabel('实付金额')).toHaveValue('735.00')
  // Paying more than the document's total is refused, and the sheet stays open for the amount to
  // be corrected.
  await doc.getByLabel('实付金额').fill('800')
  await doc.getByRole('button', { name: '记这单' }).click()
  await expectToast(page, '实付 ¥800.00 比整单 ¥735.00 还多')
  await doc.getByLabel('实付金额').fill('300')
  // The debt is the total less the payment: 735 − 300 = 435.
  await expect(doc).toContainText('整单 ¥735.00 · 仍欠 ¥435.00')
  await doc.getByRole('button', { name: '记这单' }).click()
  // The two quantities are added, 30 + 10 = 40, and counted in 件. The one-product documents in the
  // other tests are counted in 袋.
  await expectToast(page, '已记:进了 40 件')
  await expect(doc).toBeHidden()

  const row = page.locator('.doc-row').filter({ hasText: '顺丰源商贸' })
  await expect(row).toContainText('¥735.00')
  // The document's day reads as a day, never as the instant it is kept as.
  await expect(row.locator('.row-line.label span').first()).toHaveText(/^\d{4}-\d{2}-\d{2} · 赊着$/)
  await expect(row).toContainText('仍欠 ¥435.00')

  await page.getByRole('tab', { name: '对账' }).click()
  const recon = page.locator('[data-recon="顺丰源商贸"]')
  await expect(recon).toContainText('1 张单')
  await expect(recon).toContainText('进货 ¥735.00')
  await expect(recon).toContainText('开单实付 ¥300.00')
  // Tapping the supplier's row switches to the documents tab with that supplier as a filter, so
  // one row is left.
  await recon.click()
  await expect(page.getByRole('tab', { name: '单据' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.caption')).toContainText('「顺丰源商贸」的单 —— 这些单的合计就是上面那行')
  await expect(page.locator('.doc-row')).toHaveCount(1)

  await page.locator('.doc-row').click()
  const detail = sheet(page, '顺丰源商贸')
  await expect(detail).toContainText('开单实付¥300.00')
  await expect(detail.locator('tbody tr')).toHaveCount(2)
  await expect(detail).toContainText('这张单没拍照')
  await detail.getByRole('button', { name: '作废这张单' }).click()
  // The 2 here counts the document's lines, not the 40 pieces on them.
  await expect(page.locator('.van-dialog__message')).toContainText('会把这 2 行进过的货从库存里退回去')
  await page.getByRole('button', { name: '确定作废' }).click()
  await expectToast(page, '已作废并回退库存')
  await expect(detail).toContainText('这张单已作废,货已退回库存,不计进对账。')
  await expect(detail.getByRole('button', { name: '作废这张单' })).toHaveCount(0)
  await detail.getByText('关闭', { exact: true }).click()
  // The supplier filter is still on and leaves out the voided document, so the list is empty. 看全部
  // lifts the filter, and the document appears again marked 已作废.
  await expect(page.getByText('这个月这家供应商名下没有有效单据')).toBeVisible()
  await page.getByRole('button', { name: '看全部' }).click()
  await expect(page.locator('.doc-row.voided')).toContainText('已作废')
})

test('a document opened for an unknown product starts blank, and its goods lift a product out of the shortage list', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openGoodsScreen(page, '/pages/purchase/index', { productId: 'nope' })
  const doc = sheet(page, '开进货单')
  await expect(doc.getByRole('button', { name: '第 1 行商品' })).toHaveText('选商品')
  // A unit cost of 0 is accepted, so goods received for free can be entered.
  await fillOneLine(page, doc, '城东批发市场', '试吃装小包米', '5', '0')
  await doc.getByRole('button', { name: '记这单' }).click()
  await expectToast(page, '已记:进了 5 袋')

  await openGoodsScreen(page, '/pages/inventory/index')
  await page.getByRole('tab', { name: '断档' }).click()
  // The text appears only when nothing is below its limit, so the five bags must have lifted this
  // product above its own.
  await expect(page.getByText('没有低于下限的货')).toBeVisible()
})

test('an owner keeps the supplier archive: create, change, switch off and remove', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openGoodsScreen(page, '/pages/purchase/index')
  await page.getByRole('tab', { name: '供应商' }).click()
  await expect(page.locator('[data-supplier="城东批发市场 · 老周档口"]')).toContainText('进过 1 张单')
  // A supplier that already has a document offers no delete button. The one created below has none
  // and can be removed.
  await expect(page.locator('[data-supplier="城东批发市场 · 老周档口"]').getByRole('button', { name: '删除' })).toHaveCount(0)

  await page.getByRole('button', { name: '+ 新建供应商' }).click()
  const form = sheet(page, '新建供应商')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '供应商的名字要写一个')
  await form.getByLabel('名称').fill('南门面粉厂')
  await form.getByLabel('电话').fill('微信 nanmen')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已记下这家供应商')
  const row = page.locator('[data-supplier="南门面粉厂"]')
  await expect(row).toContainText('微信 nanmen · 还没进过货')

  await row.getByRole('button', { name: '改档案' }).click()
  const change = sheet(page, '改「南门面粉厂」')
  // Clearing the phone has to be saved as a real change, and the row then says that no phone was
  // left.
  await change.getByLabel('电话').fill('')
  await change.getByLabel('备注').fill('只送周末')
  await change.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已改好')
  await expect(row).toContainText('没留电话')
  await expect(row).toContainText('只送周末')

  // The supplier is switched off before it is deleted. The row is found by name, which the edit
  // above left unchanged, so the same locator serves to the end.
  await row.getByRole('button', { name: '停用' }).click()
  await expectToast(page, '已停用「南门面粉厂」,老单照旧查得到')
  await expect(row).toContainText('已停用')
  await row.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  await expectToast(page, '已删掉')
  await expect(row).toHaveCount(0)
})

test('a clerk reads documents and the archive but enters and changes nothing', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openGoodsScreen(page, '/pages/purchase/index')
  await expect(page.locator('.doc-row').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '+ 开进货单' })).toHaveCount(0)
  await page.locator('.doc-row').first().click()
  // Waiting for the detail's close control proves the sheet is open, so the absence of the void
  // button is not just a sheet that has yet to appear.
  await expect(page.getByRole('dialog').getByText('关闭', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '作废这张单' })).toHaveCount(0)
})

test('a refused document keeps the sheet as typed, and a second tap while saving sends nothing', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // The fault applies once and only to this user. Its 600 ms delay keeps the first save pending
  // long enough for the second tap, and its code then refuses that save.
  await setFault(page.request, { method: 'POST', path: '/purchases', delayMs: 600, code: 40900, message: '进货单没记上,稍后再试', times: 1, username: session.user.username })
  const posts: unknown[] = []
  const keys: (string | undefined)[] = []
  // The listener is attached before the sheet is used and keeps bodies and keys in step, so
  // posts[n] and keys[n] belong to the same request.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/purchases') return
    posts.push(request.postDataJSON())
    keys.push(request.headers()['idempotency-key'])
  })
  await openGoodsScreen(page, '/pages/purchase/index')
  await page.getByRole('button', { name: '+ 开进货单' }).click()
  const doc = sheet(page, '开进货单')
  await fillOneLine(page, doc, '顺丰源商贸', '小米', '4', '20')
  const save = doc.getByRole('button', { name: '记这单' })
  await save.click()
  await expect(doc.getByRole('button', { name: '正在记…' })).toBeDisabled()
  // Playwright would wait for a disabled button to become enabled, so force is needed to make the
  // tap during the save.
  await doc.getByRole('button', { name: '正在记…' }).click({ force: true })
  await expectToast(page, '进货单没记上,稍后再试')
  await expect(line(doc, 1).getByLabel('数量 *')).toHaveValue('4')
  // The refusal has already been shown by now, so a second request from the extra tap would have
  // been counted.
  expect(posts).toHaveLength(1)

  // The fault is used up, so the same sheet is sent again without retyping.
  await save.click()
  await expectToast(page, '已记:进了 4 袋')
  expect(posts).toHaveLength(2)
  // Cash is the settlement when none is chosen, and the paid amount is the line's sum, 4 × 20 =
  // 80.
  expect(posts[1]).toMatchObject({ settlement: 'CASH', paidAmount: 80, lines: [{ quantity: 4, unitCost: 20 }] })
  // The retry of the same document carries the key of its first attempt, in the header alone.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(keys[1]).toBe(keys[0])
  expect(posts[1]).not.toHaveProperty('idempotencyKey')

  // After a success the same goods again are a new document, under a new key.
  await page.getByRole('button', { name: '+ 开进货单' }).click()
  await fillOneLine(page, doc, '顺丰源商贸', '小米', '4', '20')
  await save.click()
  await expectToast(page, '已记:进了 4 袋')
  expect(keys).toHaveLength(3)
  expect(keys[2]).not.toBe(keys[0])
})

test('a filtered list that answers after "看全部" does not replace the full list', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const headers = { Authorization: `Bearer ${session.token}` }
  const get = async (path: string) => (await (await page.request.get(apiUrl(path), { headers })).json()).data
  const suppliers: { id: string; name: string }[] = await get('/suppliers?activeOnly=true')
  // The new document takes the day of the first one listed, so both fall in the same month for the
  // reconciliation.
  const seeded: { list: { docDate: string }[] } = await get('/purchases?pageSize=50')
  const products: { id: string; isService: boolean }[] = await get('/products')
  const created = await page.request.post(apiUrl('/purchases'), {
    headers,
    data: {
      supplierId: suppliers.find((s) => s.name === '顺丰源商贸')?.id,
      docDate: `${seeded.list[0]?.docDate}T00:00:00.000Z`,
      settlement: 'CASH',
      paidAmount: 20,
      lines: [{ productId: products.find((p) => !p.isService)?.id, quantity: 1, unitCost: 20 }],
    },
  })
  expect((await created.json()).code).toBe(0)

  await openGoodsScreen(page, '/pages/purchase/index')
  // One document came with the store and one was just created.
  await expect(page.locator('.doc-row')).toHaveCount(2)
  // Set only after the full list has loaded, so its single use falls on the filtered read. With no
  // code given, it only delays the answer.
  await setFault(page.request, { method: 'GET', path: '/purchases', delayMs: 1500, times: 1, username: session.user.username })
  await page.getByRole('tab', { name: '对账' }).click()
  await page.locator('[data-recon="顺丰源商贸"]').click()
  await page.getByRole('button', { name: '看全部' }).click()
  await expect(page.locator('.doc-row')).toHaveCount(2)
  // The pause outlasts the 1500 ms delay, so the filtered answer has arrived before the list is
  // counted again. Without it the test could pass before the late answer came.
  await page.waitForTimeout(2000)
  await expect(page.locator('.doc-row')).toHaveCount(2)
  await expect(page.locator('.caption')).toHaveCount(0)
})
