/*
 * Tests the contact log and the timeline on a member's detail page. Members are found by phone
 * tail through the API, and openMember then opens the page with the id it got. The first two tests
 * work in a fresh store, because they count rows and expect a member with no contact yet. The
 * timeline test also writes its history through the API before opening the page, so its row counts
 * can be worked out exactly.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, signInAs, type StoredSession } from '../helpers.ts'
import { callApi, storeGoods } from '../voucher/voucher-helpers.ts'

/**
 * The tail must belong to a member the session's account can look up. The wait for data-loaded
 * keeps callers from acting on a page without its member.
 */
async function openMember(page: Page, session: StoredSession, tail: string): Promise<string> {
  const member = await callApi(page.request, session.token, 'GET', `/members/tail/${tail}`)
  await openRoute(page, '/pages/member/detail', { id: member.id })
  await expect(page.locator('.member-detail[data-loaded="1"]')).toBeVisible()
  return member.id
}

const followCard = (page: Page) => page.getByRole('region', { name: '跟进' })
const timelineCard = (page: Page) => page.getByRole('region', { name: '时间线' })
/**
 * Popups that were closed can stay in the document, so only visible ones count, and the last of
 * those is taken.
 */
const picker = (page: Page) => page.locator('.van-popup--bottom:visible .van-picker').last()

/**
 * Choosing a text only marks it; the form changes once the confirm button is pressed.
 */
async function pick(page: Page, text: string): Promise<void> {
  await picker(page).locator('.van-picker-column').first().getByText(text, { exact: true }).click()
  await picker(page).locator('.van-picker__confirm').click()
}

test('logs contacts that move the member through the stages, with the stage’s guide and an AI card', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openMember(page, session, '5678')
  await expect(page.locator('.strip__cell[data-cell="跟进"]')).toContainText('未开始')
  await page.getByRole('tab', { name: '跟进' }).click()
  const follow = followCard(page)
  await expect(follow).toContainText('本轮暂无跟进,点任意一步记一笔')
  await expect(follow.locator('.step[aria-current="step"]')).toHaveCount(0)
  await follow.getByRole('button', { name: '这一步怎么做' }).click()
  await expect(follow.locator('.guide')).toContainText('先问候,不推销')

  // Goes straight to step 3 from no step at all; the form opens with that stage already filled in.
  await follow.locator('.step[data-step="3"]').click()
  await expect(follow.getByRole('button', { name: '阶段 · 走到3(介绍与报价)' })).toBeVisible()
  await follow.getByRole('button', { name: '行动种类 · 电话' }).click()
  await pick(page, '微信')
  await follow.getByLabel('备注').fill('  嫌贵,想想  ')
  await follow.getByRole('button', { name: '保存记录' }).click()
  await expectToast(page, '已记录')
  await expect(follow).toContainText('本轮停在「介绍与报价」')
  await expect(follow).not.toContainText('已在这步')
  await expect(follow.locator('.step[aria-current="step"]')).toHaveAttribute('data-step', '3')
  // With step 3 current, steps 1 and 2 count as done although no contact was logged for them.
  await expect(follow.locator('.step.is-done')).toHaveCount(2)
  await expect(page.locator('.strip__cell[data-cell="跟进"]')).toContainText('介绍与报价')
  await expect(follow.locator('.guide')).toContainText('按需求报一个档位')

  // The form keeps its kind and step; "不动阶段" leaves the member where they are.
  await follow.getByRole('button', { name: '记一笔' }).click()
  await expect(follow.getByRole('button', { name: '行动种类 · 微信' })).toBeVisible()
  await expect(follow.getByLabel('备注')).toHaveValue('')
  await follow.getByRole('button', { name: '阶段 · 走到3(介绍与报价)' }).click()
  await pick(page, '不动阶段')
  await follow.getByRole('button', { name: '保存记录' }).click()
  await expectToast(page, '已记录')
  await expect(follow).toContainText('本轮停在「介绍与报价」')

  await follow.getByRole('button', { name: 'AI 行动卡' }).click()
  await expect(follow.locator('.playbook')).toContainText('开口')
  await expect(follow.locator('.playbook')).toContainText('嫌贵 → ')
  await follow.getByRole('button', { name: '聊完了?记一笔' }).click()
  // The last contact was saved without a stage move, yet the form opened from the card offers the
  // member's current step 3 again.
  await expect(follow.getByRole('button', { name: '阶段 · 走到3(介绍与报价)' })).toBeVisible()
})

test('pages the timeline by cursor, keeps a voided contact and opens an order', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const member = await callApi(page.request, session.token, 'GET', '/members/tail/5678')
  // Leaves an order behind, the oldest entry of the timeline and the only row that links anywhere.
  await storeGoods(page.request, session.token, '5678', 'rice5', 1)
  const first = await callApi(page.request, session.token, 'POST', '/follow/actions', { memberId: member.id, kind: 'PHONE', note: '没人接', step: null })
  await callApi(page.request, session.token, 'POST', `/follow/actions/${first.id}/void`)
  // The calls run one after another, so the tenth visit is the newest and comes first in the
  // timeline.
  for (let n = 1; n <= 10; n++) await callApi(page.request, session.token, 'POST', '/follow/actions', { memberId: member.id, kind: 'COUNTER', note: `柜台第${n}次`, step: null })

  await openMember(page, session, '5678')
  await page.locator('.strip__cell[data-cell="交易"]').click()
  const timeline = timelineCard(page)
  // There are 12 entries: ten visits, the voided call and the order. The first page holds the ten
  // visits, so the two older ones need another load.
  await expect(timeline.locator('.timeline-row')).toHaveCount(10)
  await expect(timeline.locator('.timeline-row').first()).toContainText('柜台第10次')
  await timeline.getByRole('button', { name: '加载更多' }).click()
  await expect(timeline.locator('.timeline-row')).toHaveCount(12)
  await expect(timeline.getByRole('button', { name: '加载更多' })).toHaveCount(0)
  // Voiding marks a contact but leaves it in the history.
  await expect(timeline.locator('.timeline-row').filter({ hasText: '没人接' })).toContainText('电话联系(已作废)')

  // With the timeline open, a logged contact brings its first page back with the new row on top.
  await page.getByRole('tab', { name: '跟进' }).click()
  await followCard(page).locator('.step[data-step="1"]').click()
  await followCard(page).getByLabel('备注').fill('问候过了')
  await followCard(page).getByRole('button', { name: '保存记录' }).click()
  await expectToast(page, '已记录')
  await page.getByRole('tab', { name: '时间线' }).click()
  await expect(timeline.locator('.timeline-row').first()).toContainText('走到「问候」')
  // Of 13 entries now, ten show again: the greeting and visits 10 to 2. The two pages loaded
  // earlier have been dropped, not extended.
  await expect(timeline.locator('.timeline-row')).toHaveCount(10)

  // The second page brings visit 1, the voided call and the order, so the link row is there only
  // after this load.
  await timeline.getByRole('button', { name: '加载更多' }).click()
  await timeline.locator('.timeline-row.is-link').click()
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?id=/)
})

test('a member page without an id stays empty and asks nothing', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  let asked = false
  page.on('request', (r) => {
    // The trailing slash limits this to requests for something below the members path, such as a
    // single member.
    if (new URL(r.url()).pathname.startsWith('/api/members/')) asked = true
  })
  await openRoute(page, '/pages/member/detail')
  await expect(page.locator('.member-detail')).toBeVisible()
  await expect(page.locator('.head-card')).toHaveCount(0)
  expect(asked).toBe(false)
})
