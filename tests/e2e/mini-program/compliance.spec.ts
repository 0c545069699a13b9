/*
 * Exercises the compliance screens of a bound mini program from the owner's side and from the
 * platform's. Two helpers prepare data over the API: one binds an account with an operator's
 * token, the other uploads a licence image and returns the key that the filing's materials refer
 * to. The owner's test works through the page itself, while the operator's test mixes the owner's
 * API calls with clicks on the platform page, so that one filing passes through SUBMITTED,
 * REJECTED, SUBMITTED again and APPROVED.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiSession, apiUrl, expectToast, freshAccount, freshStore, openRoute, signInAs, type StoredSession } from '../helpers.ts'
import { signInWith } from '../deals/deal-team.ts'

/** A mini program the platform bound for a store of the test's own. */
async function boundAccount(request: APIRequestContext, storeId: string, nickname: string): Promise<string> {
  // Binding goes through the platform's endpoint, so it takes an operator's token even though the
  // store belongs to an owner.
  const ops = await apiSession(request, 'platform_ops')
  // The appid joins the current time in base 36 with a random number from 0 to 999, so two tests
  // binding in the same millisecond are unlikely to ask for the same one.
  const answer = await (
    await request.post(apiUrl('/platform/mini-programs'), {
      headers: { authorization: `Bearer ${ops.token}` },
      data: { appid: `wxcpl${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`, mode: 'MERCHANT_OWN', env: 'PROD', nickname, storeId },
    })
  ).json()
  // Success is read from `code` in the body, where 0 means done; checking it here makes a refused
  // binding fail at its cause and not later at a missing id.
  expect(answer.code).toBe(0)
  return answer.data.id
}

/**
 * Takes the page as an argument because the operator's test reads the same card on two pages.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name })

/** The key of a licence photo the store uploaded, as the filing's materials name it. */
async function uploadedLicence(request: APIRequestContext, token: string): Promise<string> {
  // Decoded in memory, so the upload depends on no file on disk.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')
  const answer = await (
    await request.post(apiUrl('/uploads'), {
      headers: { authorization: `Bearer ${token}` },
      multipart: { scene: 'license', file: { name: '营业执照.png', mimeType: 'image/png', buffer: png } },
    })
  ).json()
  expect(answer.code).toBe(0)
  return answer.data.key
}

test('an owner keeps the profile, the ICP filing and the message templates of his mini program', async ({ page }) => {
  // The empty states checked below, such as 无草稿, no quota snapshot and no scenes, need a store
  // that nothing else has written to.
  const session: StoredSession = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // Must come before the screen opens: with nothing bound, it shows only the request to bind
  // first, as the next test checks.
  await boundAccount(page.request, session.user.storeId!, '禾丰到家')
  await openRoute(page, '/pages/store/mini-program-compliance')

  await expect(card(page, '小程序账号')).toContainText('禾丰到家')
  await expect(card(page, '小程序账号')).toContainText('MERCHANT_OWN · 当前版本 未发布')
  await expect(card(page, '合规体检').getByTestId('check-row').filter({ hasText: 'ICP 备案' })).toContainText('无草稿')
  const icp = card(page, 'ICP 备案')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：无草稿 · 备案号：—')
  await expect(icp.getByLabel('主体类型')).toHaveValue('企业')
  await expect(icp.getByLabel('材料对象 key（JSON）')).toHaveValue('{}')
  await expect(card(page, '手机号额度（只读）')).toContainText('还没有额度快照')

  const profile = card(page, '小程序资料')
  await profile.getByLabel('名称').fill('禾丰到家')
  await profile.getByLabel('介绍').fill('米油线上下单,翠苑送货上门')
  await profile.getByRole('switch', { name: '允许搜索' }).click()
  await profile.getByRole('button', { name: '保存资料' }).click()
  await expectToast(page, '资料已保存')

  await icp.getByLabel('主体名称').fill('杭州禾丰粮油店')
  // JSON cut off after the colon. The page must refuse it, and the unchanged 无草稿 status shows that
  // no draft came of the attempt.
  await icp.getByLabel('材料对象 key（JSON）').fill('{"licenseKey": ')
  await icp.getByRole('button', { name: '保存草稿' }).click()
  await expectToast(page, '材料 JSON 格式不对')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：无草稿 · 备案号：—')
  // Submitting what is typed: the edits are saved before the filing goes in.
  await icp.getByLabel('材料对象 key（JSON）').fill(JSON.stringify({ licenseKey: await uploadedLicence(page.request, session.token) }))
  // The one earlier attempt to save was refused, so this single press takes the filing from 无草稿 to
  // SUBMITTED, with the subject name typed above still in place.
  await icp.getByRole('button', { name: '提交备案' }).click()
  await expectToast(page, '已提交 ICP')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：SUBMITTED · 备案号：—')
  await expect(icp.getByLabel('主体名称')).toHaveValue('杭州禾丰粮油店')

  // An introduction being typed survives the save of a template.
  await profile.getByLabel('介绍').fill('还没保存的介绍')
  const messages = card(page, '订阅消息')
  await messages.getByRole('button', { name: '保存模板' }).click()
  await expectToast(page, '请填写模板名与场景键')
  await messages.getByLabel('模板名').fill('订单待取货')
  await messages.getByLabel('场景键').fill('ORDER_READY')
  await messages.getByRole('button', { name: '保存模板' }).click()
  await expectToast(page, '模板已保存')
  await expect(messages.getByLabel('模板名')).toHaveValue('')
  await expect(profile.getByLabel('介绍')).toHaveValue('还没保存的介绍')
  const template = page.getByTestId('message-template-row').filter({ hasText: '订单待取货' })
  // A saved template starts as DRAFT. Enabling it changes only that last part: 未映射 stays as it
  // was.
  await expect(template).toContainText('ORDER_READY · 未映射 · DRAFT')
  await template.getByRole('button', { name: '启用' }).click()
  await expect(template).toContainText('ORDER_READY · 未映射 · ENABLED')

  const scenes = card(page, '订阅场景')
  await expect(scenes).toContainText('还没有场景配置')
  // The button takes the first template, and this store has just the one saved above, which is why
  // the scene row can be found by that template's name.
  await scenes.getByRole('button', { name: '把首个模板绑到场景' }).click()
  await expectToast(page, '场景已绑定并启用')
  const scene = page.getByTestId('scene-row').filter({ hasText: '订单待取货' })
  await expect(scene).toContainText('ORDER_READY · 已启用')
  await scene.getByRole('button', { name: '停用' }).click()
  await expect(scene).toContainText('ORDER_READY · 已停用')
  await expect(card(page, '最近发送')).toContainText('还没有发送记录')
})

test('an owner without a mini program is sent to bind one, and a clerk sees only that the screen is the owner’s', async ({ page, browser }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/store/mini-program-compliance')
  await expect(page.getByText('还没有绑定小程序')).toBeVisible()
  await expect(page.getByText('请先到「本店小程序」绑定 appid 与上传密钥，再回来维护合规资料。')).toBeVisible()

  // `browser.newPage` opens a context of its own, so the clerk's sign-in does not replace the
  // owner's; such a page has to be closed by the test.
  const clerk = await browser.newPage()
  await signInAs(clerk, 'CLERK', 'RESTAURANT')
  await openRoute(clerk, '/pages/store/mini-program-compliance')
  await expect(clerk.getByText('仅老板可访问')).toBeVisible()
  // Checked after the notice is visible, since a count of zero would also pass on a page that has
  // not drawn anything yet.
  await expect(clerk.getByRole('region', { name: 'ICP 备案' })).toHaveCount(0)
  await clerk.close()
})

test('an operator records the ICP result the messaging platform gave, and keeps the trade state', async ({ page, request, browser }) => {
  const store = await freshStore(request, 'GRAIN')
  const owner = await freshAccount(request, 'BOSS', { storeId: store.id })
  // The operator's list is not limited to this store, so the nickname carries the last six
  // characters of the test id and can be picked out by name.
  const nickname = `合规${test.info().testId.slice(-6)}`
  const accountId = await boundAccount(request, store.id, nickname)
  const ownerSession = await apiSession(request, owner.username, owner.password)
  const headers = { authorization: `Bearer ${ownerSession.token}` }
  const base = apiUrl(`/store/mini-program-compliance/${accountId}`)
  await request.put(`${base}/icp`, { headers, data: { subjectName: '杭州禾丰粮油店', subjectType: '个体工商户', materials: {} } })
  // Empty materials do not stop this submission: it answers 0 with `{}` saved as the draft.
  expect((await (await request.post(`${base}/icp/submit`, { headers, data: {} })).json()).code).toBe(0)

  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/platform/miniprogram-compliance')
  await expect(card(page, '小程序合规台')).toContainText('微信侧是权威真源；这里保存快照、材料与提交台账，不伪造审核通过。')
  // An unanchored pattern, so the nickname is found wherever it stands in the radio's label.
  await page.getByRole('radio', { name: new RegExp(nickname) }).click()
  const icp = card(page, 'ICP 备案')
  await expect(icp.getByLabel('主体名称')).toHaveValue('杭州禾丰粮油店')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：SUBMITTED · 备案号：—')
  await expect(card(page, '订阅消息模板')).toContainText(`门店 ${store.id}`)

  const dialog = page.getByRole('dialog').filter({ hasText: '登记 ICP 驳回' })
  await icp.getByRole('button', { name: '登记驳回' }).click()
  // Cancelled once and opened again below, so the empty box is checked on a second opening.
  await dialog.getByRole('button', { name: '取消' }).click()

  // The dialog asks above an empty box; the rejection stands until the owner submits again.
  await icp.getByRole('button', { name: '登记驳回' }).click()
  const reason = dialog.getByRole('textbox', { name: '请输入驳回原因' })
  await expect(reason).toHaveValue('')
  await expect(reason).toHaveAttribute('placeholder', '驳回原因')
  await reason.fill('营业执照照片不清晰,请重新上传')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已登记驳回')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：REJECTED · 备案号：—')
  await expect(icp).toContainText('驳回原因：营业执照照片不清晰,请重新上传')
  const clearer = await uploadedLicence(request, ownerSession.token)
  // The owner saves and submits again over the API while the operator's page stays open, still
  // showing the rejected filing.
  expect((await (await request.put(`${base}/icp`, { headers, data: { subjectName: '杭州禾丰粮油店', subjectType: '个体工商户', materials: { licenseKey: clearer } } })).json()).code).toBe(0)
  expect((await (await request.post(`${base}/icp/submit`, { headers, data: {} })).json()).code).toBe(0)
  // Picking the account once more brings the open page up to date with what the owner just sent.
  // The old reason must vanish with the new submission, here and on the owner's own page.
  await page.getByRole('radio', { name: new RegExp(nickname) }).click()
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：SUBMITTED · 备案号：—')
  await expect(icp).not.toContainText('驳回原因')
  const ownerPage = await browser.newPage()
  // Uses the session already obtained for the API calls, so page and calls act as the same owner.
  await signInWith(ownerPage, ownerSession)
  await openRoute(ownerPage, '/pages/store/mini-program-compliance')
  await expect(card(ownerPage, 'ICP 备案').getByTestId('icp-status')).toHaveText('状态：SUBMITTED · 备案号：—')
  await expect(card(ownerPage, 'ICP 备案')).not.toContainText('驳回原因')
  await ownerPage.close()

  await icp.getByRole('button', { name: '登记通过' }).click()
  const approve = page.getByRole('dialog').filter({ hasText: '登记 ICP 通过' })
  await expect(approve.getByRole('textbox', { name: '请输入备案号' })).toHaveValue('')
  // Confirming without a number must not approve: the status stays SUBMITTED and the number stays
  // —.
  await approve.getByRole('button', { name: '确定' }).click()
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：SUBMITTED · 备案号：—')
  await icp.getByRole('button', { name: '登记通过' }).click()
  await approve.getByPlaceholder('备案号').fill('浙ICP备2026012345号-1X')
  await approve.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已登记通过')
  await expect(icp.getByTestId('icp-status')).toHaveText('状态：APPROVED · 备案号：浙ICP备2026012345号-1X')
  // The check-up row follows the filing; it read 无草稿 for the owner who had not started one.
  await expect(card(page, '合规体检').getByTestId('check-row').filter({ hasText: 'ICP 备案' })).toContainText('APPROVED')

  const trade = card(page, '交易合规 / 发货上报')
  await trade.getByLabel('是否纳入发货管理').click()
  // The options open in a popup at the bottom of the page, outside the card, so they are looked up
  // from the page; `:visible` leaves out pickers that are closed but still in the document.
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await picker.locator('.van-picker-column__item').filter({ hasText: '申请中' }).click()
  // Tapping an option only moves the column; the choice reaches the field with the confirm button.
  await picker.locator('.van-picker__confirm').click()
  await trade.getByRole('button', { name: '保存合规状态' }).click()
  await expectToast(page, '交易合规状态已保存')
  await expect(trade.getByLabel('是否纳入发货管理')).toContainText('申请中')
  await expect(trade).toContainText('还没有发货上报记录')
})
