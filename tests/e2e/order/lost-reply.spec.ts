import { expect, test } from '@playwright/test'
import { apiUrl, loseFirstAnswer, signInAs } from '../helpers.ts'
import { addBySearch, cartLine, findMember, openCounter, resultText } from './order-helpers.ts'

test('an order whose answer is lost on the line keeps the cart, and tapping 确认开单 again books it once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  const booked = async () => {
    const res = await page.request.get(apiUrl('/orders?page=1&pageSize=100'), { headers: { authorization: `Bearer ${session.token}` } })
    return ((await res.json()).data.list as { clerk?: { username?: string } }[]).filter((o) => o.clerk?.username === session.user.username).length
  }
  const keys = await loseFirstAnswer(page, '/orders')
  await openCounter(page)
  await findMember(page, '5678')
  await addBySearch(page, '小米', '小米', 2)
  await page.getByRole('button', { name: '确认开单' }).click()

  await expect.poll(booked).toBe(1)
  await expect(page.getByRole('button', { name: '确认开单' })).toBeEnabled()
  await expect(cartLine(page, '小米').getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
  await expect(page.locator('.member__name')).toHaveText('李师傅')
  await expect(page.locator('.van-dialog')).toBeHidden()

  await page.getByRole('button', { name: '确认开单' }).click()
  expect(await resultText(page)).toContain('应收 ¥59.60')
  expect(await booked()).toBe(1)
  expect(keys).toHaveLength(2)
  expect(keys[0]).not.toBe('')
  expect(keys[1]).toBe(keys[0])
})

test('a changed cart after a lost answer is a new order with a new key', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  const keys = await loseFirstAnswer(page, '/orders')
  await openCounter(page)
  await findMember(page, '5678')
  await addBySearch(page, '小米', '小米')
  await page.getByRole('button', { name: '确认开单' }).click()
  await expect(page.getByRole('button', { name: '确认开单' })).toBeEnabled()
  await cartLine(page, '小米').getByRole('button', { name: '数量加一' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()
  expect(await resultText(page)).toContain('应收 ¥59.60')
  expect(keys).toHaveLength(2)
  expect(keys[1]).not.toBe(keys[0])
})
