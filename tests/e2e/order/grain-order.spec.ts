/*
 * Sells a tier package plus one extra product at a grain store's counter, then compares the
 * dialog, the clipboard and the posted order with each other. Recording starts before the counter
 * opens. The final checks need the dialog's text first, since the expected voucher codes are read
 * out of it.
 */
import { expect, test } from '@playwright/test'
import { signInAs } from '../helpers.ts'
import { addBySearch, cartLine, findMember, openCounter, recordOrderPosts, resultText } from './order-helpers.ts'

test('a grain clerk takes an order with a tier package and stored pieces, and copies the voucher codes', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAs(page, 'CLERK', 'GRAIN')
  const posts = recordOrderPosts(page)
  await openCounter(page)

  await findMember(page, '5678')
  await expect(page.locator('.member__name')).toHaveText('李师傅')

  await page.getByText('未选档位 · 本店 3 档').click()
  const sheet = page.getByRole('dialog', { name: '选档位(可选)' })
  await sheet.locator('[data-tier="家庭常备档"]').click()
  await expect(cartLine(page, '五常稻花香大米')).toBeVisible()
  await sheet.getByRole('button', { name: '就用「家庭常备档」' }).click()
  await expect(page.locator('.tier-trigger')).toContainText('¥199.00 · 带出 3 件 · 省 ¥27.60')

  await addBySearch(page, '生抽', '金标生抽', 2)
  await expect(cartLine(page, '金标生抽')).toContainText('寄存 1 件(出券)')
  // The package costs 199.00 and the two added bottles make up the other 27.80, at 13.90 each. The
  // stored bottle is paid for now as well.
  await expect(page.locator('.total__amount')).toHaveText('¥226.80')

  await page.getByRole('button', { name: '确认开单' }).click()
  const text = await resultText(page)
  expect(text).toContain('应收 ¥226.80')
  // The first group is the number of vouchers, the second the codes joined by 、. The clipboard
  // holds one code per line, so both sides are split into lists before they are compared, order
  // included.
  const codes = /提货券 (\d) 张:(.+)/.exec(text)
  expect(codes?.[1]).toBe('2')
  await page.getByRole('button', { name: '复制券号' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('券号已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied.split('\n')).toEqual(codes![2].split('、'))

  expect(posts).toHaveLength(1)
  // An array inside toMatchObject must match in length too, so this also proves that the order has
  // exactly three lines.
  expect(posts[0]).toMatchObject({ paymentMethod: 'CASH', items: [{ takenNow: 1 }, { takenNow: 1 }, { takenNow: 1 }] })
  await expect(page.getByText('请先选档位或手动添加商品')).toBeVisible()
  await expect(page.getByPlaceholder('手机尾号')).toHaveValue('')
})
