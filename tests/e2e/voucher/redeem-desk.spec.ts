/*
 * Stores goods on vouchers through the API and hands them out at the redeem desk, which opens in
 * different ways depending on its route parameters. A tail gathers the holder's vouchers by
 * product, a code locks the desk to one voucher, and an incomplete tail is dropped. The bodies of
 * the redeem requests are recorded to show what the desk really asks for, beside what it displays
 * afterwards. Each test has a store of its own, so the repeated tail 1234 finds only its own
 * vouchers.
 */
import { expect, test } from '@playwright/test'
import { expectToast, freshStore, openRoute } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { storeGoods } from './voucher-helpers.ts'

/**
 * Returns a list that fills as requests go out, so it has to be called before the hand-over.
 * Comparing the path alone ignores host and query.
 */
const pickBodies = (page: import('@playwright/test').Page) => {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/vouchers/redeem-picks') bodies.push(r.postDataJSON())
  })
  return bodies
}

test('a clerk hands out rice of two vouchers by phone tail, oldest stored first', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  // The order of these two calls matters: the voucher stored first must be used up first. Together
  // they hold 2 + 3 = 5.
  const first = await storeGoods(page.request, token, '1234', 'rice10', 2)
  const later = await storeGoods(page.request, token, '1234', 'rice10', 3)
  const bodies = pickBodies(page)

  await openRoute(page, '/pages/voucher/redeem', { tail: '1234' })
  await expect(page.getByLabel('手机尾号')).toHaveValue('1234')
  await expect(page.getByText('待提 5 件')).toBeVisible()
  const row = page.locator('[data-product="五常稻花香大米"]')
  await expect(row).toContainText(`券 ${first}、${later}`)
  await expect(row).toContainText('剩 5 件 · 寄存 5 件')

  const field = page.getByRole('spinbutton', { name: '五常稻花香大米 提货件数' })
  // A number above the stock is cut to the 5 that remain, and one step down then gives the 4
  // handed out.
  await field.fill('999')
  await expect(field).toHaveValue('5')
  await page.getByRole('button', { name: '五常稻花香大米 提货件数减一' }).click()
  await page.getByRole('button', { name: '确认核销(共 4 件)' }).click()
  await expectToast(page, '核销完成')

  const result = page.locator('.result')
  // Of the 4, the first voucher gives its 2 and is finished, and the later one gives 2 of its 3
  // and keeps 1.
  await expect(result).toContainText('五常稻花香大米 提 4 件(剩 1)')
  await expect(result).toContainText('已提完')
  await expect(result).toContainText('剩 1 件')
  await expect(page.getByText('待提 1 件')).toBeVisible()
  await expect(field).toHaveValue('0')
  // The body names the product and quantity but no voucher codes, so the split over the two
  // vouchers is not the desk's choice. The member id is unknown to the test, so any string passes.
  expect(bodies).toEqual([{ phoneTail: '1234', memberId: expect.any(String), picks: [{ productName: '五常稻花香大米', quantity: 4 }] }])
})

test('opened with a code and a tail, the desk is locked to that voucher and sends its code', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  // An older voucher with the same product and tail. Oldest first would draw on it, so its 2 items
  // still waiting at the end show that the lock held.
  await storeGoods(page.request, token, '1234', 'oil5', 2)
  const code = await storeGoods(page.request, token, '1234', 'oil5', 1)
  const bodies = pickBodies(page)

  await openRoute(page, '/pages/voucher/redeem', { code, tail: '1234' })
  await expect(page.getByText(`只提这张 · ${code}`)).toBeVisible()
  await expect(page.getByText('这张剩 1 件')).toBeVisible()
  await expect(page.getByRole('button', { name: '查询' })).toBeHidden()
  await page.getByRole('button', { name: '全部提出' }).click()
  await page.getByRole('button', { name: '确认核销(共 1 件)' }).click()
  // The reload after the hand-over finds the voucher taken in full and says so.
  await expect(page.locator('.van-toast__text').last()).toHaveText('这张券已提完')
  await expect(page.getByText('这张券已无未提完的商品')).toBeVisible()
  await expect(page.locator('.result')).toContainText('已提完')
  // The voucher's code goes out in place of the member id, which limits the hand-over to this
  // voucher.
  expect(bodies).toEqual([{ phoneTail: '1234', code, picks: [{ productName: '花生调和油', quantity: 1 }] }])

  await page.getByRole('button', { name: '改提全部待提' }).click()
  await expect(page.getByText('待提 2 件')).toBeVisible()
})

test('a tail that is not the holder’s is refused and the picks stay', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'CLERK', store.id)
  const code = await storeGoods(page.request, token, '1234', 'oil5', 2)

  // No tail is passed, so the clerk has to enter it, and a wrong one can be tried against the
  // locked voucher.
  await openRoute(page, '/pages/voucher/redeem', { code })
  await expect(page.getByText('这张剩 2 件')).toBeVisible()
  await page.getByRole('button', { name: '花生调和油 提货件数加一' }).click()
  await page.getByLabel('手机尾号').fill('5678')
  await page.getByRole('button', { name: '确认核销(共 1 件)' }).click()
  await expectToast(page, /手机尾号与券的会员不一致/)
  // The refusal must not reset the quantity, so that correcting the tail is enough to try again.
  await expect(page.getByRole('spinbutton', { name: '花生调和油 提货件数' })).toHaveValue('1')
})

test('a tail of three digits opens an empty desk that looks nothing up', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'CLERK', store.id)
  let lookups = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/members/tail/')) lookups++
  })
  await openRoute(page, '/pages/voucher/redeem', { tail: '123' })
  await expect(page.getByRole('button', { name: '查询' })).toBeVisible()
  await expect(page.getByLabel('手机尾号')).toHaveValue('')
  await page.getByRole('button', { name: '查询' }).click()
  await expectToast(page, '请输入 4 位尾号')
  // Covers both chances of a lookup: opening with 123, which is discarded, and tapping 查询 on the
  // empty field.
  expect(lookups).toBe(0)
})
