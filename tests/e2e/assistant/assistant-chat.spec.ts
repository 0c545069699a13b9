/*
 * Talks to the assistant through its chat screen and compares the bubbles with the bodies posted
 * to the chat endpoint. A request listener collects those bodies in order, so an index into the
 * array stands for one question. The tests follow the history from one request to the next: it
 * grows after an answer, is emptied by clearing the chat, and stays unchanged after a failure.
 */
import { expect, test } from '@playwright/test'
import { openRoute, setFault, signInAs } from '../helpers.ts'

test('the assistant answers a member by phone tail from the store records, with the history it kept', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/assistant/index')
  await expect(page.getByText('店铺 AI 助理')).toBeVisible()
  await expect(page.getByText('按你店里的数据作答(商品/会员/订单/库存)')).toBeVisible()
  const send = page.getByRole('button', { name: '发送' })
  // A question made of spaces counts as empty, so the send button stays disabled.
  await page.getByLabel('问题').fill('   ')
  await expect(send).toBeDisabled()

  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/assistant/chat')) sent.push(r.postDataJSON())
  })
  await page.getByLabel('问题').fill('尾号 1234 的会员还剩什么没提?')
  await send.click()
  const log = page.getByRole('log', { name: '对话' })
  await expect(log.locator('.bubble--user')).toHaveText('尾号 1234 的会员还剩什么没提?')
  await expect(log.locator('.bubble--assistant').last()).toContainText('尾号 1234 是张阿姨')
  await expect(page.getByLabel('问题')).toHaveValue('')

  // Markup in a question or an answer stays text.
  await page.getByLabel('问题').fill('<b>明天</b>下雨吗')
  await send.click()
  await expect(log.locator('.bubble--assistant').last()).toContainText('「<b>明天</b>下雨吗」这个我不知道')
  // If the markup were rendered, a real b element would appear inside the log. The text check
  // above already needs the tags to be readable as characters.
  await expect(log.locator('b')).toHaveCount(0)
  expect(sent[0]).toEqual({ question: '尾号 1234 的会员还剩什么没提?', history: [] })
  // The history holds the finished exchange before the current question, oldest first; the
  // question being asked travels in its own field.
  expect((sent[1] as { history: unknown[] }).history).toEqual([
    { role: 'user', content: '尾号 1234 的会员还剩什么没提?' },
    { role: 'assistant', content: expect.stringContaining('张阿姨') },
  ])

  await page.getByRole('button', { name: '清空本次会话' }).click()
  await page.getByRole('button', { name: '哪些商品库存告急了?' }).click()
  await expect(page.getByRole('log', { name: '对话' }).locator('.bubble--user')).toHaveText('哪些商品库存告急了?')
  // The user's bubble may show before the request event reaches the test, so the count is polled
  // before sent[2] is read.
  await expect.poll(() => sent.length).toBe(3)
  expect((sent[2] as { history: unknown[] }).history).toEqual([])
})

test('a failed answer says so in the chat and leaves the history to send as it was', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'account' })
  // The fault fires once and only for this token, so the second question gets a real answer.
  await setFault(page.request, { method: 'POST', path: '/assistant/chat', code: 50000, message: 'AI 通道忙', times: 1, token: session.token })
  const sent: { history: unknown[] }[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/assistant/chat')) sent.push(r.postDataJSON())
  })
  await openRoute(page, '/pages/assistant/index')
  await page.getByRole('button', { name: '尾号 8826 的会员还剩什么没提?' }).click()
  const log = page.getByRole('log', { name: '对话' })
  await expect(log.locator('.bubble--assistant').last()).toHaveText('没答上来:AI 通道忙')
  await page.getByLabel('问题').fill('今天进了几单')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(log.locator('.bubble--assistant').last()).toContainText('今天(')
  // Neither the failed question nor the error bubble enters the history, so the second request
  // starts from an empty list just like the first.
  expect(sent.map((s) => s.history)).toEqual([[], []])
})
