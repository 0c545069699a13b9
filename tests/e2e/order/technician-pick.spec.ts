/*
 * Guards against a technician choice going to the wrong cart line when the lines shift under an
 * open picker. The test builds its store through the API, puts a service line behind a first tier
 * package, then swaps to a second package with slowed product fetches and picks a technician while
 * those lines arrive.
 */
import { expect, test } from '@playwright/test'
import { apiSession, apiUrl, clearFaults, freshAccount, freshStore, setFault } from '../helpers.ts'
import { addBySearch, cartLine, findMember, openCounter, signInToStore } from './order-helpers.ts'

// A grain store of the test's own that also sends porters, so a service line can stand after the
// lines of a tier package whose products are fetched one by one.
test('gives the chosen technician to the line it was chosen for when a tier package lands meanwhile', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN', { capabilities: { tiers: true, vouchers: true, staff: true }, capabilityReasons: {} })
  const { username } = await signInToStore(page, 'CLERK', store.id)
  // Technicians and products are the owner's to add.
  const owner = await freshAccount(page.request, 'BOSS', { storeId: store.id })
  const { token } = await apiSession(page.request, owner.username, owner.password)
  // Answers come wrapped, so this returns only their data part; the porter's id from it is needed
  // for the product below.
  const post = async (path: string, data: unknown) => (await (await page.request.post(apiUrl(path), { data, headers: { Authorization: `Bearer ${token}` } })).json()).data
  const porter = await post('/staff', { name: '阿强' })
  await post('/staff', { name: '阿丽' })
  // Only 阿强 is listed in staffIds, and he is the one preset on the line; 阿丽 therefore proves a
  // real choice later.
  await post('/products', { category: '调味', brand: '本店', name: '上门搬运', spec: '一趟', unit: '次', isService: true, durationMinutes: 30, staffIds: [porter.id], costPrice: 0, sellPrice: 20 })

  await openCounter(page)
  await findMember(page, '5678')
  await page.locator('.tier-trigger').click()
  const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
  await tiers.locator('[data-tier="家庭常备档"]').click()
  await expect(cartLine(page, '花生调和油')).toBeVisible()
  await tiers.getByRole('button', { name: '就用「家庭常备档」' }).click()
  await addBySearch(page, '搬运', '上门搬运')
  await expect(cartLine(page, '上门搬运').locator('.line__technician')).toHaveText('阿强')

  // Set only now, so the first package loads without delay.
  await setFault(page.request, { method: 'GET', path: '/products/{id}', delayMs: 500, username })
  try {
    await page.locator('.tier-trigger').click()
    await tiers.locator('[data-tier="囤货大档"]').click()
    await tiers.getByRole('button', { name: '就用「囤货大档」' }).click()
    await cartLine(page, '上门搬运').locator('.line__technician').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // The new line must be in the cart before the choice is confirmed, or nothing would have moved
    // under the picker. The longer timeout allows for several fetches of 500 ms each.
    await expect(cartLine(page, '金标生抽')).toBeAttached({ timeout: 10_000 })
    await picker.locator('.van-picker-column__item', { hasText: '阿丽' }).click()
    await picker.locator('.van-picker__confirm').click()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/products/{id}' })
  }
  await expect(cartLine(page, '上门搬运').locator('.line__technician')).toHaveText('阿丽')
})
