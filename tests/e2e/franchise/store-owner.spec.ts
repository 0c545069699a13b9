import { expect, test } from '@playwright/test'
import { expectToast, openRoute, pickColumns } from '../helpers.ts'
import { answerModal } from '../platform/store-helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { applicant, applyScreen, deskRow, openApplications, operatorOnDesk, sheet, signInOnLoginScreen, uniqueTag } from './franchise-helpers.ts'

// A member asks to open a store; the operator approves it, and the member signs in as its owner. The
// store opens in a city no partner holds, so that it shows on no partner's list.

test('a member applies to own a store, the operator approves it and the member signs in as its owner', async ({ page, browser }) => {
  const tag = uniqueTag(test.info().testId, test.info().retry)
  const storeName = `禾丰优选·${tag}店`
  const member = await applicant(page.request, 'MEMBER', `周${tag}`)
  await signInWith(page, member.username, member.password)
  await openApplications(page)
  await expect(applyScreen(page).getByText('还没有申请,点右上角「新建申请」')).toBeVisible()

  await applyScreen(page).getByRole('button', { name: '+ 新建申请' }).click()
  const form = sheet(page, '新建加盟申请')
  await expect(form.getByRole('radio', { name: '成为店主' })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByLabel('申请人姓名')).toHaveValue(`周${tag}`)
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '联系电话格式不对')

  await form.getByLabel('联系电话').fill('13912345678')
  await form.getByLabel('拟开店名').fill(storeName)
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '请填写完整省市区')
  await form.getByRole('button', { name: /选省市区/ }).click()
  await pickColumns(page, '浙江省', '宁波市', '海曙区')
  await form.getByLabel('详细地址').fill('江南大道 1 号')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '已提交,等平台审核')
  await expect(form).toBeHidden()

  const row = applyScreen(page).getByTestId('application-row').filter({ hasText: storeName })
  await expect(row).toContainText('申请成为店主')
  await expect(row).toContainText('待审核')
  await expect(row).toContainText(`拟开店:${storeName} · 浙江省宁波市海曙区`)
  await expect(row.getByRole('button', { name: '撤回' })).toBeVisible()

  // The operator approves it on his own phone.
  const ops = await operatorOnDesk(browser, test.info().project.use)
  const pending = deskRow(ops, storeName)
  await expect(pending).toContainText(`(账号 ${member.username} · MEMBER)`)
  await pending.getByRole('button', { name: '通过' }).click()
  await answerModal(ops, `通过「周${tag}」的店主申请?`, true)
  await expectToast(ops, '已通过')
  await expect(pending).toContainText('已通过')
  await expect(pending.getByRole('button', { name: '通过' })).toHaveCount(0)
  await ops.context().close()

  // The member signs in again and works as the owner of the new store.
  await signInOnLoginScreen(page, member.username, member.password)
  await openRoute(page, '/pages/me/index')
  const me = page.locator('.pf-page[data-route="/pages/me/index"]')
  await expect(me.getByText(storeName, { exact: true })).toBeVisible()
  await expect(me.getByText('营业中')).toBeVisible()
})
