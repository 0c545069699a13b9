/*
 * Follows a pasted door photo address from the store editor to the store home, with the upload
 * config and the picture host both answered by the test. A refused address must raise a message at
 * the field and a toast on save, and send no PUT. An accepted one is sent once, and the image has
 * to be really drawn in both places, not merely carry the right src.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectToast, openRoute, signInAs } from '../helpers.ts'

// A store without file storage pastes the address of a picture kept elsewhere. The machine has no
// internet, so the picture's host is served here.
const pictureHost = 'https://pics.example.com'
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPwWR+AFTEMLQkAVKhSwf/HEg8AAAAASUVORK5CYII=', 'base64')

async function withoutFileStorage(page: Page): Promise<void> {
  await page.route('**/api/uploads/config', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'ok', data: { enabled: false } }) }),
  )
  await page.route(`${pictureHost}/**`, (route) => route.fulfill({ contentType: 'image/png', body: png }))
}

/** Whether the image has loaded and drawn its picture: a picture the page's policy blocks stays at 0 wide. */
const drawn = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

test('a pasted https picture shows in the editor and on the store screen, and an internal address is refused before sending', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // The stubs go in before the page opens, so whatever it asks about uploads is answered with
  // storage off and the editor offers the address box.
  await withoutFileStorage(page)
  const puts: unknown[] = []
  page.on('request', (request) => {
    // The pattern allows exactly one segment after stores: /api/stores/12 is recorded,
    // /api/stores/12/photo is not.
    if (request.method() === 'PUT' && /^\/api\/stores\/[^/]+$/.test(new URL(request.url()).pathname)) puts.push(request.postDataJSON())
  })
  await openRoute(page, '/pages/store/index')
  await page.locator('.store-facts').getByRole('button', { name: '编辑' }).click()
  // Waits until the stored profile has filled the form; typing earlier could be overwritten when
  // it arrives.
  await expect(page.getByPlaceholder('门店名称')).not.toHaveValue('')
  const door = page.locator('.image-uploader').first()
  const box = door.getByPlaceholder('粘贴已上传的图片地址')

  await box.fill('http://169.254.169.254/latest/meta-data/')
  await expect(door.getByRole('alert')).toHaveText('只能贴 https:// 开头的公网图片地址')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '门头照只能贴 https:// 开头的公网图片地址')
  // The toast shows that the save was handled, so an empty list here means refused, not still
  // pending.
  expect(puts).toHaveLength(0)
  await expect(box).toHaveValue('http://169.254.169.254/latest/meta-data/')

  const address = `${pictureHost}/door.png`
  await box.fill(address)
  await expect(door.getByRole('alert')).toHaveCount(0)
  const thumb = door.locator('.image-uploader__thumb img')
  await expect(thumb).toHaveAttribute('src', address)
  // The src is set before the picture has loaded, and evaluate reads once, hence the poll.
  await expect.poll(() => drawn(thumb)).toBe(true)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '已保存')
  expect(puts).toHaveLength(1)
  expect(puts[0]).toMatchObject({ photo: address })

  await expect(page).toHaveURL(/#\/pages\/store\/index/)
  const shown = page.getByRole('button', { name: '查看门头照' }).locator('img')
  await expect(shown).toHaveAttribute('src', address)
  await expect.poll(() => drawn(shown)).toBe(true)
})
