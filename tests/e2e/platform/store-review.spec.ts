/*
 * Follows stores through the operator's list: narrowing it, approving, rejecting, suspending and
 * resuming. Each test makes its stores through the API before signing in, then searches for their
 * unique name so that the counts cover its own stores. Status changes go through a confirmation
 * dialog, and two tests also check the effect on the owner's sign-in or pages. The tests about
 * double taps and overlapping loads slow down one request and use an operator account of their
 * own, so the delay stays with them.
 */
import { expect, test } from '@playwright/test'
import { apiUrl, clearFaults, expectToast, freshAccount, freshStore, openRoute, setFault, signInAs } from '../helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { answerModal, openStoreList, searchStores, storeList, storeRow, storeWithOwner, uniqueName } from './store-helpers.ts'

// An operator works through the stores of the test's own: filters, review, suspension and resumption.

const name = (prefix: string) => uniqueName(prefix, test.info().testId, test.info().retry)

/**
 * Returns the body of the answer, not the HTTP status, so that a refused login can be told by its
 * code: 0 for success, 40300 while the store is suspended.
 */
const login = async (request: import('@playwright/test').APIRequestContext, username: string, password: string) =>
  (await (await request.post(apiUrl('/auth/login'), { data: { username, password } })).json()) as { code: number; message: string }

test('the operator filters by status, region and keyword', async ({ page, request }) => {
  // Both stores carry this tag in their names, which is why a search for it must give exactly two
  // rows.
  const tag = name('筛')
  await freshStore(request, 'GRAIN', { name: `${tag}待审店`, status: 'PENDING', province: '浙江省', city: '杭州市', district: '西湖区' })
  await freshStore(request, 'SALON', { name: `${tag}苏州店`, status: 'ACTIVE', province: '江苏省', city: '苏州市', district: '吴中区', community: '长桥新村' })
  await signInAs(page, 'PLATFORM')
  await openStoreList(page)
  await expect(storeList(page).getByText('门店列表')).toBeVisible()
  await expect(storeList(page).getByText(/代理商只能看到/)).toHaveCount(0)

  await searchStores(page, tag)
  await expect(storeList(page).getByTestId('store-row')).toHaveCount(2)
  const salon = storeRow(page, `${tag}苏州店`)
  await expect(salon).toContainText('营业中')
  await expect(salon).toContainText('美发 · 长桥新村 · 江苏省苏州市吴中区')
  await expect(salon.getByRole('button', { name: '暂停' })).toBeVisible()

  // A status chip takes effect without the filter button, and the keyword typed before still
  // applies: of the two tagged stores one is left.
  await storeList(page).getByRole('radio', { name: '待审核' }).click()
  await expect(storeList(page).getByTestId('store-row')).toHaveCount(1)
  await expect(storeRow(page, `${tag}待审店`).getByRole('button', { name: '通过审核' })).toBeVisible()
  await expect(storeRow(page, `${tag}待审店`).getByRole('button', { name: '拒绝' })).toBeVisible()

  await storeList(page).getByRole('radio', { name: '全部' }).click()
  // Part of a name is enough: 苏州 finds the store in 苏州市. Unlike the chips, the text fields wait
  // for the button or the Enter key.
  await storeList(page).getByPlaceholder('市').fill('苏州')
  await storeList(page).getByRole('button', { name: '筛选' }).click()
  await expect(storeList(page).getByTestId('store-row')).toHaveCount(1)
  await expect(storeRow(page, `${tag}苏州店`)).toBeVisible()

  await storeList(page).getByPlaceholder('区县').fill('西湖')
  // Enter in the keyword field applies the other fields as well. The filters combine: the pending
  // store is in 西湖区 but its city is 杭州市, so with the city still set to 苏州 nothing matches.
  await storeList(page).getByPlaceholder('搜店名/小区/地址/电话').press('Enter')
  await expect(storeList(page).getByText('暂无门店')).toBeVisible()

  await storeList(page).getByRole('button', { name: '重置' }).click()
  await expect(storeList(page).getByPlaceholder('市')).toHaveValue('')
  await expect(storeList(page).getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true')
  // Rows come back without another press of the filter button, so the reset loads the list by
  // itself.
  await expect(storeList(page).getByTestId('store-row').first()).toBeVisible()
})

test('an approved store opens for its owner', async ({ page, browser, request }) => {
  const storeName = name('审')
  const { owner } = await storeWithOwner(request, storeName, 'PENDING')
  await signInAs(page, 'PLATFORM')
  await openStoreList(page)
  await searchStores(page, storeName)

  const row = storeRow(page, storeName)
  await row.getByRole('button', { name: '通过审核' }).click()
  // Cancelled first, to show that the status changes on confirmation and not on the tap itself.
  await answerModal(page, `通过「${storeName}」的审核?`, false)
  await expect(row).toContainText('待审核')
  await row.getByRole('button', { name: '通过审核' }).click()
  await answerModal(page, `通过「${storeName}」的审核?`, true)
  await expectToast(page, '已通过审核')
  await expect(row).toContainText('营业中')
  await expect(row.getByRole('button', { name: '暂停' })).toBeVisible()

  // The owner signs in on his own phone and finds his store open.
  const ownerContext = await browser.newContext({ viewport: { width: 412, height: 839 } })
  // A context of its own keeps the owner's session apart from the operator's, who stays signed in
  // on the other page.
  const ownerPage = await ownerContext.newPage()
  await openRoute(ownerPage, '/pages/login/index')
  await ownerPage.getByPlaceholder('请输入账号').fill(owner.username)
  await ownerPage.getByPlaceholder('请输入密码').fill(owner.password)
  await ownerPage.getByRole('button', { name: '登 录' }).click()
  // Waits until the sign-in has led to the home page; opening the next route earlier could cut it
  // short.
  await expect(ownerPage.locator('.pf-page[data-route="/pages/index/index"]')).toBeVisible()
  await openRoute(ownerPage, '/pages/me/index')
  await expect(ownerPage.getByText('营业中')).toBeVisible()
  await ownerContext.close()
})

test('a store is rejected only with a reason', async ({ page, request }) => {
  const storeName = name('拒')
  await freshStore(request, 'GRAIN', { name: storeName, status: 'PENDING' })
  await signInAs(page, 'PLATFORM')
  await openStoreList(page)
  await searchStores(page, storeName)

  const row = storeRow(page, storeName)
  await row.getByRole('button', { name: '拒绝' }).click()
  // Three spaces count as no reason. The dialog still closes, the refusal arrives as a toast and
  // the store stays pending.
  await answerModal(page, `拒绝「${storeName}」`, true, '   ')
  await expectToast(page, '拒绝必须填原因')
  await expect(row).toContainText('待审核')

  await row.getByRole('button', { name: '拒绝' }).click()
  await answerModal(page, `拒绝「${storeName}」`, true, '营业执照照片看不清')
  await expectToast(page, '已拒绝')
  await expect(row).toContainText('已拒绝')
  // A rejected store offers no further action in its row.
  await expect(row.getByRole('button')).toHaveCount(0)
})

test('a suspended store keeps its owner out until it is resumed, and a second tap sends nothing', async ({ page, request }) => {
  const storeName = name('停')
  const { owner } = await storeWithOwner(request, storeName)
  // The fault below is bound to this username, so the delay does not reach operators in tests
  // running beside this one.
  const operator = await freshAccount(request, 'PLATFORM')
  await signInWith(page, operator.username, operator.password)
  await openStoreList(page)
  await searchStores(page, storeName)

  const suspends: string[] = []
  // Listens before the first tap, so that no suspend request goes uncounted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/suspend')) suspends.push(r.postData() ?? '')
  })
  // Holds the answer back for 2.5 seconds, long enough to see the button disabled and to tap it
  // again while the first request is under way.
  await setFault(request, { method: 'POST', path: '/platform/stores/{id}/suspend', delayMs: 2500, username: operator.username, times: 1 })
  const row = storeRow(page, storeName)
  await row.getByRole('button', { name: '暂停' }).click()
  await answerModal(page, `暂停「${storeName}」?`, true)
  await expect(row.getByRole('button', { name: '暂停' })).toBeDisabled()
  // A plain click would wait for the button to become enabled; force skips that check and taps it
  // while it is disabled.
  await row.getByRole('button', { name: '暂停' }).click({ force: true })
  await expectToast(page, '已暂停')
  await clearFaults(request, { method: 'POST', path: '/platform/stores/{id}/suspend' })
  await expect(row).toContainText('已暂停')
  // Compared after the success toast: one body means that the second tap sent nothing.
  expect(suspends).toEqual(['{"suspended":true}'])
  // The password is right; the login is refused because of the store's status, and the same
  // credentials work again after the resumption.
  expect((await login(request, owner.username, owner.password)).code).toBe(40300)

  await row.getByRole('button', { name: '恢复营业' }).click()
  await answerModal(page, `恢复「${storeName}」营业?`, true)
  await expectToast(page, '已恢复')
  await expect(row).toContainText('营业中')
  expect((await login(request, owner.username, owner.password)).code).toBe(0)
})

test('only the newest load fills the list when a status chip is tapped before the last one answered', async ({ page, request }) => {
  const tag = name('快')
  await freshStore(request, 'GRAIN', { name: `${tag}待审`, status: 'PENDING' })
  await freshStore(request, 'GRAIN', { name: `${tag}营业`, status: 'ACTIVE' })
  const operator = await freshAccount(request, 'PLATFORM')
  await signInWith(page, operator.username, operator.password)
  await openStoreList(page)
  await searchStores(page, tag)
  await expect(storeList(page).getByTestId('store-row')).toHaveCount(2)

  // The delay is used up by the first read, the one for pending stores, so the later read for open
  // stores answers before it.
  await setFault(request, { method: 'GET', path: '/platform/stores', delayMs: 1500, username: operator.username, times: 1 })
  // Registered before the tap, so the delayed answer cannot slip by unnoticed.
  const slow = page.waitForResponse((r) => r.url().includes('/platform/stores') && r.url().includes('PENDING'))
  await storeList(page).getByRole('radio', { name: '待审核' }).click()
  await storeList(page).getByRole('radio', { name: '营业中' }).click()
  // Each status has one store with this tag, so the count fits either list; the check by name
  // below, after the slow answer has arrived, tells them apart.
  await expect(storeList(page).getByTestId('store-row')).toHaveCount(1)
  // The delay is spent by the read awaited here; clearing the operation would lift the faults of the tests beside.
  await slow
  await expect(storeRow(page, `${tag}营业`)).toBeVisible()
  await expect(storeList(page).getByRole('button', { name: '通过审核' })).toHaveCount(0)
})
