import { expect, test } from '@playwright/test'
import { freshStore } from '../helpers.ts'
import { expectToast, giveStores, openWorkbench, ownStore, signInWith, workbench } from './workbench-helpers.ts'

// An owner of several stores switches between them from the workbench header; the client starts
// again on the other store's data. A store under review cannot be entered.

test('a switch relaunches the workbench on the other store', { tag: '@desktop' }, async ({ page, request }) => {
  const own = await ownStore(request, 'BOSS', 'GRAIN')
  const salon = await freshStore(request, 'SALON')
  const pending = await freshStore(request, 'GRAIN', { status: 'PENDING' })
  await giveStores(request, own.username, [own.store.id, salon.id, pending.id])
  await signInWith(page, own.username, own.password)
  await openWorkbench(page)

  const trigger = workbench(page).getByTestId('store-switcher')
  await expect(trigger).toHaveText(new RegExp(`${own.store.name}.*切换 ▾`))
  // The grain shop runs pickup vouchers; a salon's industry has no use for them, so none is offered.
  const vouchers = workbench(page).locator('.workbench__cell', { has: page.getByText('提货券', { exact: true }) })
  await expect(vouchers).toBeVisible()
  await expect(vouchers.getByText('可开通')).toHaveCount(0)

  await trigger.click()
  const sheet = page.getByRole('dialog', { name: '我的门店' })
  await expect(sheet.getByText('当前店')).toBeVisible()
  await expect(sheet.getByText('把某家老店的商品、档位、开关拷给另一家 →')).toBeVisible()
  await sheet.getByRole('button', { name: new RegExp(pending.name) }).click()
  await expectToast(page, `「${pending.name}」审核中,通过了才能切过去`)
  await expect(sheet).toBeVisible()

  await sheet.getByRole('button', { name: new RegExp(salon.name) }).click()
  await expectToast(page, `已切换到「${salon.name}」`)
  await expect(workbench(page).getByTestId('store-switcher')).toHaveText(new RegExp(salon.name))
  await expect(workbench(page).locator('.workbench__cell', { hasText: '发票' }).getByText('可开通')).toBeVisible()
  await expect(vouchers).toHaveCount(0)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvant-store') ?? '{}'))
  expect(stored.current.id).toBe(salon.id)
})

test('a clerk who may not switch sees the store name alone', async ({ page, request }) => {
  const own = await ownStore(request, 'CLERK', 'GRAIN')
  await signInWith(page, own.username, own.password)
  await openWorkbench(page)
  const trigger = workbench(page).getByTestId('store-switcher')
  await expect(trigger).toHaveText(own.store.name)
  await trigger.click()
  await expect(page.getByRole('dialog', { name: '我的门店' })).toHaveCount(0)
})
