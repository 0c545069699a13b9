/*
 * Checks what stands between a tap on submit and an order being sent. The tests cover input that
 * is missing or too short, an unknown member, a refusal for lack of stock, a repeated tap and a
 * tier package still loading. Where sending matters, a recorder attached before the counter opens
 * collects the order posts, and the tests compare its length at the end.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, expectToast, setFault, signInAs } from '../helpers.ts'
import { addBySearch, cartLine, findMember, openCounter, recordOrderPosts, resultText } from './order-helpers.ts'

test('checks the member, the cart and the tail before anything is sent', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  const posts = recordOrderPosts(page)
  await openCounter(page)
  // Member and cart are both missing here, and the member is asked for first; the empty cart is
  // only reported once a member is chosen.
  await page.getByRole('button', { name: '确认开单' }).click()
  await expectToast(page, '请先选会员')
  await page.getByPlaceholder('手机尾号').fill('567')
  await page.getByRole('button', { name: '查', exact: true }).click()
  await expectToast(page, '请输入 4 位尾号')
  await findMember(page, '5678')
  await page.getByRole('button', { name: '确认开单' }).click()
  await expectToast(page, '订单不能为空')
  expect(posts).toHaveLength(0)
})

test('offers to create a member whose tail is unknown', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openCounter(page)
  await findMember(page, '5678')
  await page.getByRole('button', { name: '换' }).click()
  // 换 brings the tail box back with the old tail still in it, so fill replaces it.
  await expect(page.getByPlaceholder('手机尾号')).toHaveValue('5678')
  await page.getByPlaceholder('手机尾号').fill('4321')
  await page.getByRole('button', { name: '查', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('会员不存在')
  await expect(dialog).toContainText('是否立即新增?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/member\/index/)
})

test('keeps the cart as it was when the order is refused', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openCounter(page)
  await findMember(page, '5678')
  // Three is one more than the stock of 2. The cart takes it, and the refusal comes only on
  // submit.
  await addBySearch(page, '试吃', '试吃装小包米', 3)
  await page.getByRole('button', { name: '确认开单' }).click()
  await expectToast(page, '「试吃装小包米」库存不足,只剩 2 件')
  await expect(page.getByRole('button', { name: '确认开单' })).toBeEnabled()
  await expect(cartLine(page, '试吃装小包米').getByRole('spinbutton', { name: '数量' })).toHaveValue('3')
  await expect(page.locator('.member__name')).toHaveText('李师傅')
})

test('sends one order only when submit is tapped again while it is under way', async ({ page }) => {
  // The delay is set for this username, so a fresh account keeps it away from other sessions.
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await setFault(page.request, { method: 'POST', path: '/orders', delayMs: 1200, username: session.user.username })
  try {
    const posts = recordOrderPosts(page)
    await openCounter(page)
    await findMember(page, '5678')
    await addBySearch(page, '小米', '小米')
    // Found by class, because the button's text changes to 提交中... while the order is under way.
    const submit = page.locator('button.submit')
    await submit.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect(submit).toHaveText('提交中...')
    await expect(submit).toBeDisabled()
    // Without force, Playwright would wait for the disabled button to become enabled, and the tap
    // would come after the order instead of during it.
    await submit.click({ force: true })
    expect(await resultText(page)).toBe('应收 ¥29.80')
    await expect(page.getByRole('button', { name: '知道了' })).toBeVisible()
    await expect(page.getByRole('button', { name: '复制券号' })).toHaveCount(0)
    expect(posts).toHaveLength(1)
  } finally {
    await clearFaults(page.request, { method: 'POST', path: '/orders' })
  }
})

test('holds the submit while the picked tier package is still on its way', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // Long enough that the package is still on its way however long the sheet's close and the tap take.
  await setFault(page.request, { method: 'GET', path: '/products/{id}', delayMs: 4000, username: session.user.username })
  try {
    const posts = recordOrderPosts(page)
    await openCounter(page)
    await findMember(page, '5678')
    await addBySearch(page, '小米', '小米')
    await page.locator('.tier-trigger').click()
    const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
    await tiers.locator('[data-tier="食用油套餐卡"]').click()
    await tiers.getByRole('button', { name: '就用「食用油套餐卡」' }).click()
    await page.getByRole('button', { name: '确认开单' }).click()
    await expectToast(page, '档位商品还在带出,请稍候再开单')
    await expect(cartLine(page, '花生调和油')).toBeVisible()
    // Checked after the package has landed, so this also shows that the held submit is not sent by
    // itself later.
    expect(posts).toHaveLength(0)
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/products/{id}' })
  }
})
