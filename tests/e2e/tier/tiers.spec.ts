/*
 * Drives the tier screen through generation, custom tiers, repricing, shelving and the showcase,
 * and through two cases in which it must stay silent. The tests that change or switch off tiers
 * ask for a fresh store, so their changes do not meet. Where a request matters, a listener is
 * attached before the step that could send it, and its list is compared only after a visible
 * result. An empty list then means that the screen itself held the request back.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, freshStore, openRoute, signInAs } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { pickProduct } from '../product/product-helpers.ts'

/**
 * Opens the screen and waits for its loaded mark. Checks that something is absent rely on this,
 * since they would also pass on a page not yet drawn.
 */
async function openTiers(page: Page): Promise<void> {
  await openRoute(page, '/pages/tier/index')
  await expect(page.locator('.tier-page[data-loaded="1"]')).toBeVisible()
}

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Matches the whole tier name. Generated tiers are found by the start or end of their name
 * instead, because the tests know only those parts.
 */
const tierRow = (page: Page, name: string) => page.locator(`[data-tier="${name}"]`)

test('an owner generates the nine tiers, then sees the warnings of a thin generation', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openTiers(page)
  await expect(tierRow(page, '家庭常备档')).toContainText('立牌推荐')
  await expect(tierRow(page, '家庭常备档')).toContainText('含:五常稻花香大米 10kg ×2、花生调和油 5L ×1')
  // This tier carries the margin warning before anything has been generated, so the class is not a
  // result of the generation below.
  await expect(tierRow(page, '家庭常备档').locator('.tier__margin')).toHaveClass(/warn/)

  await page.getByRole('button', { name: '一键生成九档' }).click()
  await sheet(page, '一键生成九档').getByRole('button', { name: '生成', exact: true }).click()
  // With the form's own prices the outcome is a plain message. The dialog of warnings appears only
  // in the second round.
  await expectToast(page, '已生成 9 个档位')
  await expect(sheet(page, '一键生成九档')).toBeHidden()
  await expect(page.locator('[data-tier^="一档"]')).toContainText('¥199')
  await expect(page.locator('[data-tier$="米8油5"]')).toBeVisible()

  await page.getByRole('button', { name: '一键生成九档' }).click()
  // The two sale prices are lowered until the margin falls under the 15% line. The generation
  // still goes through, but reports in a dialog that has to be confirmed.
  await sheet(page, '一键生成九档').getByLabel('大米售价(元/袋,路人价)').fill('70')
  await sheet(page, '一键生成九档').getByLabel('食用油售价(元/桶)').fill('76')
  await sheet(page, '一键生成九档').getByRole('button', { name: '生成', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('生成完成,但有告警')
  await expect(dialog.locator('.van-dialog__message')).toContainText('低于 15% 红线')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The locator must match a single element, so this also proves that the second generation
  // replaced the first tier, from ¥199 to ¥141, and did not add another beside it.
  await expect(page.locator('[data-tier^="一档"] .tier__price')).toHaveText('¥141')
  await expect(page.locator('[data-tier^="一档"] .tier__margin')).toHaveClass(/warn/)
})

test('an owner builds a one-product combo card after the two-product one is refused', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openTiers(page)
  await page.getByRole('button', { name: '+ 自定义档位' }).click()
  const form = sheet(page, '新增自定义档位')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请填写档位名称')
  // A single expected text requires a single error element, so the name is the only field marked
  // at this point.
  await expect(form.locator('.van-field__error-message')).toHaveText('请填写档位名称')

  await form.getByPlaceholder('如:张阿姨家月度组合').fill('油桶囤货卡')
  await form.getByRole('radio', { name: '套餐卡' }).click()
  await expect(form).toContainText('买完生成一张套餐卡,按商品数量分批提')
  await expect(form.locator('[data-combo-product]')).toHaveCount(0)
  await form.getByRole('button', { name: '+ 加商品' }).click()
  await pickProduct(page, '加进组合的商品', '花生调和油')
  await form.getByRole('button', { name: '+ 加商品' }).click()
  await pickProduct(page, '加进组合的商品', '东北长粒香米')
  // An added product starts with a quantity of 1, so two products now count towards the card and
  // the save below is refused.
  await expect(form.getByLabel('东北长粒香米 数量')).toHaveValue('1')
  await form.getByLabel('花生调和油 数量').fill('3')
  await form.getByPlaceholder('如 288').fill('199')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '套餐卡目前只支持单一商品')

  // A quantity of 0 takes the rice out of the card without removing it by hand. The cost left is
  // that of the oil alone: ¥174.00 for 3, or ¥58.00 each.
  await form.getByLabel('东北长粒香米 数量').fill('0')
  await expect(form).toContainText('估算成本 ¥174.00(进价合计,不含配送)')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '档位已添加')
  await expect(form).toBeHidden()
  const row = tierRow(page, '油桶囤货卡')
  await expect(row).toContainText('加档')
  await expect(row).toContainText('套餐卡')
  await expect(row).toContainText('含:花生调和油 5L ×3')
  // The saving is measured against buying the items singly: 199 + 10.7 = 209.7, which is 3 ×
  // ¥69.9.
  await expect(row).toContainText('省 ¥10.7')
})

test('a clerk reprices with a recorded reason, shelves a tier and moves the showcase', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'CLERK', store.id)
  const prices: unknown[] = []
  // Recording starts before the invalid price is entered, so the single entry expected below also
  // proves that 便宜点 was never sent.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith('/price')) prices.push(request.postDataJSON())
  })
  await openTiers(page)
  await expect(page.getByRole('button', { name: '+ 自定义档位' })).toHaveCount(0)

  const row = tierRow(page, '囤货大档')
  await row.getByRole('button', { name: '调价' }).click()
  await page.locator('.pf-modal-input').fill('便宜点')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '价格无效')
  await row.getByRole('button', { name: '调价' }).click()
  await page.locator('.pf-modal-input').fill('459')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText('调价原因(留痕)')
  // The reason is confirmed without typing anything. The change is not blocked, and the request
  // carries 未说明 as its reason.
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '调价成功')
  await expect(row.locator('.tier__price')).toHaveText('¥459')
  expect(prices).toEqual([{ price: 459, reason: '未说明' }])

  await row.getByRole('button', { name: '下架' }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('下架后开单页选不到该档位,已成交的订单不受影响')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已更新')
  await expect(row.getByRole('button', { name: '上架' })).toBeVisible()

  // The tier is still off the shelf here, which does not keep it from becoming the showcase.
  await row.getByRole('button', { name: '设为立牌' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '设置成功')
  await expect(row).toContainText('立牌推荐')
  // There is one showcase at a time: marking this tier takes the mark from the one that had it.
  await expect(tierRow(page, '家庭常备档')).not.toContainText('立牌推荐')
})

test('a store without rice and oil gets a hint and sends no generation', async ({ page }) => {
  await signInAs(page, 'BOSS', 'SALON')
  const generations: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/tiers/generate')) generations.push(request.url())
  })
  await openTiers(page)
  await page.getByRole('button', { name: '一键生成九档' }).click()
  await sheet(page, '一键生成九档').getByRole('button', { name: '生成', exact: true }).click()
  await expectToast(page, '请先在商品库录入大米和食用油')
  // The hint has been shown by now, so the tap was handled and ended before any request.
  expect(generations).toEqual([])
})

test('with the tiers switch off the screen loads nothing', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN', { capabilities: { tiers: false } })
  await signInToStore(page, 'BOSS', store.id)
  // The workbench reads the store first, as it does on every launch.
  await openRoute(page, '/pages/index/index')
  // Waits until the browser's storage holds this store, so the tier screen opens with the store
  // and its switch already known.
  await page.waitForFunction((id) => (window.localStorage.getItem('quorvant-store') ?? '').includes(id), store.id)
  // Recording starts only after the workbench, so that just the tier screen's own requests count.
  // Any address containing `/api/tiers` is caught, not one endpoint alone.
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/tiers')) loads.push(request.url())
  })
  // The loaded mark must appear here too: the screen reports itself ready although it has fetched
  // no tiers.
  await openTiers(page)
  await expect(page.locator('.tier-page')).toContainText('本行业不使用档位套餐,请到「我的门店」确认行业')
  expect(loads).toEqual([])
})
