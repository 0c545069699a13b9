/*
 * Runs campaigns from creation to review and voiding, as an owner and as a clerk, and checks
 * paging, double taps and leaving during a save. Where the form itself is not under test, callApi
 * creates the campaign from campaignBody and the page opens straight on its detail screen. Fresh
 * stores make the member counts exact, since the tests compare totals such as 4/4 and 20/22.
 * Checks that a button is gone come after a wait for visible content, because a count of zero also
 * holds on a page that has not loaded.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, clearFaults, expectToast, freshAccount, freshStore, openRoute, setFault, signInAs } from '../helpers.ts'
import { callApi } from '../marketing/marketing-helpers.ts'

/**
 * Gives a UTC date shifted by whole days of 86,400,000 ms. At 09:00 UTC on 10 May, day(-1) ends in
 * 05-09 and day(3) in 05-13. Starting yesterday keeps a campaign already begun even where the
 * local date is one day off the UTC date.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)
const campaignBody = (title: string) => ({
  kind: 'CUSTOM', title, startsAt: `${day(-1)}T00:00:00`, endsAt: `${day(3)}T23:59:59`, audience: 'ALL', audienceStep: null,
})
/**
 * hasText matches part of a row, so the nickname must not be contained in another one: '街坊1' would
 * also match '街坊17'.
 */
const memberRow = (page: Page, nickname: string) => page.getByRole('region', { name: '执行名单' }).locator('.list-row', { hasText: nickname })

test('the owner starts a campaign, sees its audience, works it member by member, reviews it and voids another', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/campaign/index')
  await expect(page.getByText('还没有活动。', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '+ 新建活动' }).click()

  // The form is submitted with one gap at a time: first without a name, then with the follow-up
  // stage chosen but no step. Each toast names the gap that is left.
  await page.getByRole('button', { name: '建好这档活动' }).click()
  await expectToast(page, '给活动起个名')
  await page.getByLabel('活动名').fill('周六会员日')
  await page.getByRole('radio', { name: '某跟进阶段' }).click()
  await page.getByRole('button', { name: '建好这档活动' }).click()
  await expectToast(page, '选一下第几步')
  await page.getByRole('radio', { name: '全部会员' }).click()
  await page.getByLabel('让利承诺').fill('米每袋减 5 元,限本周六凭会员卡')
  await page.getByRole('button', { name: '建好这档活动' }).click()

  const trial = page.getByRole('dialog').filter({ hasText: '这档活动的人群' })
  // A fresh store starts with four members and no orders, which gives the 4 and the two zeros in
  // this preview.
  await expect(trial).toContainText('4 位会员')
  await expect(trial).toContainText('近 90 天他们一共买了 0 单 ¥0')
  await trial.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/campaign\/detail\?id=/)
  await expect(page.getByRole('region', { name: '活动' })).toContainText('全部会员 · ')
  await expect(page.getByRole('region', { name: '活动' })).toContainText('米每袋减 5 元,限本周六凭会员卡')
  await expect(page.getByRole('region', { name: '执行名单' })).toContainText('执行名单(4/4)')

  await memberRow(page, '张阿姨').getByRole('button', { name: '记办理' }).click()
  const sheet = page.getByRole('dialog', { name: '记办理 · 张阿姨' })
  // The outer spaces are there to be dropped: the row below must show the result directly after
  // the colon.
  await sheet.getByLabel('办理结果').fill('  提了两袋米  ')
  await sheet.getByRole('button', { name: '落这一笔' }).click()
  await expectToast(page, '记上了')
  await expect(sheet).toHaveCount(0)
  await expect(memberRow(page, '张阿姨')).toContainText('已办理:提了两袋米')
  // No result is typed for this member, so a mark can be saved without one.
  await memberRow(page, '李师傅').getByRole('button', { name: '不需要' }).click()
  await page.getByRole('dialog', { name: '记不需要 · 李师傅' }).getByRole('button', { name: '落这一笔' }).click()
  await expect(memberRow(page, '李师傅')).toContainText('不需要')

  // The owner re-marks a member with the other mark.
  await memberRow(page, '李师傅').getByRole('button', { name: '重记' }).click()
  await page.getByRole('dialog', { name: '记办理 · 李师傅' }).getByRole('button', { name: '落这一笔' }).click()
  await expect(memberRow(page, '李师傅')).toContainText('已办理')
  const review = page.getByRole('region', { name: '复盘' })
  // Re-marking replaces the earlier mark. 张阿姨 counts once as done, and 李师傅 moves from not needed
  // to done, giving 2 and 0. Had the first mark still counted, the second figure would be 1.
  await expect(review).toContainText('2已办理')
  await expect(review).toContainText('0不需要')

  await review.getByRole('button', { name: '保存复盘' }).click()
  await expectToast(page, '写两句再保存')
  await review.getByLabel('复盘').fill('米走得快,下次多备油')
  await review.getByRole('button', { name: '保存复盘' }).click()
  await expectToast(page, '复盘已存')
  await expect(review.locator('.campaign-review')).toHaveText('米走得快,下次多备油')

  // Another campaign, voided: readable, and nothing offered any more.
  const other = await callApi(page.request, session.token, 'POST', '/campaigns', campaignBody('名字写错了'))
  await openRoute(page, '/pages/campaign/detail', { id: other.campaign.id })
  await page.getByRole('button', { name: '作废活动' }).click()
  await expect(page.getByText('作废后不能再记办理,已记的台账保留可读。', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('这档活动已作废——名单与办理记录仍读得出,不能再记新办理。')).toBeVisible()
  // The notice above has already appeared, so these zero counts describe the loaded, voided
  // campaign and not an empty screen.
  await expect(page.getByRole('button', { name: '作废活动' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '记办理' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '保存复盘' })).toHaveCount(0)

  await openRoute(page, '/pages/campaign/index')
  const voided = page.locator(`[data-campaign="${other.campaign.id}"]`)
  await expect(voided).toContainText('已作废')
  await expect(voided).toHaveClass(/dim/)
})

test('a clerk records touches and voids only the clerk\'s own, with no owner actions on offer', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  // Both accounts are placed in the one store, so the clerk can see the owner's campaign while
  // their tokens stay separate.
  const account = async (role: 'BOSS' | 'CLERK') => {
    const made = await freshAccount(page.request, role, { storeId: store.id })
    return apiSession(page.request, made.username, made.password)
  }
  const owner = await account('BOSS')
  const clerk = await account('CLERK')
  const made = await callApi(page.request, owner.token, 'POST', '/campaigns', campaignBody('到货日'))
  const id = made.campaign.id
  const members = (await callApi(page.request, owner.token, 'GET', `/campaigns/${id}`)).list
  // The owner's mark and review must exist before the clerk opens the page; they are the records
  // of someone else that the clerk may read but not alter.
  await callApi(page.request, owner.token, 'POST', `/campaigns/${id}/touches`, { memberId: members[0].member.id, mark: 'DONE', result: '老板记的' })
  await callApi(page.request, owner.token, 'PUT', `/campaigns/${id}/review`, { id, note: '老板写的复盘' })

  const tab = page
  await tab.addInitScript((stored) => window.localStorage.setItem('quorvant-auth', JSON.stringify(stored)), clerk)
  await openRoute(tab, '/pages/campaign/index')
  await expect(tab.getByRole('button', { name: '+ 新建活动' })).toHaveCount(0)
  await tab.locator(`[data-campaign="${id}"]`).click()

  await expect(tab.getByRole('region', { name: '复盘' })).toContainText('老板写的复盘')
  // The clerk gets the stored review as text, without the input field.
  await expect(tab.getByRole('region', { name: '复盘' }).getByLabel('复盘')).toHaveCount(0)
  await expect(tab.getByRole('button', { name: '作废活动' })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: '重记' })).toHaveCount(0)
  const bosses = memberRow(tab, members[0].member.nickname)
  await expect(bosses).toContainText('已办理:老板记的')
  await expect(bosses.getByRole('button', { name: '作废这行' })).toHaveCount(0)

  // The second member has no mark yet, so the one made here belongs to the clerk and its row
  // offers the void button. Voiding it returns the row to pending.
  const mine = memberRow(tab, members[1].member.nickname)
  await mine.getByRole('button', { name: '不需要' }).click()
  await tab.getByRole('dialog').getByRole('button', { name: '落这一笔' }).click()
  await expect(mine).toContainText('不需要')
  await mine.getByRole('button', { name: '作废这行' }).click()
  await expect(mine).toContainText('待办理')
})

test('the execution list loads page after page, and a touch brings it back to the first page', async ({ page }) => {
  const owner = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // Eighteen added members and the four a fresh store has make 22. The first page holds 20, which
  // leaves two for the second load.
  for (let i = 0; i < 18; i++) {
    await callApi(page.request, owner.token, 'POST', '/members', { phoneTail: String(7000 + i), nickname: `街坊${i}` })
  }
  const made = await callApi(page.request, owner.token, 'POST', '/campaigns', campaignBody('换季囤米'))
  await openRoute(page, '/pages/campaign/detail', { id: made.campaign.id })
  const list = page.getByRole('region', { name: '执行名单' })
  await expect(list).toContainText('执行名单(20/22)')
  // A review typed but not saved gives way to the stored one when the next page loads.
  await page.getByRole('region', { name: '复盘' }).getByLabel('复盘').fill('还没存的两句')
  await list.getByRole('button', { name: '加载更多' }).click()
  await expect(list).toContainText('执行名单(22/22)')
  await expect(list.getByRole('button', { name: '加载更多' })).toHaveCount(0)
  // Nothing was ever saved as a review here, so the stored value that replaces the draft is empty.
  await expect(page.getByRole('region', { name: '复盘' }).getByLabel('复盘')).toHaveValue('')

  // After the mark the list falls back from 22 loaded rows to 20, while the total stays at 22.
  await memberRow(page, '街坊17').getByRole('button', { name: '记办理' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '落这一笔' }).click()
  await expect(list).toContainText('执行名单(20/22)')
})

test('a double tap on a row\'s void sends one void and raises no refusal', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const made = await callApi(page.request, session.token, 'POST', '/campaigns', campaignBody('双击作废'))
  const id = made.campaign.id
  const first = (await callApi(page.request, session.token, 'GET', `/campaigns/${id}`)).list[0].member
  await callApi(page.request, session.token, 'POST', `/campaigns/${id}/touches`, { memberId: first.id, mark: 'DONE', result: '记过了' })
  const voids: string[] = []
  // Registered before the page opens, the listener collects void requests for single touches; the
  // pattern allows exactly one path segment between touches and void.
  page.on('request', (r) => { if (r.method() === 'POST' && /\/touches\/[^/]+\/void$/.test(r.url())) voids.push(r.url()) })

  await openRoute(page, '/pages/campaign/detail', { id })
  const row = memberRow(page, first.nickname)
  // Both clicks below run inside one evaluate call, with no answer able to arrive between them.
  // Two separate Playwright clicks would each wait for the button to be ready and could miss that
  // moment.
  const button = row.getByRole('button', { name: '作废这行' })
  // the second tap comes while the first void is on its way
  await button.evaluate((el: HTMLElement) => { el.click(); el.click() })
  await expect(row).toContainText('待办理')
  expect(voids).toHaveLength(1)
  // A second request refused by the back end could show up as a toast, so the absence of one is
  // checked along with the single request.
  await expect(page.locator('.van-toast__text')).toHaveCount(0)
})

test('back while a new campaign is being saved leaves the owner on the list, with no dialog over it', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const create = { method: 'POST', path: '/campaigns' } as const
  // No times limit is set, so the delay stays in force for this user until the finally block
  // removes it, even when an assertion fails.
  await setFault(page.request, { ...create, delayMs: 1500, username: session.user.username })
  try {
    await openRoute(page, '/pages/campaign/index')
    await page.getByRole('button', { name: '+ 新建活动' }).click()
    await page.getByLabel('活动名').fill('慢线上的会员日')
    // The exact path comparison keeps out requests below /api/campaigns, such as touches or
    // reviews. The wait starts before the tap so that the answer can't slip past it.
    const saved = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/api/campaigns')
    await page.getByRole('button', { name: '建好这档活动' }).click()
    await page.goBack()
    const title = page.locator('.pf-page:visible .pf-nav-title')
    await expect(title).toHaveText('营销活动')
    // Going back does not undo the save: the delayed request still succeeds. The danger is in what
    // the page does with that answer afterwards.
    expect((await saved).status()).toBe(200)
    // A late dialog or a jump to the detail screen would need a moment to appear, so the title,
    // address and dialogs are checked after 600 ms.
    await page.waitForTimeout(600)
    await expect(title).toHaveText('营销活动')
    await expect(page).toHaveURL(/\/pages\/campaign\/index/)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  } finally {
    await clearFaults(page.request, { ...create, username: session.user.username })
  }
})
