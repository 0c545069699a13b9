import { expect, test, type Page } from '@playwright/test'
import { expectToast, type Industry } from '../helpers.ts'
import { openWorkbench, ownStore, screenOf, signInWith, workbench } from './workbench-helpers.ts'
import type { Role } from '../../../server/core/types.ts'

// An entry is marked 可开通 only where the store can switch it on, and the store page it leads to says
// who switches it on and where.

const cell = (page: Page, label: string) =>
  workbench(page).getByTestId('quick-entries').locator('.workbench__cell', { has: page.getByText(label, { exact: true }) })
const storeHome = (page: Page) => screenOf(page, '/pages/store/index')
const switchRow = (page: Page, key: string) => page.locator(`.cap-row[data-key="${key}"]`)

/** The workbench of a new account of the role in a new store of the industry. */
async function workbenchOf(page: Page, role: Role, industry: Industry): Promise<void> {
  const own = await ownStore(page.request, role, industry)
  await signInWith(page, own.username, own.password)
  await openWorkbench(page)
}

/** Taps the grain shop's 发票, never switched on, and answers the store page's notice. */
async function openInvoiceOffer(page: Page) {
  await cell(page, '发票').click()
  const notice = storeHome(page).locator('.store-activation')
  await expect(notice).toContainText('「发票台账」还没开通')
  return notice
}

test('a salon is offered no pickup vouchers its industry does not use', async ({ page }) => {
  await workbenchOf(page, 'BOSS', 'SALON')
  await expect(cell(page, '发票').getByText('可开通')).toBeVisible()
  await expect(cell(page, '提货券')).toHaveCount(0)
})

test('a clerk’s 可开通 leads to a store page that says only the owner switches it on', async ({ page }) => {
  await workbenchOf(page, 'CLERK', 'GRAIN')
  const notice = await openInvoiceOffer(page)
  await expect(notice).toContainText('只有老板能开通:请老板在「我的门店」→「功能开关」里打开「发票台账」。')
  await notice.getByRole('button', { name: '看功能开关' }).click()
  await expect(switchRow(page, 'invoice').getByRole('switch')).toBeDisabled()
  await expect(page.getByText('功能开关只有老板能拨,店员只读。')).toBeVisible()
})

test('the owner’s 可开通 leads to the switch, and once on the entry is no offer any more', async ({ page }) => {
  await workbenchOf(page, 'BOSS', 'GRAIN')
  const notice = await openInvoiceOffer(page)
  await expect(notice).toContainText('在「功能开关」里打开「发票台账」,本店就能用了;只影响本店。')
  await notice.getByRole('button', { name: '去功能开关' }).click()
  await switchRow(page, 'invoice').getByRole('switch').click()
  await expectToast(page, '已开通')
  await openWorkbench(page)
  await expect(cell(page, '发票')).toBeVisible()
  await expect(cell(page, '发票').getByText('可开通')).toHaveCount(0)
})

test('a grain shop’s switches are its own trade’s, agree with 挂账 and keep the 营销活动 switch on a 390 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await workbenchOf(page, 'BOSS', 'GRAIN')
  await page.goto('/#/pages/store/caps')
  await expect(switchRow(page, 'campaign')).toBeVisible()
  for (const key of ['dining', 'kitchenDisplay', 'reservation', 'quoteCadence', 'quoteReview']) await expect(switchRow(page, key)).toHaveCount(0)
  await expect(switchRow(page, 'deposit')).toContainText('粮油行业开单不收定金;要赊账,开单时收款方式选「挂账」')
  // Beside its long explanation the switch keeps the size of one without any, inside the card. The
  // test machine's fallback font draws Chinese narrower than a phone's; spaced letters give the
  // explanation a phone's width.
  await page.addStyleTag({ content: '.cap-row .hint { letter-spacing: 0.6em }' })
  const toggle = await switchRow(page, 'campaign').getByRole('switch').boundingBox()
  const plain = await switchRow(page, 'delivery').getByRole('switch').boundingBox()
  const card = await page.locator('.store-caps .card').first().boundingBox()
  expect(toggle && plain && card).toBeTruthy()
  expect(toggle!.width).toBeCloseTo(plain!.width, 0)
  expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(card!.x + card!.width)
})
