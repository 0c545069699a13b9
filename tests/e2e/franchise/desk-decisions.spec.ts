import { expect, test } from '@playwright/test'
import { apiLogin, apiUrl, expectToast, pickColumns, signInAs } from '../helpers.ts'
import { answerModal } from '../platform/store-helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { applicant, applyScreen, desk, deskRow, fileApplication, openApplications, openDesk, sheet, uniqueTag } from './franchise-helpers.ts'

// The decisions that close an application (a rejection with its reason, the applicant's own withdrawal)
// and the ledger of contracts signed offline, seen from both phones.

const storeOwner = (tag: string, realName: string) => ({
  kind: 'STORE_OWNER',
  realName,
  contactPhone: '13912340000',
  storeName: `邻里优选·${tag}店`,
  // A city no partner holds: an approved application opens a store there.
  province: '浙江省',
  city: '宁波市',
  district: '海曙区',
  address: '小河路 12 号',
})

test('the operator rejects an application only with a reason, which the applicant reads', async ({ page, browser }) => {
  // The tag is the last six characters of the test id plus the retry number: an id ending in
  // a1b2c3 gives a1b2c30 at first and a1b2c31 on the first retry, so a retry does not meet the
  // rows of the failed run.
  const tag = uniqueTag(test.info().testId, test.info().retry)
  const member = await applicant(page.request, 'MEMBER', `吴${tag}`)
  await fileApplication(page.request, member.session, storeOwner(tag, `吴${tag}`))

  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  await desk(page).getByRole('radio', { name: '待审核' }).click()
  const row = deskRow(page, `邻里优选·${tag}店`)
  await row.getByRole('button', { name: '驳回' }).click()
  // Two spaces count as no reason. The refusal must leave the application pending, which the row
  // check after the toast confirms.
  await answerModal(page, `驳回「吴${tag}」的申请`, true, '  ')
  await expectToast(page, '驳回必须填原因')
  await expect(row).toContainText('待审核')
  await row.getByRole('button', { name: '驳回' }).click()
  await answerModal(page, `驳回「吴${tag}」的申请`, true, '同一小区已有门店')
  await expectToast(page, '已驳回')
  // The chosen chip still reads "待审核": the decided application leaves it.
  await expect(row).toHaveCount(0)
  // `row` is a lazy locator, so the same variable finds the application again under the other
  // chip.
  await desk(page).getByRole('radio', { name: '已驳回' }).click()
  await expect(row).toContainText('驳回原因:同一小区已有门店')
  await expect(row.getByRole('button', { name: '通过' })).toHaveCount(0)

  // A new context has its own storage, so the operator's session does not carry over; the
  // project's options give it the same device settings.
  const own = await (await browser.newContext(test.info().project.use)).newPage()
  await signInWith(own, member.username, member.password)
  await openApplications(own)
  // No filter is needed: the account is new and has filed one application. A second row would make
  // the checks below fail as ambiguous.
  const mine = applyScreen(own).getByTestId('application-row')
  await expect(mine).toContainText('已驳回')
  await expect(mine).toContainText('驳回原因:同一小区已有门店')
  await expect(mine.getByRole('button', { name: '撤回' })).toHaveCount(0)
  await own.context().close()
})

test('the applicant withdraws an application that still waits', async ({ page }) => {
  const tag = uniqueTag(test.info().testId, test.info().retry)
  const member = await applicant(page.request, 'MEMBER', `郑${tag}`)
  await fileApplication(page.request, member.session, storeOwner(tag, `郑${tag}`))
  await signInWith(page, member.username, member.password)
  await openApplications(page)

  const row = applyScreen(page).getByTestId('application-row')
  await row.getByRole('button', { name: '撤回' }).click()
  // Dismissing the dialog must change nothing, so the same button is pressed again and confirmed
  // afterwards.
  await answerModal(page, '撤回这条申请?', false)
  await expect(row).toContainText('待审核')
  await row.getByRole('button', { name: '撤回' }).click()
  await answerModal(page, '撤回这条申请?', true)
  await expectToast(page, '已撤回')
  await expect(row).toContainText('已撤回')
  await expect(row.getByRole('button', { name: '撤回' })).toHaveCount(0)

  await row.getByRole('button', { name: '查看详情' }).click()
  const detail = sheet(page, '申请详情')
  await expect(detail).toContainText('状态:已撤回')
  await expect(detail).toContainText('拟开店地址:浙江省宁波市海曙区 小河路 12 号')
  // No contract was recorded for this application, so the section is absent; the next test covers
  // the case where it appears.
  await expect(detail.getByText('关联合同')).toHaveCount(0)
  await detail.getByRole('button', { name: '关闭' }).click()
  await expect(detail).toBeHidden()
})

test('the operator records a contract of an approved application and voids it, which the applicant sees', async ({ page, browser }) => {
  const tag = uniqueTag(test.info().testId, test.info().retry)
  const contractNo = `HT-${tag}`
  const member = await applicant(page.request, 'MEMBER', `冯${tag}`)
  const id = await fileApplication(page.request, member.session, storeOwner(tag, `冯${tag}`))
  // apiLogin takes the password from the account seeds, so this username has to be a demo account.
  // Approval is only groundwork here and skips the desk's dialog.
  const ops = await apiLogin(page.request, 'platform_ops')
  await page.request.post(apiUrl(`/platform/franchises/${id}/approve`), { data: {}, headers: { Authorization: `Bearer ${ops}` } })

  await signInAs(page, 'PLATFORM')
  await openDesk(page)
  await desk(page).getByRole('button', { name: '+ 登记合同' }).click()
  const form = sheet(page, '登记合同')
  // The refusals come in order: the empty form asks for the contract number, and with number and
  // party filled it asks for the dates.
  await form.getByRole('button', { name: '登记' }).click()
  await expectToast(page, '请填写合同编号')
  await form.getByLabel('合同编号').fill(contractNo)
  await form.getByLabel('签约方名称').fill(`冯${tag}`)
  await form.getByRole('button', { name: '登记' }).click()
  await expectToast(page, '请选择起始与结束日期')

  const year = new Date().getFullYear()
  await form.getByRole('button', { name: '起始日期' }).click()
  // Without texts pickColumns confirms the picker as it opened, which has to be in the current
  // year for the period check below.
  await pickColumns(page)
  await form.getByRole('button', { name: '结束日期' }).click()
  // Only the first column is moved. In a run in 2030 the end year picked is 2032, while month and
  // day stay where the picker opened.
  await pickColumns(page, String(year + 2))
  await form.getByRole('button', { name: '关联申请' }).click()
  await pickColumns(page, `申请成为店主 · 冯${tag}`)
  await expect(form.getByRole('button', { name: '关联申请' })).toContainText(`邻里优选·${tag}店`)
  await form.getByRole('button', { name: '登记' }).click()
  await expectToast(page, '已登记')
  await expect(form).toBeHidden()

  const contract = desk(page).getByTestId('contract-row').filter({ hasText: contractNo })
  await expect(contract).toContainText(`申请成为店主 · 签约方 冯${tag}`)
  // Month and day are left open because they depend on the day of the run. The amount was never
  // filled in and shows as 0.
  await expect(contract).toContainText(new RegExp(`^.*${year}-\\d{2}-\\d{2} ~ ${year + 2}-\\d{2}-\\d{2} · 金额 0`))
  await contract.getByRole('button', { name: '作废' }).click()
  await answerModal(page, `作废合同「${contractNo}」?`, true)
  await expectToast(page, '已作废')
  await expect(contract).toContainText('已作废')
  await expect(contract.getByRole('button', { name: '作废' })).toHaveCount(0)

  const own = await (await browser.newContext(test.info().project.use)).newPage()
  await signInWith(own, member.username, member.password)
  await openApplications(own)
  await applyScreen(own).getByRole('button', { name: '查看详情' }).click()
  const detail = sheet(own, '申请详情')
  await expect(detail.getByText('关联合同')).toBeVisible()
  // Voiding keeps the contract on record: the applicant still finds it under the application,
  // marked as voided.
  await expect(detail).toContainText(`${contractNo} · 申请成为店主 · 冯${tag}(已作废)`)
  await own.context().close()
})
