/*
 * Follows a membership from both sides, the store's screen and the operator's desk. The first test
 * keeps two signed-in pages open at once: what the operator decides on one is then read by the
 * store on the other after a reload. The second prepares an applicant and an approved supplier
 * through the API and stays on the desk, moving between its status filters as each decision moves
 * a row. Names and cities unique to the test let rows be found by store name among those of other
 * tests, but the parameter changed at the end belongs to the platform as a whole.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, demoAccount, expectToast } from '../helpers.ts'
import { pickProduct } from '../product/product-helpers.ts'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { applyToSupply, call, deskScreen, openDesk, openSourcing, ownCity, pageOf, pickOne, png, rowWith, sheet, shop, supplier, unique } from './supply-helpers.ts'

// A store applies to supply with its licence photo and main product; the operator approves it into
// probation; it lists a product, is warned of a price far from the band, and takes the listing off.
// The operator rejects an application with its category, bans a supplier for fraud, runs the monthly
// performance once however often the button is tapped, and changes a parameter.

test('a store applies to supply, the operator approves it, and it keeps a listing', async ({ page, browser, request }) => {
  const owner = await shop(request, ownCity(), unique('申请便利'))
  await signInWith(page, owner.username, owner.password)
  await openSourcing(page)
  await page.getByRole('button', { name: /你的店也可以供货/ }).click()
  const apply = page.locator('.supply-page').getByRole('button', { name: '提交申请' })
  await page.getByLabel('拟供品类').fill('日配')
  // Only the category is filled so far, so this tap must be refused for the missing licence and
  // main product. The same locator submits the complete form later.
  await apply.click()
  await expectToast(page, '品类、资质、主营都要填')
  await page.getByRole('button', { name: /^主营货品/ }).click()
  await pickProduct(page, '主营货品', '饮用天然水')
  // The wait starts before the tap and is awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '＋ 拍照 / 从相册选' }).click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png })
  // The picture is the application's only once its upload has answered and the thumbnail stands.
  await expect(page.locator('.supply-page').getByRole('button', { name: '清除图片' })).toBeVisible()
  await apply.click()
  await expectToast(page, '申请已提交,等平台审核')
  const card = page.getByTestId('member-card')
  await expect(card).toContainText('供货商申请待审')
  await expect(page.getByText('申请成为供货商')).toHaveCount(0)

  // The operator approves it from the queue of pending applications.
  const desk = await pageOf(browser, { username: 'platform_ops', password: demoAccount('PLATFORM').password })
  // The operator's page has a browser context of its own, so signing in there leaves the store's
  // session on `page` untouched.
  await openDesk(desk)
  const application = rowWith(desk, 'application-row', owner.name)
  await expect(application).toContainText('待审')
  await expect(application).toContainText('核验:资质文件 1 份;证书未填有效期;主营「饮用天然水」')
  await application.getByRole('button', { name: '通过(入试供)' }).click()
  await expectToast(desk, '已通过,入试供期')
  // The locator is resolved anew at each check: the approved row leaves the pending list and is
  // then found under the 试供 filter.
  await expect(application).toHaveCount(0)
  await deskScreen(desk).getByRole('radio', { name: '试供' }).click()
  await expect(rowWith(desk, 'application-row', owner.name)).toContainText('试供至')

  // In probation the store lists its milk; a price far above the band is only a warning.
  await page.reload()
  // The approval happened in another context, so the store's page has to load again to show it.
  // The tabs are used only after the screen reports itself loaded.
  await expect(page.locator('.supply-page[data-loaded="1"]')).toBeVisible()
  await page.getByRole('tab', { name: '供货' }).click()
  await expect(card).toContainText('试供供货商')
  await expect(card).toContainText('试供至')
  await expect(page.getByText('还没挂牌。从本店商品挂出供货价与起订量。')).toBeVisible()
  await page.getByRole('button', { name: '+ 挂牌' }).click()
  const listing = sheet(page, '挂牌供货货品')
  // 1.5 is above 1 and still draws the "at least 1" message below, so a fraction is refused like a
  // number too small.
  await listing.getByLabel('起订量').fill('1.5')
  await listing.getByRole('button', { name: '挂牌', exact: true }).click()
  await expect(listing.getByText('选一个本店商品')).toBeVisible()
  await expect(listing.getByText('供货单位要填,如箱/袋/桶')).toBeVisible()
  await expect(listing.getByText('供货价要填')).toBeVisible()
  await expect(listing.getByText('起订量至少 1')).toBeVisible()
  await listing.getByRole('button', { name: /^商品 \*/ }).click()
  await pickProduct(page, '从本店商品选', '纯牛奶')
  // Nobody typed the unit: it is filled in by choosing the product, and clears the earlier
  // complaint about a missing unit.
  await expect(listing.getByLabel('供货单位 *')).toHaveValue('箱')
  await listing.getByLabel('供货价 *').fill('60')
  await listing.getByLabel('起订量').fill('2')
  await listing.getByRole('button', { name: '挂牌', exact: true }).click()
  // The warning comes inside the success message, so the listing was saved despite it. The
  // percentage is left open because it depends on the deals in the band: against a median of
  // ¥49.00, a price of ¥60 would be about 22% above.
  await expectToast(page, /^已挂牌 · 纯牛奶高于行情中位 \d+%/)
  const row = rowWith(page, 'listing-row', '纯牛奶')
  await expect(row).toContainText('¥60.00/箱')
  await expect(row).toContainText('起订 2')
  await row.getByRole('button', { name: '下架' }).click()
  // A listing taken off stays in the list with its new state and merely loses the button.
  await expect(row).toContainText('已下架')
  await expect(row.getByRole('button', { name: '下架' })).toHaveCount(0)
})

test('the operator rejects with a category, bans for fraud, runs the month once and sets a parameter', async ({ page, request }) => {
  const city = ownCity()
  const applicant = await shop(request, city, unique('待审便利'))
  await applyToSupply(request, applicant)
  // `supplier` has its application approved, so this store is looked for under 试供 and not among
  // the pending ones.
  const cheat = await supplier(request, city, unique('虚假批发'))
  const ops = await apiLogin(request, 'platform_ops')
  await signInWith(page, 'platform_ops', demoAccount('PLATFORM').password)
  await openDesk(page)

  const pending = rowWith(page, 'application-row', applicant.name)
  await pending.getByRole('button', { name: '驳回' }).click()
  const reject = sheet(page, '驳回申请')
  // Without a category the sheet must stay open, so that the operator can choose one and tap again
  // in the same sheet.
  await reject.getByRole('button', { name: '驳回' }).click()
  await expectToast(page, '选一个原因类别')
  await expect(reject).toBeVisible()
  await reject.getByRole('button', { name: /^原因类别/ }).click()
  await pickOne(page, '主营佐证不足')
  await reject.getByRole('button', { name: '驳回' }).click()
  await expect(reject).toBeHidden()
  await expect(pending).toHaveCount(0)
  await deskScreen(page).getByRole('radio', { name: '已驳回' }).click()
  await expect(rowWith(page, 'application-row', applicant.name)).toContainText('驳回:主营佐证不足')

  await deskScreen(page).getByRole('radio', { name: '试供' }).click()
  const suspect = rowWith(page, 'application-row', cheat.name)
  await suspect.getByRole('button', { name: '欺诈清退' }).click()
  const ban = sheet(page, '欺诈清退(永久)')
  await expect(ban).toContainText('清退后:挂牌下架、买方档案停用、成交剔出行情带、在途买方收通知。不可恢复。')
  // Three spaces count as no evidence. The ban must not go through on them, since the same sheet
  // is used again right after.
  await ban.getByPlaceholder('必填,留痕').fill('   ')
  await ban.getByRole('button', { name: '确认清退' }).click()
  await expectToast(page, '证据说明必填')
  await ban.getByPlaceholder('必填,留痕').fill('营业执照是伪造的')
  await ban.getByRole('button', { name: '确认清退' }).click()
  await expectToast(page, '已清退')
  await expect(suspect).toHaveCount(0)
  // `supplier` lists water and noodles, hence two entries. They are read with the banned store's
  // own token, so its membership stays readable while both listings are inactive.
  const { listings } = await call(request, cheat.token, 'GET', '/supply/member/mine')
  expect(listings.map((l: { active: boolean }) => l.active)).toEqual([false, false])

  // A double tap on the monthly run sends one run.
  const runs: string[] = []
  // The listener is attached before the double tap, and the list is compared only after the result
  // message, when the run has been answered. A second POST sent by then would make the list
  // `['POST', 'POST']`.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/platform/supply/perf/run')) runs.push(r.method())
  })
  await deskScreen(page).getByRole('button', { name: '跑月度核算' }).dblclick()
  await expectToast(page, /^核算 \d+ 家,清退 \d+,自动关单 \d+$/)
  expect(runs).toEqual(['POST'])

  await page.getByRole('tab', { name: '全局参数' }).click()
  const rate = page.getByTestId('param-row').filter({ hasText: '资金月费率%' })
  const before = String((await call(request, ops, 'GET', '/platform/supply/params')).money_rate)
  await expect(rate.getByRole('textbox')).toHaveValue(before)
  // The new value must differ from the stored one, or the save would prove nothing. A stored 2
  // becomes 1.5 and anything else becomes 2, so the test also works on the value an earlier run
  // left behind.
  const next = before === '2' ? '1.5' : '2'
  await rate.getByRole('textbox').fill(next)
  await rate.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  // Read back through the API, because the text box would show the typed value even if nothing had
  // been stored.
  expect(String((await call(request, ops, 'GET', '/platform/supply/params')).money_rate)).toBe(next)
})
