/*
 * Walks one store's desks with a member tail that two people share. A helper adds the second
 * member through the member page; the test then books a credit sale at the counter, redeems stored
 * goods and looks a member up on the voucher desk, each time choosing a person from the same named
 * group. The steps share one store and one token, and their order matters: until the second member
 * is saved, no desk has anything to ask.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, freshStore, openRoute } from '../helpers.ts'
import { addBySearch, openCounter, recordOrderPosts, resultText, signInToStore } from '../order/order-helpers.ts'
import { callApi, storeGoods } from '../voucher/voucher-helpers.ts'

// 张阿姨 (3 幢) has the tail 1234 in every demo store; a second member joins under the same tail. No
// desk serves one of them silently: each shows both and lets the clerk pick.

async function addSecondMemberOf1234(page: Page): Promise<void> {
  await openRoute(page, '/pages/member/index')
  await expect(page.locator('.member-page[data-loaded="1"]')).toBeVisible()
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  const dialog = page.getByRole('dialog', { name: '新增会员(30 秒录完)' })
  await dialog.getByLabel('手机尾号 *').fill('1234')
  await expect(dialog.getByRole('status')).toHaveText('尾号 1234 已有 1 位会员:张阿姨 · 3 幢。同尾号照样能保存,开单和核销时店员点选是哪一位。')
  await dialog.getByLabel('称呼').fill('张小妹')
  await dialog.getByLabel('楼栋').fill('9 幢')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '新增成功')
  // Both rows carry the same `data-member`, so the attribute holds the tail and cannot tell the
  // two people apart; only name and building do.
  await expect(page.locator('.member-row[data-member="1234"]')).toHaveCount(2)
}

/**
 * Evaluated afresh at each use on whichever page is open, so one lookup serves the counter and
 * both voucher desks.
 */
const tailChoice = (page: Page) => page.getByRole('group', { name: '尾号 1234 的会员' })

test('a tail two members share: creation names who has it, and the counter and both voucher desks ask which one', async ({ page }) => {
  const store = await freshStore(page.request, 'GRAIN')
  const { token } = await signInToStore(page, 'BOSS', store.id)
  await addSecondMemberOf1234(page)

  // The counter: both are offered, none is picked until the clerk taps one, and the sale is hers.
  const posts = recordOrderPosts(page)
  await openCounter(page)
  await page.getByPlaceholder('手机尾号', { exact: true }).fill('1234')
  await page.getByRole('button', { name: '查', exact: true }).click()
  await expect(tailChoice(page)).toContainText('尾号 1234 有 2 位会员')
  await expect(page.locator('.member')).toHaveCount(0)
  await expect(tailChoice(page).getByRole('button', { name: '张阿姨 · 3 幢' })).toBeFocused()
  await tailChoice(page).getByRole('button', { name: '张小妹 · 9 幢' }).click()
  await expect(page.locator('.member__name')).toHaveText('张小妹')
  await expect(tailChoice(page)).toBeHidden()
  await addBySearch(page, '大米', '五常稻花香大米')
  await page.getByRole('radio', { name: '挂账' }).click()
  await page.getByRole('button', { name: '确认开单' }).click()
  await resultText(page)
  // The tail would be the same for either member, so the sale is checked by id: the id found under
  // the chosen nickname must equal the `memberId` that was posted.
  const sameTail: { id: string; nickname: string }[] = (await callApi(page.request, token, 'GET', '/members/tail/1234')).sameTail
  const younger = sameTail.find((m) => m.nickname === '张小妹')!
  expect((posts[0] as { memberId: string }).memberId).toBe(younger.id)

  // The redemption desk: 张阿姨's stored rice shows only once she is picked.
  await storeGoods(page.request, token, '1234', 'rice10', 2)
  await openRoute(page, '/pages/voucher/redeem')
  await page.getByRole('textbox', { name: '手机尾号', exact: true }).fill('1234')
  await page.getByRole('button', { name: '查询' }).click()
  await tailChoice(page).getByRole('button', { name: '张小妹 · 9 幢' }).click()
  // The two bags were stored for 张阿姨, so picking 张小妹 first shows that goods follow the person and
  // not the tail.
  await expect(page.getByText('该会员没有待提的寄存')).toBeVisible()
  await page.getByRole('button', { name: '换一位' }).click()
  await tailChoice(page).getByRole('button', { name: '张阿姨 · 3 幢' }).click()
  await expect(page.getByText('待提 2 件')).toBeVisible()
  // The count starts at zero, so one tap makes the button read 共 1 件, and redeeming it leaves 2 -
  // 1 = 1 waiting.
  await page.getByRole('button', { name: '五常稻花香大米 提货件数加一' }).click()
  await page.getByRole('button', { name: '确认核销(共 1 件)' }).click()
  await expectToast(page, '核销完成')
  await expect(page.getByText('待提 1 件')).toBeVisible()

  // The owner's manual issue on the voucher desk.
  await openRoute(page, '/pages/voucher/index')
  await expect(page.locator('.voucher-page[data-ready="1"]')).toBeVisible()
  await page.getByLabel('会员手机尾号').fill('1234')
  // No search button is pressed on this desk; leaving the field comes right before the choice.
  await page.getByLabel('会员手机尾号').blur()
  await tailChoice(page).getByRole('button', { name: '张小妹 · 9 幢' }).click()
  await expect(page.getByText('✓ 张小妹(1234)')).toBeVisible()
})
