/*
 * Records store visits on the operator's visit page, from searching for a store and picking it to
 * adding photo slots and submitting. Each test first creates a store with a unique name, which
 * then serves as the search keyword. The first test carries a visit through to the recent list and
 * the photo preview, while the second tests the limit on slots and what re-picking discards.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, freshStore, openRoute, signInAs } from '../helpers.ts'

// An operator records a visit to a store of the test's own with two photos taken there, and finds it
// first among the recent visits.

const screen = (page: Page) => page.locator('.visit-page')
// The stores of these tests stand where no partner holds a grant, off every partner's list.
const outsideAnyTerritory = { province: '浙江省', city: '宁波市', district: '海曙区' }
/**
 * The same bytes serve for every photo; only the file names differ.
 */
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPwWR+AFTEMLQkAVKhSwf/HEg8AAAAASUVORK5CYII=', 'base64')

/**
 * Fills one slot, counted from 1 as in its label. The wait for the file chooser has to start
 * before the click that opens it, or the event could be missed. Returning only once the picture
 * shows keeps the caller from submitting too early.
 */
async function takePhoto(page: Page, slot: number, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('group', { name: `第 ${slot} 张照片` }).getByRole('button', { name: '＋ 拍照 / 从相册选' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo })
  await expect(screen(page).getByRole('group', { name: `第 ${slot} 张照片` }).locator('img')).toBeVisible()
}

test('the operator records a visit with two photos and sees it among the recent ones', async ({ page, request }) => {
  const storeName = `巡店测试${test.info().testId.slice(-6)}${test.info().retry}`
  await freshStore(request, 'GRAIN', { name: storeName, community: '翠苑三区', ...outsideAnyTerritory })
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/visit')
  await expect(page.locator('.visit-page[data-loaded="1"]')).toBeVisible()
  const submit = screen(page).getByRole('button', { name: '提交巡店记录' })
  await expect(screen(page).getByText('先选门店 —— 照片要落进被巡店的目录里。')).toBeVisible()
  // Without a store there is nothing to submit, and below, a picked store with three empty slots
  // is still not enough.
  await expect(submit).toBeDisabled()

  await screen(page).getByPlaceholder('搜店名/手机号').fill(storeName)
  await screen(page).getByRole('button', { name: `${storeName} · 翠苑三区` }).click()
  await expect(screen(page).getByTestId('picked-store')).toHaveText(storeName)
  await screen(page).getByRole('radio', { name: '专项' }).click()

  await screen(page).getByRole('button', { name: '＋ 加一张' }).click()
  await screen(page).getByRole('button', { name: '＋ 加一张' }).click()
  await screen(page).getByRole('button', { name: '＋ 加一张' }).click()
  await expect(submit).toBeDisabled()
  await takePhoto(page, 1, 'shelf.png')
  // Slot 2 stays empty to show that a gap does no harm: three slots, two of them filled, give a
  // visit with two photos.
  await takePhoto(page, 3, 'counter.png')
  await screen(page).getByLabel('小结').fill('价签齐全;冷柜温度偏高,已要求今天调到 4 度以下。')
  await submit.click()
  await expectToast(page, '巡店已记录')

  // The store and the type stay for the next visit; the photos and the summary go.
  await expect(screen(page).getByTestId('picked-store')).toHaveText(storeName)
  await expect(screen(page).getByRole('radio', { name: '专项' })).toHaveAttribute('aria-checked', 'true')
  await expect(screen(page).getByRole('group', { name: /张照片$/ })).toHaveCount(0)
  await expect(screen(page).getByLabel('小结')).toHaveValue('')

  // The newest visit comes first, so the one just recorded is the first row.
  const visit = screen(page).getByTestId('visit-row').first()
  await expect(visit).toContainText(storeName)
  await expect(visit).toContainText(/\d{4}-\d{2}-\d{2} · 专项/)
  await expect(visit).toContainText('冷柜温度偏高')
  await expect(visit.locator('img')).toHaveCount(2)
  // Numbered by the photos saved, not by the slots: the second photo is the one from slot 3.
  await visit.getByRole('button', { name: '查看第 2 张照片' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('nine photo slots are the most, and re-picking the store starts the photos afresh', async ({ page, request }) => {
  const storeName = `巡店九张${test.info().testId.slice(-6)}${test.info().retry}`
  await freshStore(request, 'GRAIN', { name: storeName, ...outsideAnyTerritory })
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/visit')
  await screen(page).getByPlaceholder('搜店名/手机号').fill(storeName)
  // This store was created without naming a community, so the pattern fixes the name and leaves
  // what follows the dot open.
  await screen(page).getByRole('button', { name: new RegExp(`^${storeName} · `) }).click()
  for (let i = 0; i < 9; i++) await screen(page).getByRole('button', { name: '＋ 加一张' }).click()
  await expect(screen(page).getByRole('group', { name: /张照片$/ })).toHaveCount(9)
  // At nine slots the add button disappears rather than being disabled.
  await expect(screen(page).getByRole('button', { name: '＋ 加一张' })).toHaveCount(0)

  await screen(page).getByRole('button', { name: '重选' }).click()
  await expect(screen(page).getByText('先选门店 —— 照片要落进被巡店的目录里。')).toBeVisible()
  await screen(page).getByPlaceholder('搜店名/手机号').fill(storeName)
  // Picks the very same store again: the nine slots are gone even though the store has not
  // changed.
  await screen(page).getByRole('button', { name: new RegExp(`^${storeName} · `) }).click()
  await expect(screen(page).getByRole('group', { name: /张照片$/ })).toHaveCount(0)
})
