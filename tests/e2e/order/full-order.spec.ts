/*
 * Takes one mixed sale through the counter and follows it from the cart to the result dialog, the
 * clipboard, the posted body and the emptied screen. The store is created first because the
 * clerk's account belongs to it, and the sign-in must be stored before the counter loads. The
 * recorder is attached before anything is sold, so its list covers the whole sale.
 */
import { expect, test } from '@playwright/test'
import { freshStore } from '../helpers.ts'
import { addBySearch, cartLine, chooseTechnician, findMember, openCounter, recordOrderPosts, resultText, signInToStore } from './order-helpers.ts'

// A salon of the test's own that also keeps goods for its customers and takes deposits, so one
// order can hold a package, stored goods, a service with its technician and a deposit.
const salonWithEverything = {
  capabilities: { metering: 'service', pricing: 'plain', tiers: true, vouchers: true, staff: true, duration: true, deposit: true, credit: true },
  capabilityReasons: {},
}

test('a clerk takes an order with a package, stored goods, a technician and a deposit', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const store = await freshStore(page.request, 'SALON', salonWithEverything)
  await signInToStore(page, 'CLERK', store.id)
  const posts = recordOrderPosts(page)
  await openCounter(page)

  await findMember(page, '1234')
  await page.getByText('未选档位 · 本店 3 档').click()
  const tiers = page.getByRole('dialog', { name: '选档位(可选)' })
  await tiers.locator('[data-tier="焕新套餐"]').click()
  await expect(cartLine(page, '日式烫发')).toBeVisible()
  await tiers.getByRole('button', { name: '就用「焕新套餐」' }).click()

  await addBySearch(page, '洗发', '洗发水', 2)
  await addBySearch(page, '洗吹', '洗吹造型')
  // The line already carries a technician when it is added, so the next step tests replacing a
  // name, not filling an empty one.
  await expect(cartLine(page, '洗吹造型').locator('.line__technician')).toHaveText('小雅')
  await chooseTechnician(page, '洗吹造型', 'Tony')
  await expect(page.locator('.total__amount')).toHaveText('¥954.00')

  await page.getByLabel('定金').fill('300')
  // The rest is the total less the deposit: 954.00 - 300 = 654.00. The same figure has to come
  // back in the result dialog.
  await expect(page.getByText('尾款 ¥654.00 将记为赊账')).toBeVisible()
  await page.getByRole('radio', { name: '卡内余额' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()

  const text = await resultText(page)
  expect(text).toMatch(/^应收 ¥954\.00\n提货券 1 张:QH\d+\n尾款 ¥654\.00 已挂账$/)
  await page.getByRole('button', { name: '复制券号' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('券号已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(/QH\d+/.exec(text)![0])

  expect(posts).toHaveLength(1)
  const body = posts[0] as { deposit: number; paymentMethod: string; items: { productName: string; staffId?: string; takenNow?: number }[] }
  expect(body).toMatchObject({ deposit: 300, paymentMethod: 'CARD_BALANCE' })
  // Two pieces were added and one is taken now, which leaves one in store and accounts for the
  // single voucher in the dialog.
  expect(body.items.find((i) => i.productName === '洗发水')).toMatchObject({ takenNow: 1 })
  // The names are compared in line order, the package's services before the one added by search.
  // Goods must carry no staffId, or they would appear in this list and break the match.
  expect(body.items.filter((i) => i.staffId).map((i) => i.productName)).toEqual(['精剪', '日式烫发', '头皮护理', '洗吹造型'])
  await expect(page.getByPlaceholder('手机尾号')).toHaveValue('')
  // The member and the card balance choice must both be gone, so that the next sale does not
  // inherit them.
  await expect(page.getByRole('radio', { name: '卡内余额' })).toBeHidden()
})
