/*
 * Tests the drive page in the browser on files put there through the upload helper. A file is
 * reached from the root by opening its folder; a tap opens it and a long press brings up the
 * action sheet. Steps that leave a folder return to the root before entering the next one, because
 * the folder rows are looked for there. Where the grid cannot show everything, the result is read
 * from the API.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, signInAs } from '../helpers.ts'
import { callApi, longPress, uploadFile } from '../creative/creative-helpers.ts'

/**
 * Scoped to the folder region, so a button elsewhere on the page with similar text is not matched.
 */
const folderRow = (page: Page, name: string | RegExp) => page.getByRole('region', { name: '文件夹' }).getByRole('button', { name })
const cell = (page: Page, name: string) => page.locator('.drive__cell', { hasText: name })
/**
 * Restricted to visible dialogs, so one that has closed but is still in the DOM is not picked up.
 */
const modal = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })

/**
 * Filling replaces the text already in the input, so callers pass the whole new name and not an
 * addition to it.
 */
async function typeInModal(page: Page, text: string): Promise<void> {
  const dialog = modal(page)
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('the owner browses the drive, opens, renames, moves and removes a file', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // The upload comes before the page is opened, so the first load already lists the file among the
  // recent ones.
  await uploadFile(page.request, session.token, 'creative-image', '秋季海报.png', 'image/png')
  await openRoute(page, '/pages/drive/index')

  await expect(page.getByText(/^共 \d+ 个文件 · /)).toBeVisible()
  await expect(folderRow(page, /门头照片/)).toBeVisible()
  await expect(page.getByText('最近上传')).toBeVisible()
  await expect(page.locator('.drive__recent').first()).toContainText('秋季海报.png')

  await folderRow(page, /创作图片/).click()
  await expect(cell(page, '秋季海报.png')).toBeVisible()
  await cell(page, '秋季海报.png').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The preview lies over the grid, so it is closed before the cell can be pressed again.
  await page.locator('.van-image-preview__close-icon').click()

  await longPress(page, cell(page, '秋季海报.png'))
  await sheetItem(page, '重命名').click()
  await typeInModal(page, '  国庆海报.png ')
  await expect(cell(page, '国庆海报.png')).toBeVisible()

  await longPress(page, cell(page, '国庆海报.png'))
  await sheetItem(page, '挪到…').click()
  // Moving takes two sheets in a row: the first offers the action, the second lists the target
  // folders.
  await sheetItem(page, '门头照片').click()
  // The grid shows only the open folder, so a moved file disappears from it without a reload.
  await expect(cell(page, '国庆海报.png')).toHaveCount(0)

  await page.getByRole('button', { name: '全部文件夹' }).click()
  await folderRow(page, /门头照片/).click()
  await longPress(page, cell(page, '国庆海报.png'))
  await sheetItem(page, '从网盘移除').click()
  await expect(modal(page)).toContainText('从网盘移除「国庆海报.png」?(桶里的对象由生命周期规则回收)')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(cell(page, '国庆海报.png')).toHaveCount(0)
  // The store's other photo is still there, so removal took out the chosen file and not the whole
  // folder.
  await expect(cell(page, '门头.png')).toBeVisible()

  // A recording plays on the page; a video plays in the page's own player, which closes back to the drive.
  await page.getByRole('button', { name: '全部文件夹' }).click()
  await folderRow(page, /语音录音/).click()
  await cell(page, '门店介绍.wav').click()
  await expectToast(page, '开始播放')
  // This file is uploaded while the drive is already open, and is found by going back to the root
  // and into its folder.
  await uploadFile(page.request, session.token, 'creative-video', '到货.mp4', 'video/mp4')
  await page.getByRole('button', { name: '全部文件夹' }).click()
  await folderRow(page, /创作视频/).click()
  await cell(page, '到货.mp4').click()
  const player = page.getByRole('dialog', { name: '到货.mp4' })
  await expect(player.locator('video')).toBeVisible()
  await player.getByRole('button', { name: '关闭' }).click()
  await expect(player).toBeHidden()

  // A document opens by copying its address.
  await page.getByRole('button', { name: '全部文件夹' }).click()
  await folderRow(page, /进货单据/).click()
  await cell(page, '进货清单.txt').click()
  await expectToast(page, '地址已复制')
})

test('renaming a folder of 120 files moves all 120 under the new name', async ({ page }) => {
  // The 120 uploads run one after another before the page even opens, so the test is given a
  // longer limit.
  test.setTimeout(60_000)
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  for (let i = 1; i <= 120; i++) await uploadFile(page.request, session.token, 'patrol', `巡店-${i}.jpg`, 'image/jpeg')
  await openRoute(page, '/pages/drive/index')
  await folderRow(page, /巡店记录\s*120 个/).click()
  // The folder row counts 120, but the grid shows 100 cells. The grid therefore cannot prove that
  // every file moved, which is why the totals are compared at the end.
  await expect(page.locator('.drive__cell')).toHaveCount(100)

  await page.getByRole('button', { name: '重命名' }).click()
  await typeInModal(page, '上月巡店')
  await expect(page.locator('.drive__path')).toContainText('上月巡店')
  await expect(page.locator('.drive__cell')).toHaveCount(100)

  const old = await callApi(page.request, session.token, 'GET', `/drive?folder=${encodeURIComponent('巡店记录')}`)
  const moved = await callApi(page.request, session.token, 'GET', `/drive?folder=${encodeURIComponent('上月巡店')}`)
  // Zero under the old name and 120 under the new one rules out both files left behind beyond the
  // first 100 and files copied instead of moved.
  expect([old.total, moved.total]).toEqual([0, 120])
})

test('a search narrows the recent uploads at the root and the grid in a folder', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await uploadFile(page.request, session.token, 'creative-image', '中秋礼盒.png', 'image/png')
  await openRoute(page, '/pages/drive/index')
  await page.getByPlaceholder('搜文件名').fill('中秋')
  // Without the exact match, any button whose name merely contains 搜索 would match too.
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.drive__recent')).toHaveCount(1)
  await expect(page.locator('.drive__recent')).toContainText('中秋礼盒.png')
  // The search is not typed again, and the folder's grid is expected to hold just the one matching
  // file.
  await folderRow(page, /创作图片/).click()
  await expect(page.locator('.drive__cell')).toHaveCount(1)
})
