/*
 * Takes two region applications through the form, meeting the refused submits before the accepted
 * one. The first goes all the way: a store is placed in the city beforehand, the clerk applies,
 * the operator grants on a second context while the clerk's page stays open, and the clerk signs
 * in again to find that store. The second stops at the pending application, so its city is never
 * granted and can be asked for again on a retry.
 */
import { expect, test } from '@playwright/test'
import { expectToast, freshStore, openRoute, pickColumns } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { applicant, applyScreen, deskRow, openApplications, operatorOnDesk, sheet, signInOnLoginScreen, uniqueTag } from './franchise-helpers.ts'

// A clerk asks to become the partner of a city; the operator grants it with its level and commission,
// and the new partner finds the stores of that city on his store list.

// A city of its own for each retry: a granted city is held for good.
const cities = [
  ['银川市', '兴庆区'],
  ['石嘴山市', '大武口区'],
  ['吴忠市', '利通区'],
] as const
/**
 * Used for the store, the pickers and the expected texts; the screens print the region names run
 * together, as in 宁夏回族自治区银川市.
 */
const province = '宁夏回族自治区'

test('a clerk applies to become a city partner, the operator grants it and the partner sees the city\u2019s stores', async ({ page, browser, request }) => {
  const tag = uniqueTag(test.info().testId, test.info().retry)
  // Retry 0 takes 银川市, 1 takes 石嘴山市 and 2 takes 吴忠市; retry 3 would come back to the first. The
  // remainder keeps the index inside the list, which is why the `!` holds.
  const [city, district] = cities[test.info().retry % cities.length]!
  const storeName = `塞上粮油${tag}`
  await freshStore(request, 'GRAIN', { name: storeName, status: 'ACTIVE', province, city, district })
  const clerk = await applicant(request, 'CLERK', `马${tag}`)
  await signInWith(page, clerk.username, clerk.password)
  await openApplications(page)

  await applyScreen(page).getByRole('button', { name: '+ 新建申请' }).click()
  const form = sheet(page, '新建加盟申请')
  await form.getByRole('radio', { name: '成为区域代理' }).click()
  await expect(form.getByText(/^先申明拟申请的级别,再按级别选到对应层级。/)).toBeVisible()
  // The phone is filled in first so that the missing level is what the submit complains about.
  await form.getByLabel('联系电话').fill('13912345679')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '请申明拟申请的级别')

  // A province picked at the province level does not reach a city when the level changes.
  await form.getByRole('radio', { name: '省级' }).click()
  await form.getByRole('button', { name: /从行政区划字典里选/ }).click()
  await pickColumns(page, province)
  await form.getByRole('radio', { name: '市级' }).click()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '市级申请要选到市')

  await form.locator('.region-picker [role="button"]').click()
  // Texts go to the picker's columns by position, so the province must come before the city.
  await pickColumns(page, province, city)
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '已提交,等平台审核')
  const row = applyScreen(page).getByTestId('application-row').filter({ hasText: `意向辖区:${province}${city}` })
  await expect(row).toContainText('申请成为区域代理')
  await expect(row).toContainText('待审核')

  // The operator grants the city on his own phone; the level has to be chosen again.
  const ops = await operatorOnDesk(browser, test.info().project.use)
  // No status chip is chosen on this desk, so the row stays listed after the approval and the same
  // locator can read 已通过.
  const pending = deskRow(ops, clerk.username)
  await expect(pending).toContainText(`意向辖区:${province}${city}`)
  await pending.getByRole('button', { name: '通过' }).click()
  const grant = sheet(ops, `通过「马${tag}」的代理申请`)
  // The clerk's requested level is not preselected, and confirming without a choice is refused.
  await expect(grant.getByRole('radio', { name: '市级' })).toHaveAttribute('aria-checked', 'false')
  await grant.getByRole('button', { name: '确认通过' }).click()
  await expectToast(ops, '必须先选定辖区级别,待定级账号开通后什么都看不见')
  await grant.getByRole('radio', { name: '市级' }).click()
  // 120 lies outside the accepted 0 to 100; the 10 entered next goes through. The sheet stays open
  // after a refusal, so the level chosen above is kept.
  await grant.getByLabel('分佣比例(%)').fill('120')
  await grant.getByRole('button', { name: '确认通过' }).click()
  await expectToast(ops, '分佣比例要是 0~100 的数')
  await grant.getByLabel('分佣比例(%)').fill('10')
  await grant.getByRole('button', { name: '确认通过' }).click()
  await expectToast(ops, '已通过')
  await expect(grant).toBeHidden()
  await expect(pending).toContainText('已通过')
  await ops.context().close()

  // The clerk signs in again, now as the partner of that city.
  await signInOnLoginScreen(page, clerk.username, clerk.password)
  await openRoute(page, '/pages/store/index')
  const stores = page.locator('.managed-stores[data-loaded="1"]')
  await expect(stores.getByText('辖区门店')).toBeVisible()
  await expect(stores.getByTestId('store-row').filter({ hasText: storeName })).toContainText('营业中')
})

test('an owner applies only as a region partner, naming the second account to open', async ({ page, request }) => {
  const tag = uniqueTag(test.info().testId, test.info().retry)
  const owner = await applicant(request, 'BOSS', `黄${tag}`)
  await signInWith(page, owner.username, owner.password)
  await openApplications(page)
  await applyScreen(page).getByRole('button', { name: '+ 新建申请' }).click()
  const form = sheet(page, '新建加盟申请')
  // An owner is not offered the store-owner kind, so the test goes straight to the level without
  // choosing a kind.
  await expect(form.getByRole('radio', { name: '成为店主' })).toHaveCount(0)
  await expect(form.getByText('老板再开店请走平台建档通道;这里只可申请成为区域代理(限空白区域)。')).toBeVisible()

  await form.getByRole('radio', { name: '区级' }).click()
  await form.locator('.region-picker [role="button"]').click()
  // The district level needs all three columns. 中卫市 is not among `cities`, so this application
  // does not compete with the grants of the other test.
  await pickColumns(page, province, '中卫市', '沙坡头区')
  await form.getByLabel('联系电话').fill('13912345670')
  await form.getByLabel('新代理账号用户名').fill(`zw_${tag}`)
  // Five characters fall short of the required eight; the 13 of the second try pass.
  await form.getByLabel('新代理账号初始口令').fill('short')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '老板申请代理需填新账号用户名与至少 8 位口令')
  await form.getByLabel('新代理账号初始口令').fill('zw-agent-2026')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '已提交,等平台审核')
  await expect(applyScreen(page).getByTestId('application-row')).toContainText(`意向辖区:${province}中卫市沙坡头区`)
})
