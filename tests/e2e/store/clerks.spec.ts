/*
 * Follows a store's clerk accounts through the browser: creating, sending off and taking back,
 * deleting, being refused the list, and a creation whose answers get lost. Tests that change
 * anything first make a new store and sign its owner in, so counts such as 0 or 1 orders are
 * exact. Where a test needs existing clerks or orders, they are added over the API before the list
 * is opened, and logins over the API show whether an account really works.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiUrl, closeFinding, expectToast, freshAccount, freshStore, openRoute, setFault, signInAs } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'

const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Rows are found by nickname, so the clerks of one store need different ones here.
 */
const clerkRow = (page: Page, name: string) => page.locator(`[data-clerk="${name}"]`)

async function openClerks(page: Page): Promise<void> {
  await openRoute(page, '/pages/store/clerks')
  // Both the list and its refusal set the loaded mark, so checks that something is absent do not
  // pass merely because the page is still loading.
  await expect(page.locator('.clerks-page[data-loaded="1"]')).toBeVisible()
}

/** An owner signed in to a new store of the test's own. */
async function ownerOfNewStore(page: Page): Promise<string> {
  const store = await freshStore(page.request, 'GRAIN')
  await signInToStore(page, 'BOSS', store.id)
  return store.id
}

/** One cash order taken by the clerk in its store, for the member with tail 1234. */
async function orderByClerk(request: APIRequestContext, storeId: string, account: { username: string; password: string }): Promise<void> {
  // Logging in as the clerk puts the order under its name, and the figures are counted by that.
  const session = await (await request.post(apiUrl('/auth/login'), { data: account })).json()
  const headers = { authorization: `Bearer ${session.data.accessToken}` }
  const member = await (await request.get(apiUrl('/members/tail/1234'), { headers })).json()
  // Two units at 13.9 make 27.80, the sum the list and the clerk page are checked against.
  const answer = await (
    await request.post(apiUrl('/orders'), {
      headers,
      data: {
        memberId: member.data.id,
        items: [{ productId: `${storeId}_soy`, productName: '金标生抽', quantity: 2, unitPrice: 13.9 }],
        paymentMethod: 'CASH',
      },
    })
  ).json()
  expect(answer.code).toBe(0)
}

test('an owner creates a clerk account after the checks and a refused phone', async ({ page }) => {
  await ownerOfNewStore(page)
  await openClerks(page)
  await expect(page.getByText('还没有店员,点上面「新增店员」建一个账号')).toBeVisible()
  await expect(page.locator('.total-hint')).toContainText('合计 0 笔')

  await page.getByRole('button', { name: '+ 新增店员' }).click()
  const form = sheet(page, '新增店员')
  // The clock in base 36 makes the name differ from run to run, using only letters and digits.
  const username = `c${Date.now().toString(36)}`
  // Three characters as typed but one after trimming, so it falls under the minimum of 2.
  await form.getByPlaceholder('字母/数字/下划线,至少 2 位').fill(' a ')
  await form.getByRole('button', { name: '创建' }).click()
  await expectToast(page, '账号 2–30 位')
  await form.getByPlaceholder('字母/数字/下划线,至少 2 位').fill(` ${username} `)
  // Seven digits, one short of the minimum, with an account name that is now valid once trimmed.
  await form.getByPlaceholder('至少 8 位').fill('1234567')
  await form.getByRole('button', { name: '创建' }).click()
  await expect(form.locator('.van-field__error-message')).toHaveText('密码至少 8 位')
  await form.getByPlaceholder('至少 8 位').fill('pass 1234')
  await form.getByPlaceholder('如:小李').fill('小周')
  // The grain owner's own phone: taken by another account.
  await form.getByPlaceholder('选填').fill('13900000101')
  await form.getByRole('button', { name: '创建' }).click()
  await expect(form.locator('.form-message')).toHaveText('这个手机号已绑定在别的账号上')
  // A refused creation keeps what was typed, so only the phone has to be changed.
  await expect(form.getByPlaceholder('如:小李')).toHaveValue('小周')

  await form.getByPlaceholder('选填').fill('')
  await form.getByRole('button', { name: '创建' }).click()
  await expectToast(page, '已创建')
  await expect(form).toBeHidden()
  const row = clerkRow(page, '小周')
  await expect(row).toContainText(`账号 ${username} · 未填手机号 · 不能短信登录`)
  await expect(row).toContainText('开单 0 笔')
  // The password went as typed, blank included.
  const login = await (await page.request.post(apiUrl('/auth/login'), { data: { username, password: 'pass 1234' } })).json()
  expect(login.code).toBe(0)
})

test('an owner sends a clerk off, reads the hand-over sheet, revokes it and the clerk is back', async ({ page }) => {
  const storeId = await ownerOfNewStore(page)
  const leaving = await freshAccount(page.request, 'CLERK', { storeId, nickname: '小陈' })
  await freshAccount(page.request, 'CLERK', { storeId, nickname: '小林' })
  await openClerks(page)

  await clerkRow(page, '小陈').getByRole('button', { name: '办离职' }).click()
  const form = sheet(page, '办离职 · 小陈')
  // An array must match the chips exactly, in number and order: 小陈 is not offered as its own
  // successor.
  await expect(form.locator('.chip')).toHaveText(['不填', '小林'])
  await form.getByRole('radio', { name: '小林' }).click()
  await form.getByPlaceholder('选填,如「回老家了」').fill('回老家了')
  await form.getByRole('button', { name: '确认办离职' }).click()
  await expectToast(page, '已停用登录,手上没有未办结的')
  await expect(form).toBeHidden()
  await expect(clerkRow(page, '小陈')).toContainText('已离职')
  // The stopped account is tried with its right password, so the non-zero code comes from the
  // departure and not from a wrong login.
  const login = await (await page.request.post(apiUrl('/auth/login'), { data: { username: leaving.username, password: leaving.password } })).json()
  expect(login.code).not.toBe(0)

  await clerkRow(page, '小陈').getByRole('button', { name: '看交接单' }).click()
  const handover = page.locator('.handover-page[data-loaded="1"]')
  await expect(handover).toContainText('已停用登录')
  await expect(handover).toContainText('接手人 小林')
  await expect(handover).toContainText('备注:回老家了')
  // The label and the count may sit in separate elements, so blanks and line breaks between them
  // are allowed.
  await expect(handover.locator('[data-item="openShifts"]')).toHaveText(/未交班的班\s*0 项/)
  await expect(handover).toContainText('历史经手(原样保留,不转给别人)')
  await handover.getByRole('button', { name: '撤销离职(恢复登录)' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText('撤销这条离职?')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已恢复登录')
  await expect(handover).toContainText('已撤销 · 能登录')
  await expect(handover).toContainText('撤销于 ')
  await expect(handover.getByRole('button', { name: '撤销离职(恢复登录)' })).toHaveCount(0)

  // Going back has to show the list as it is after the revocation, with 办离职 on offer again.
  await page.goBack()
  await expect(clerkRow(page, '小陈')).not.toContainText('已离职')
  await expect(clerkRow(page, '小陈').getByRole('button', { name: '办离职' })).toBeVisible()
  await openRoute(page, '/pages/departure/index')
  await expect(page.locator('[data-departure="小陈"]')).toContainText('已撤销 · 能登录')
  await expect(page.locator('[data-departure="小陈"]')).toContainText('接手人:小林')
})

test('the clerk page shows the period figures and orders, and deletion is refused while history stands', async ({ page }) => {
  const storeId = await ownerOfNewStore(page)
  const seller = await freshAccount(page.request, 'CLERK', { storeId, nickname: '小吕' })
  await freshAccount(page.request, 'CLERK', { storeId, nickname: '小新' })
  // Only 小吕 gets an order; 小新 stays without history, and this is what makes one deletion refused
  // and the other accepted.
  await orderByClerk(page.request, storeId, seller)
  await openClerks(page)
  await expect(clerkRow(page, '小吕')).toContainText('开单 1 笔')
  await expect(clerkRow(page, '小吕')).toContainText('额 ¥27.80')
  await expect(page.locator('.total-hint')).toContainText('合计 1 笔')

  await clerkRow(page, '小吕').locator('.clerk__main').click()
  const detail = page.locator('.clerk-page[data-loaded="1"]')
  await expect(detail.locator('[data-figure="orders"]')).toContainText('1')
  // The figure is rounded to whole yuan, 27.80 to 28, while the list and the order row keep the
  // cents.
  await expect(detail.locator('[data-figure="total"]')).toContainText('¥28')
  await expect(detail.locator('.order')).toHaveCount(1)
  await expect(detail.locator('.order')).toContainText('张阿姨')
  await expect(detail.locator('.order')).toContainText(/\d+\/\d\d \d\d:\d\d · 实收 ¥27\.80 · 现金/)
  await detail.getByRole('button', { name: '删除这个店员账号' }).click()
  // Exact, because 删除这个店员账号 on the page contains the same word.
  await page.getByRole('button', { name: '删除', exact: true }).click()
  // The refusal counts one order, the one taken above, and the clerk page stays open.
  await expectToast(page, '名下还有 1 笔订单、0 位发展会员、0 条核销留痕,不能删除;要停用请办离职')
  await expect(detail).toBeVisible()

  await page.goBack()
  await clerkRow(page, '小新').locator('.clerk__main').click()
  await expect(page.locator('.clerk-page[data-loaded="1"]')).toContainText('这段区间没有开单记录')
  await page.locator('.clerk-page').getByRole('button', { name: '删除这个店员账号' }).click()
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expectToast(page, '已删除')
  await expect(page.locator('.clerks-page')).toBeVisible()
  await expect(clerkRow(page, '小新')).toHaveCount(0)
})

test('a clerk whose read of the clerk list is refused sees 没有权限, neither the empty list nor its actions', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openClerks(page)
  // Awaited first so that the three absences below are checked on the refused page.
  await expect(page.locator('.load-state').getByText('没有权限', { exact: true })).toBeVisible()
  await expect(page.getByText('还没有店员,点上面「新增店员」建一个账号')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '+ 新增店员' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '开始日期' })).toHaveCount(0)
})

test('a clerk whose answers were lost is found under its key when the name is changed as if taken, and made once', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const owner = await signInToStore(page, 'BOSS', store.id)
  await openClerks(page)
  await page.getByRole('button', { name: '+ 新增店员' }).click()
  const form = sheet(page, '新增店员')
  const username = `c${Date.now().toString(36)}`
  await form.getByPlaceholder('字母/数字/下划线,至少 2 位').fill(username)
  await form.getByPlaceholder('至少 8 位').fill('pass-5678')
  await form.getByPlaceholder('如:小李').fill('小吴')
  // The create and the look at it right after both lose their answers.
  await setFault(page.request, { method: 'POST', path: '/clerks', dropAnswer: true, times: 2, username: owner.username })
  // The fault loses the replies and not the request: the account is made, but the form can only
  // say that it may have been.
  await form.getByRole('button', { name: '创建' }).click()
  await expect(form.locator('.form-message')).toHaveText(/^可能已经记上了:还是没收到服务器的回音/)

  // Changed as a refusal would have asked: the first account is what the stand-in made, and nothing more.
  await form.getByPlaceholder('字母/数字/下划线,至少 2 位').fill(`${username}2`)
  await form.getByRole('button', { name: '创建' }).click()
  await closeFinding(page, '上一次的已经记上了;之后改的内容没有记上')
  await expect(form).toBeHidden()
  await expect(clerkRow(page, '小吴')).toHaveCount(1)
  // The blank and dot after the name matter: without them the text would also match the account
  // name with a 2 added.
  await expect(clerkRow(page, '小吴')).toContainText(`账号 ${username} ·`)
  await expect(page.getByText('已被占用')).toHaveCount(0)
  // A refused login under the second name shows that the changed form did not create another
  // account.
  const second = await (await page.request.post(apiUrl('/auth/login'), { data: { username: `${username}2`, password: 'pass-5678' } })).json()
  expect(second.code).not.toBe(0)
})
