import { expect, test } from '@playwright/test'
import { expectToast, pickColumns, signInAs } from '../helpers.ts'
import { openStoreList, storeList, storeRow } from './store-helpers.ts'
import { test as onOwnStandIn } from '../own-stand-in.ts'

// The Hangzhou partner sees the stores of his city, the summary of his grants and the partner who
// holds a district inside it, and may not create a store outside it. The list of his city is read on a
// stand-in of its own: the copies of the grain store that other tests open in the city would page the
// demo store itself off the list, however narrow the search.

onOwnStandIn('a partner sees only his territory, his summary and his peers', async ({ page }) => {
  await signInAs(page, 'PARTNER')
  await openStoreList(page)
  await expect(storeList(page).getByText('辖区门店', { exact: true })).toBeVisible()
  await expect(storeList(page).getByText(/代理商只能看到并操作自己辖区内的门店/)).toBeVisible()

  const search = async (keyword: string) => {
    await storeList(page).getByPlaceholder('搜店名/小区/地址/电话').fill(keyword)
    await storeList(page).getByRole('button', { name: '筛选' }).click()
  }
  await search('禾丰粮油')
  await expect(storeRow(page, '禾丰粮油店')).toBeVisible()
  for (const outside of ['老周五金', '筑诚工程']) {
    await search(outside)
    await expect(storeList(page).getByText('暂无门店')).toBeVisible()
  }
  await storeList(page).getByRole('button', { name: '重置' }).click()
  await storeList(page).getByRole('radio', { name: '待审核' }).click()
  await expect(storeRow(page, '西溪新开粮油铺')).toBeVisible()
  await expect(storeRow(page, '秦淮便民超市')).toHaveCount(0)

  const peers = page.locator('.partner-peers')
  await expect(peers.getByText('辖区内的代理商')).toBeVisible()
  const peer = peers.getByTestId('peer-row').filter({ hasText: '西湖代理·陆' })
  await expect(peer).toContainText('区级')
  await expect(peer).toContainText('辖区:浙江省杭州市西湖区(区级) · 正常')
  await expect(peer).toContainText(/辖区门店 \d+ 家/)
  await expect(peer).not.toContainText('13700000003')
})

test('a partner is refused a store outside his territory', async ({ page }) => {
  await signInAs(page, 'PARTNER')
  await openStoreList(page)
  await storeList(page).getByRole('button', { name: '+ 新增门店' }).click()
  const sheet = page.getByRole('dialog', { name: '新增门店' })
  await expect(sheet.getByText('省市区 到第 2 级 *')).toBeVisible()
  await expect(sheet.getByText(/当前级别要求: 到市。/)).toBeVisible()
  await sheet.getByLabel('店名 *').fill('越界新店')
  await sheet.getByLabel('服务小区 *').fill('长桥新村')
  await sheet.getByRole('switch', { name: '同时开老板账号' }).click()
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '按你的辖区级别只需选到第 2 级,但省市区还缺:省、市(重新选一次即可)')

  await sheet.getByRole('button', { name: '选省市区' }).click()
  await pickColumns(page, '江苏省', '苏州市')
  await sheet.getByRole('button', { name: '保存' }).click()
  await expectToast(page, /不在你的辖区内/)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByLabel('店名 *')).toHaveValue('越界新店')
})
