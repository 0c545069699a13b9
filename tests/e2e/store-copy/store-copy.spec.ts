/*
 * Drives the copy screen from choosing stores and groups through the preview to the written
 * result. A helper builds an owner with two stores, and the tests differ in what the address asks
 * for and in how many stores are approved. The main test carries the count from the first preview
 * through the confirmation and the result, then previews again to show that nothing is left to
 * copy.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshAccount, freshStore } from '../helpers.ts'
import { answerModal, giveStores, openRoute, recordCalls, signInWith } from '../store/admin-helpers.ts'

// Copying configuration between two of the owner's stores: defaults from the query, groups in the
// order ticked, a preview that any change drops, the copy and what it made; an owner with a single
// approved store sees only why the screen does not apply.

const groupsRow = (page: Page) => page.locator('.copy-groups')
const sheet = (page: Page) => page.getByRole('dialog', { name: '拷哪几类' })
const previewButton = (page: Page) => page.getByRole('button', { name: '看预览(不会写任何东西)' })

/** An owner of a grain shop (signed in there) and a supermarket. */
async function ownerOfTwo(page: Page) {
  // Two new stores of different kinds, so that the target lacks some of the source's configuration
  // and the preview has something to create.
  const grain = await freshStore(page.request, 'GRAIN')
  const market = await freshStore(page.request, 'SUPERMARKET')
  const boss = await freshAccount(page.request, 'BOSS', { storeId: grain.id })
  // The list names both stores, including the one the account was created with. Sign-in comes
  // after this, when the account already holds the two.
  await giveStores(page.request, boss.username, [grain.id, market.id])
  await signInWith(page, boss.username, boss.password)
  return { grain, market }
}

/**
 * Opens the sheet and clicks the groups in the order given. A click toggles, so a group that is
 * already ticked gets unticked. The sheet stays open, and the caller confirms it with the button
 * that states the count.
 */
async function tick(page: Page, ...groups: string[]): Promise<void> {
  await groupsRow(page).click()
  for (const group of groups) await sheet(page).locator(`[data-group="${group}"]`).click()
}

test('copies products and tiers into the other store after a preview', async ({ page }) => {
  const { grain, market } = await ownerOfTwo(page)
  // Recording starts before the page opens, so the final check sees each execute call of the test.
  const sent = recordCalls(page, '/store-copy/execute')
  await openRoute(page, '/pages/store-copy/index', { target: market.id })

  await expect(page.locator('.copy-picker--target')).toHaveText(market.name)
  // The query names the target only; the source falls to the owner's other store.
  await expect(page.locator('.copy-picker--source')).toHaveText(grain.name)
  await expect(groupsRow(page)).toHaveText('一类都没勾 —— 点开挑要拷哪几类')
  await expect(previewButton(page)).toBeDisabled()

  // Tiers go first on purpose: the summary, the preview and the request body must all keep this
  // order.
  await tick(page, 'tiers', 'products')
  await expect(sheet(page).getByRole('button', { name: '就这 2 类' })).toBeVisible()
  await sheet(page).getByRole('button', { name: '就这 2 类' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(groupsRow(page)).toHaveText('已勾 2 类:档位、商品目录')

  await previewButton(page).click()
  const preview = page.locator('.copy-preview')
  await expect(preview.locator('.copy-card__title')).toHaveText(`预览:从 ${grain.name} 拷到 ${market.name}`)
  await expect(preview.locator('.copy-group').nth(0)).toContainText('档位')
  await expect(preview.locator('.copy-group').nth(1)).toContainText('商品目录')
  const copy = preview.locator('.copy-execute')
  // The count depends on the seeded stores, so it is read from the button and reused below. A
  // button without a number makes the match null and fails the test here.
  const total = Number((await copy.textContent())!.match(/确认复制 (\d+) 条/)![1])
  expect(total).toBeGreaterThan(0)

  // A change of the groups drops the preview; the same two groups again bring it back.
  await tick(page, 'aiConfig')
  // The preview goes as soon as a third group is ticked, before the sheet is confirmed.
  await expect(preview).toHaveCount(0)
  // A second click unticks the group, leaving the earlier two.
  await sheet(page).locator('[data-group="aiConfig"]').click()
  await sheet(page).getByRole('button', { name: '就这 2 类' }).click()
  await previewButton(page).click()
  // The same total as before, as the first preview wrote nothing.
  await expect(copy).toHaveText(`确认复制 ${total} 条`)

  await copy.click()
  await answerModal(page, '确认复制?', '确定', `将往「${market.name}」新建 ${total} 条配置。这一步不能撤销。`)
  const result = page.locator('.copy-result')
  await expect(result.locator('.copy-card__title')).toHaveText('拷完了')
  await expect(result).toContainText(`一共往这家店新建了 ${total} 条配置。`)
  await expect(result.locator('.copy-group').first()).toContainText(/新增 \d+ · 跳过 \d+ · 不拷 \d+/)
  await expect(page.locator('.copy-preview')).toHaveCount(0)
  // Compares the complete list of calls, so a second execute or one sent by a preview would fail.
  // The groups are sent in the order ticked.
  expect(sent.map((c) => c.body)).toEqual([{ sourceStoreId: grain.id, targetStoreId: market.id, groups: ['tiers', 'products'] }])

  await page.getByRole('button', { name: '再拷别类' }).click()
  // Starting again clears the ticked groups as well as the result, so the groups have to be picked
  // anew.
  await expect(groupsRow(page)).toHaveText('一类都没勾 —— 点开挑要拷哪几类')
  await expect(page.locator('.copy-result')).toHaveCount(0)

  // Everything is in the target now.
  await tick(page, 'products', 'tiers')
  await sheet(page).getByRole('button', { name: '就这 2 类' }).click()
  await previewButton(page).click()
  // With the same groups copied already, the preview finds nothing to create, and the button says
  // so and is disabled.
  await expect(page.locator('.copy-execute')).toHaveText('没有可新增的(都已存在)')
  await expect(page.locator('.copy-execute')).toBeDisabled()
  await expect(page.getByText('这一步不可撤销', { exact: false })).toHaveCount(0)
})

test('warns when the query names one store for both sides', async ({ page }) => {
  const { grain } = await ownerOfTwo(page)
  await openRoute(page, '/pages/store-copy/index', { target: grain.id, source: grain.id })
  await expect(page.getByText('源店与目标店不能是同一家 —— 上面再点一次另一家。')).toBeVisible()
  // An empty choice disables the preview too, so a group is ticked first; what still blocks the
  // button is then the matching stores.
  await tick(page, 'products')
  await sheet(page).getByRole('button', { name: '就这 1 类' }).click()
  await expect(previewButton(page)).toBeDisabled()
})

test('an owner with one approved store sees only why it does not apply', async ({ page }) => {
  const grain = await freshStore(page.request, 'GRAIN')
  // The owner holds two stores, but the pending one does not count towards the two approved ones
  // the screen requires.
  const pending = await freshStore(page.request, 'GRAIN', { status: 'PENDING' })
  const boss = await freshAccount(page.request, 'BOSS', { storeId: grain.id })
  await giveStores(page.request, boss.username, [grain.id, pending.id])
  await signInWith(page, boss.username, boss.password)
  await openRoute(page, '/pages/store-copy/index')
  await expect(page.getByText('从名下的另一家店拷配置')).toBeVisible()
  await expect(page.getByText(/这要名下至少两家「已通过审核」的门店才能用。/)).toBeVisible()
  // The explanation takes the place of the form: neither the source nor the target picker is
  // drawn.
  await expect(page.locator('.copy-picker')).toHaveCount(0)
})
