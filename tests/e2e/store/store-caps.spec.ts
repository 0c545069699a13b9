/*
 * Drives the module switches page in a browser as an owner and as a clerk, and with the server
 * made to refuse a save or fail the read. Where a fault is used, it is set after sign-in, because
 * it is keyed to the session's username, and before the page opens. Those tests clear it in a
 * finally block, so a failed assertion still leaves no fault behind for later tests. Rows are
 * looked up by data-key, so a changed label does not break the lookup.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, openRoute, expectToast, setFault, signInAs } from '../helpers.ts'
import { openAfterWorkbench } from './store-helpers.ts'

const row = (page: import('@playwright/test').Page, key: string) => page.locator(`.cap-row[data-key="${key}"]`)

test('lets the owner switch a module off for this store, and the store state follows', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/store/caps')
  const delivery = row(page, 'delivery').getByRole('switch')
  await expect(delivery).toHaveAttribute('aria-checked', 'true')
  await delivery.click()
  await expectToast(page, '已关闭')
  await expect(delivery).toHaveAttribute('aria-checked', 'false')
  // The stored state is polled because evaluate reads it only once per call. A missing entry
  // parses as {} and yields undefined, which is not false, so the poll cannot pass before the
  // store state holds a real value.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-store') ?? '{}').current?.capabilities?.delivery))
    .toBe(false)
})

test('explains what the industry decides, marks modules not yet live and shows the print line', async ({ page }) => {
  await signInAs(page, 'CLERK', 'SUPERMARKET')
  await openAfterWorkbench(page, '/pages/store/caps')
  await expect(row(page, 'vouchers')).toContainText('商超便利行业不寄存商品,不使用提货券')
  // This row is present but has no switch, only the reason; the next row must be absent
  // altogether.
  await expect(row(page, 'vouchers').getByRole('switch')).toHaveCount(0)
  await expect(row(page, 'tiers')).toHaveCount(0)
  await expect(row(page, 'audioTranscribe')).toContainText('未上线')
  await expect(row(page, 'audioTranscribe')).toContainText('模块上线后,开通即刻生效')
  // A clerk reads the switches only.
  await expect(row(page, 'campaign').getByRole('switch')).toBeDisabled()
  await expect(page.getByText('功能开关只有老板能拨,店员只读。')).toBeVisible()
  await expect(page.getByRole('button', { name: '打印模板' })).toBeVisible()
  await expect(page.locator('.cap-print__line')).toHaveText('这台电脑上还没找到可用的打印服务(浏览器打印,不带套打偏移)')
})

test('explains a refused switch and shows what is stored', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setFault(page.request, { method: 'PUT', path: '/store/capabilities', code: 40000, message: '门店状态不允许改开关', username: session.user.username })
  try {
    await openRoute(page, '/pages/store/caps')
    const invoice = row(page, 'invoice').getByRole('switch')
    // Checking the starting value gives the last check its meaning: after the refusal the switch
    // has to stand at this stored value again.
    await expect(invoice).toHaveAttribute('aria-checked', 'false')
    await invoice.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('操作失败')
    await expect(dialog).toContainText('门店状态不允许改开关')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(invoice).toHaveAttribute('aria-checked', 'false')
    // The switch must also be usable again, so the owner can retry after closing the dialog.
    await expect(invoice).toBeEnabled()
  } finally {
    await clearFaults(page.request, { method: 'PUT', path: '/store/capabilities' })
  }
})

test('says the list was not read when the switches cannot be loaded', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'GET', path: '/store/capabilities', code: 50000, message: '开关服务忙', username: session.user.username })
  try {
    await openRoute(page, '/pages/store/caps')
    await expect(page.getByText('功能开关清单没取到,返回再进一次。')).toBeVisible()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/store/capabilities' })
  }
})
