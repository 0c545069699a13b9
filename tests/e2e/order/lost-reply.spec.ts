/*
 * Covers orders that the server books while the page gets no answer, or gets it too late. Each
 * test fills the cart, sets a fault on the order request for its own session, confirms, and then
 * follows the message and the result dialog. The number of orders is read from the API through
 * booked, not from the screen, so a double booking can't hide behind a correct dialog. The fault
 * must be in place before 确认开单 is clicked.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { apiUrl, clearFaults, closeFinding, expectToast, setFault, shortenTimeout, signInAs, type StoredSession } from '../helpers.ts'
import { addBySearch, cartLine, findMember, openCounter, recordOrderPosts, resultText } from './order-helpers.ts'

/** The orders the account has booked. */
async function booked(request: APIRequestContext, session: StoredSession): Promise<{ totalAmount: number }[]> {
  // The list can hold orders of other clerks, so it is narrowed to this account's; an order
  // without a clerk never matches. Only the first 100 orders are looked at, and a fresh account
  // keeps the expected count small.
  const res = await request.get(apiUrl('/orders?page=1&pageSize=100'), { headers: { authorization: `Bearer ${session.token}` } })
  return ((await res.json()).data.list as { clerk?: { username?: string }; totalAmount: number }[]).filter((o) => o.clerk?.username === session.user.username)
}

const loseAnswers = (request: APIRequestContext, session: StoredSession, times: number) =>
  setFault(request, { method: 'POST', path: '/orders', dropAnswer: true, times, token: session.token })

test('an order booked whose answer is lost is found at once under the same key, said so and booked once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  const posts = recordOrderPosts(page)
  await openCounter(page)
  await findMember(page, '5678')
  await addBySearch(page, '小米', '小米', 2)
  await loseAnswers(page.request, session, 1)
  await page.getByRole('button', { name: '确认开单' }).click()

  await closeFinding(page, '核对过了:这一笔已经记上了,只记了一次')
  expect(await resultText(page)).toContain('应收 ¥59.60')
  expect(await booked(page.request, session)).toHaveLength(1)
  // Two requests left the page but one order exists: the second only found what the first had
  // booked.
  expect(posts).toHaveLength(2)
  await expect(page.getByText('网络错误')).toHaveCount(0)
})

test('an edit after an answer that never came books nothing more: the first order is found and shown', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  await findMember(page, '5678')
  await addBySearch(page, '小米', '小米', 2)
  // The order and the look at it right after both lose their answers.
  await loseAnswers(page.request, session, 2)
  await page.getByRole('button', { name: '确认开单' }).click()
  await expectToast(page, /^可能已经记上了:还是没收到服务器的回音/)
  // The cart stays filled and the button usable, so the clerk can ask again even though the order
  // is in fact already booked.
  await expect(page.getByRole('button', { name: '确认开单' })).toBeEnabled()
  await expect(cartLine(page, '小米').getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
  expect(await booked(page.request, session)).toHaveLength(1)

  // The cart now holds three pieces, which would come to 89.40. The dialog and the booked list
  // must still show 59.60, the first order's two pieces at 29.80, proving that the edit neither
  // added an order nor changed one.
  await cartLine(page, '小米').getByRole('button', { name: '数量加一' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()
  await closeFinding(page, '上一次的已经记上了;之后改的内容没有记上')
  expect(await resultText(page)).toContain('应收 ¥59.60')
  expect((await booked(page.request, session)).map((o) => o.totalAmount)).toEqual([59.6])
})

test('an order that outlasts the wait is found under its key once the stand-in has booked it, and booked once', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  await openCounter(page)
  await shortenTimeout(page, 1500)
  await findMember(page, '5678')
  await addBySearch(page, '小米', '小米', 1)
  // The page gives up after 1.5 s while the answer is held for 2.5 s, so the order is still open
  // on the server when the page starts looking for it.
  await setFault(page.request, { method: 'POST', path: '/orders', delayMs: 2500, times: 1, token: session.token })
  await page.getByRole('button', { name: '确认开单' }).click()
  await closeFinding(page, '核对过了:这一笔已经记上了,只记了一次')
  expect(await resultText(page)).toContain('应收 ¥29.80')
  await expect.poll(async () => (await booked(page.request, session)).length, { timeout: 5000 }).toBe(1)
  // Polling stops at the first moment the count is 1. The extra wait and second count would catch
  // a duplicate that is booked later.
  await page.waitForTimeout(1500)
  expect(await booked(page.request, session)).toHaveLength(1)
  await clearFaults(page.request, { method: 'POST', path: '/orders', token: session.token })
})
