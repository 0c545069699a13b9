/*
 * Takes a clerk through a recording attempt that cannot get a microphone, then through writing a
 * notice in the same studio. Permissions are cleared before the page opens, and the recorder is
 * closed before the second template is chosen, so the later steps show that the refusal left
 * nothing blocking the page.
 */
import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// No microphone is granted to this browser: the recording is refused with its reason, and the rest
// of the studio goes on working.
test('a refused microphone says so and leaves the studio working', async ({ page, context }) => {
  await context.clearPermissions()
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/creative/index')
  await page.getByRole('button', { name: '作品类型' }).click()
  await page.getByRole('dialog').getByRole('listitem').filter({ hasText: '录音' }).click()
  // Choosing the template opened this picker by itself; it has to go before the track's menu can
  // be reached.
  await page.getByRole('dialog', { name: '从网盘选素材' }).getByRole('button', { name: '关闭' }).click()
  await page.getByRole('region', { name: '素材' }).getByRole('button', { name: '音轨的操作' }).click()
  await page.getByRole('dialog').getByRole('listitem').filter({ hasText: '现场录一段' }).click()
  const record = page.getByRole('dialog', { name: '录音 · 120 秒内' })
  await record.getByRole('button', { name: '按住说话' }).click()
  await expect(record.getByRole('alert')).toHaveText('这台设备录不了音(没有麦克风权限);录音请用 App 或浏览器授权后再来')
  // The button stays enabled, so another attempt needs no reopening.
  await expect(record.getByRole('button', { name: '按住说话' })).toBeEnabled()
  await record.getByRole('button', { name: '关闭' }).click()

  await page.getByRole('button', { name: '作品类型' }).click()
  await page.getByRole('dialog').getByRole('listitem').filter({ hasText: '通知' }).click()
  await page.getByRole('dialog', { name: '文字' }).getByRole('button', { name: '关闭' }).click()
  await page.getByPlaceholder('发到群里的那段话').fill('明早九点前停电,下午照常营业')
  await expect(page.getByRole('button', { name: '创作', exact: true })).toBeVisible()
})
