/*
 * Drives the write gate page in a browser as a store's owner, checking both what the screen shows
 * and which requests leave it. Each test makes its own store and signs in before opening the page,
 * and the two failure tests plant a fault on the gates path and remove it in a finally block. A
 * gate's state is read from its switch text, 开 or 关, so a flip counts once that text has changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, setFault } from '../helpers.ts'
import { answerModal, expectToast, openRoute, recordCalls, signInWith, storeWithStaff } from './admin-helpers.ts'

// The two write gates: closing the open API gate asks first, the assistant gate flips at once, and
// every flip lands in the log with the gate's default spelled out.

const gateRow = (page: Page, gate: string) => page.locator(`.gate-row[data-gate="${gate}"]`)

test('the owner closes the open API gate after confirming and opens the assistant gate', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  // Recording starts before the page opens and takes in every method, so the checks below filter
  // for POST to leave the page's own reads out.
  const sent = recordCalls(page, '/store/open-api/gates')
  await openRoute(page, '/pages/store/gate')

  const rest = gateRow(page, 'openApiWriteEnabled')
  const mcp = gateRow(page, 'mcpWriteEnabled')
  await expect(rest.getByRole('switch', { name: '对外接口写入' })).toHaveText('开')
  await expect(rest.getByText('还没拨过')).toBeVisible()
  await expect(mcp.getByRole('switch', { name: '助手写入' })).toHaveText('关')

  await rest.getByRole('switch').click()
  await answerModal(page, '关闭对外接口写入', '再想想', '收银机与会计软件将传不进新流水(已上传的照读)。确定关闭?')
  // Backing out of the dialog must send nothing. The second click then starts from the same open
  // gate, which is why the final list holds one POST for this gate and not two.
  expect(sent.filter((c) => c.method === 'POST')).toHaveLength(0)

  await rest.getByRole('switch').click()
  await answerModal(page, '关闭对外接口写入', '关闭')
  await expectToast(page, '已关闭')
  await expect(rest.getByRole('switch')).toHaveText('关')
  await expect(rest.getByText('还没拨过')).toHaveCount(0)

  // The assistant gate asks nothing either way.
  await mcp.getByRole('switch').click()
  await expectToast(page, '已开启')
  await expect(mcp.getByRole('switch')).toHaveText('开')

  const log = page.locator('.gate-log__row')
  await expect(log).toHaveCount(2)
  // The log runs newest first: the assistant gate was flipped second yet sits at index 0.
  await expect(log.nth(0)).toContainText('助手写入:默认(关) → 开')
  await expect(log.nth(1)).toContainText('对外接口写入:默认(开) → 关')
  await expect(log.nth(1)).toContainText(`操作尾号 ${own.boss.username.slice(-4)}`)
  expect(sent.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
    { gate: 'openApiWriteEnabled', value: false },
    { gate: 'mcpWriteEnabled', value: true },
  ])
})

test('a gate change that fails leaves the gates as they were', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  await openRoute(page, '/pages/store/gate')
  const mcp = gateRow(page, 'mcpWriteEnabled')
  await expect(mcp.getByRole('switch')).toHaveText('关')
  // Planted after the page has loaded and the switch reads 关, so the later 关 proves the state was
  // kept and not just never read.
  await setFault(request, { method: 'POST', path: '/store/open-api/gates', code: 50000, message: '闸门暂时拨不动', username: own.boss.username })
  try {
    await mcp.getByRole('switch').click()
    await expectToast(page, '闸门暂时拨不动')
    await expect(mcp.getByRole('switch')).toHaveText('关')
    await expect(mcp.getByRole('switch')).toBeEnabled()
  } finally {
    // Runs even when an expectation above throws, so the fault does not outlive the test.
    await clearFaults(request, { method: 'POST', path: '/store/open-api/gates' })
  }
})

test('a gate list that does not load leaves only the notice', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  // The list is read as the page opens, so this fault has to be in place before openRoute.
  await setFault(request, { method: 'GET', path: '/store/open-api/gates', code: 50000, message: '服务开小差', username: own.boss.username })
  try {
    await openRoute(page, '/pages/store/gate')
    await expect(page.getByText('写入总闸状态没取到,返回上一页再进一次。')).toBeVisible()
    await expect(page.locator('.gate-row')).toHaveCount(0)
  } finally {
    await clearFaults(request, { method: 'GET', path: '/store/open-api/gates' })
  }
})
