import { expect, test, type Page } from '@playwright/test'
import { drawPicture } from '../../../server/routes/creative/creative-picture.ts'
import { clearFaults, expectToast, openRoute, setFault, signInAs } from '../helpers.ts'
import { sampleBytes } from '../../../server/routes/uploads/sample-files.ts'
import { callApi } from './creative-helpers.ts'

// A microphone and camera of Chromium's own, granted without asking.
test.use({
  launchOptions: async ({ launchOptions }, use) => {
    await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
  },
})

const sheetItem = (page: Page, label: string) => page.getByRole('dialog').getByRole('listitem').filter({ hasText: label })
const materials = (page: Page) => page.getByRole('region', { name: '素材' })
/** The studio's own status line of a task (a toast, read out as a status too, is not the page's). */
const taskStatus = (page: Page, text: string) => page.locator('.pf-page:visible').getByRole('status').filter({ hasText: text })

async function chooseFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

test('an owner uploads an image and a video with progress, turns the image black and white and records a voice clip', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'account' })
  await openRoute(page, '/pages/creative/index')
  // The template misses a picture: its first fix, the pick, opens at once as the add-image sheet's camera.
  await setFault(page.request, { method: 'POST', path: '/uploads', delayMs: 1500, username: session.user.username, times: 1 })
  await chooseFile(page, async () => {
    await page.getByRole('button', { name: '作品类型' }).click()
    await sheetItem(page, '店里').click()
  }, { name: 'shop.png', mimeType: 'image/png', buffer: drawPicture('门口') })
  await expect(taskStatus(page, '存网盘')).toContainText('正在存进店铺网盘…(服务端那一段没有百分比)')
  await expect(taskStatus(page, '完成')).toContainText('已进图片位 · 网盘「创作图片」')
  await expect(materials(page)).toContainText('图片 1/9')
  await clearFaults(page.request, { method: 'POST', path: '/uploads' })

  // Black and white: a copy is drawn on the device and uploaded beside the source.
  await materials(page).getByRole('button', { name: '第 1 张图' }).click()
  await materials(page).getByRole('button', { name: '这张图的操作' }).click()
  await sheetItem(page, '转黑白').click()
  await expect(taskStatus(page, '完成')).toContainText('黑白图已进图片位 · 网盘「创作图片」')
  await expect(materials(page)).toContainText('图片 2/9')
  const drive = await callApi(page.request, session.token, 'GET', `/drive?folder=${encodeURIComponent('创作图片')}&q=${encodeURIComponent('黑白-')}`)
  expect(drive.list[0].kind).toBe('IMAGE')

  // The video template misses a film: its pick opens at once.
  await chooseFile(page, async () => {
    await page.getByRole('button', { name: '作品类型' }).click()
    await sheetItem(page, '视频').click()
  }, { name: 'cut.mp4', mimeType: 'video/mp4', buffer: Buffer.from(sampleBytes('video/mp4')) })
  await expectToast(page, '短片进位了,点「创作」出作品')
  await expect(materials(page)).toContainText('已有一段')
  await expect(page.getByRole('button', { name: '作品类型' })).toContainText('料齐 · 视频')

  // A live recording, under the record template (whose first fix, the drive picker, is closed unused):
  // clicked to start and clicked again to stop, then it becomes the track.
  await page.getByRole('button', { name: '作品类型' }).click()
  await sheetItem(page, '录音').click()
  await page.getByRole('dialog', { name: '从网盘选素材' }).getByRole('button', { name: '关闭' }).click()
  await materials(page).getByRole('button', { name: '音轨的操作' }).click()
  await sheetItem(page, '现场录一段').click()
  const record = page.getByRole('dialog', { name: '录音 · 120 秒内' })
  await record.getByRole('button', { name: '按住说话' }).click()
  await expect(record.getByRole('button', { name: /s 松开结束$/ })).toBeVisible()
  await page.waitForTimeout(1200)
  await record.getByRole('button', { name: /s 松开结束$/ }).click()
  await expectToast(page, '已进音轨位')
  await expect(materials(page)).toContainText('现场录音')
  const recordings = await callApi(page.request, session.token, 'GET', `/drive?folder=${encodeURIComponent('语音录音')}&q=${encodeURIComponent('录音-')}`)
  expect(recordings.list[0].name).toMatch(/^录音-\d+\.webm$/)

  // Back under the video template, the video with its track saves as a video work.
  await page.getByRole('button', { name: '作品类型' }).click()
  await sheetItem(page, '视频').click()
  await page.getByRole('button', { name: '创作', exact: true }).click()
  await expectToast(page, '创作完成')
  await expect(taskStatus(page, '完成')).toContainText('已出作品 · 素材在网盘「创作视频」')
  await page.getByRole('tab', { name: '箱子' }).click()
  await expect(page.getByRole('region', { name: '箱子' }).getByRole('button').first()).toContainText('视频 · 直接上传一段 · 成片 · 音轨')
})
