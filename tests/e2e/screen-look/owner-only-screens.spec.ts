import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// The owner's write screens opened by a clerk by address: he is told at once that they are the
// owner's, and offered nothing to type or save, instead of learning it from the refused save.

const screens = [
  { route: '/pages/store/edit', notice: '门店资料只有老板能改;店员在「我的门店」里查看。', save: /^保存$/ },
  { route: '/pages/documents/new', notice: '录证照只有老板能做;店员在「证照与票据」里查看。', save: /^存好这一张$/ },
  { route: '/pages/store/import', notice: '批量导入只有老板能做。', save: /^选择填好的文件/ },
]

for (const screen of screens) {
  test(`a clerk on ${screen.route} is told before typing that it is the owner's`, async ({ page }) => {
    await signInAs(page, 'CLERK', 'GRAIN')
    await openRoute(page, screen.route)
    const shown = page.locator(`.pf-page[data-route="${screen.route}"]`)
    await expect(shown.getByText(screen.notice)).toBeVisible()
    await expect(shown.getByRole('textbox')).toHaveCount(0)
    await expect(shown.getByRole('button', { name: screen.save })).toHaveCount(0)
  })
}

test('the owner on the same screens gets the form', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN')
  for (const screen of screens) {
    await openRoute(page, screen.route)
    const shown = page.locator(`.pf-page[data-route="${screen.route}"]`)
    await expect(shown.getByRole('button', { name: screen.save })).toBeVisible()
    await expect(shown.getByText(screen.notice)).toHaveCount(0)
  }
})
