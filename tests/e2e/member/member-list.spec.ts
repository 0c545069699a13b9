/*
 * Tests the member archive: adding members, searching, logging a contact by long press, the view
 * of a stage group, and who may see the list. Tests go through openArchive, which waits for the
 * page's loaded mark. Those that change data use a fresh store, so a row or a count can only come
 * from the test itself. The last test covers a save whose answer never arrives and shows that
 * repeating it does not make a second member.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, closeFinding, openRoute, expectToast, setFault, signInAs } from '../helpers.ts'

async function openArchive(page: Page): Promise<void> {
  await openRoute(page, '/pages/member/index')
  await expect(page.locator('.member-page[data-loaded="1"]')).toBeVisible()
}

const memberRow = (page: Page, tail: string) => page.locator(`.member-row[data-member="${tail}"]`)
const newMemberDialog = (page: Page) => page.getByRole('dialog', { name: '新增会员(30 秒录完)' })

/**
 * Uses the raw mouse because the gesture depends on how long the button is held. The row must be
 * drawn, since without a box there is no point to press.
 */
async function longPress(page: Page, tail: string): Promise<void> {
  const box = await memberRow(page, tail).boundingBox()
  if (!box) throw new Error('会员行不在屏幕上')
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  // The hold has to outlast the page's long-press threshold; a shorter one would be taken as a tap
  // and open the member's page.
  await page.waitForTimeout(800)
  await page.mouse.up()
}

test('creates a member with a portal login the member can sign in with', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openArchive(page)
  // The time in base 36 gives a login name that earlier runs are unlikely to have used.
  const username = `m_${Date.now().toString(36)}`
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  const dialog = newMemberDialog(page)
  await dialog.getByLabel('手机尾号 *').fill('7788')
  await dialog.getByLabel('称呼').fill('楼下陈奶奶')
  await dialog.getByRole('switch', { name: '同时开自助账号' }).check()
  await dialog.getByLabel('登录账号 *').fill(username)
  await dialog.getByLabel('初始密码 *').fill('chen-pass-1')
  // Saved without the full phone number on purpose. The tail is enough for a member, but not once
  // a login is asked for.
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '开自助账号要先填完整手机号')
  await dialog.getByLabel('完整手机号').fill('13900007788')
  await page.getByRole('button', { name: '保存', exact: true }).click()

  const done = page.locator('.van-dialog')
  await expect(done).toContainText('自助账号已开通')
  await expect(done).toContainText(`账号:${username}`)
  // The closing message repeats the login name but must not show the password.
  await expect(done).not.toContainText('chen-pass-1')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(memberRow(page, '7788')).toContainText('楼下陈奶奶')
  await expect(memberRow(page, '7788')).toContainText('未开身份卡')
  // Signing in through the API proves the login really works, beyond what the dialog says.
  const session = await apiSession(page.request, username, 'chen-pass-1')
  expect(session.user.role).toBe('MEMBER')

  // A login name already taken is refused by the back end; the form keeps what was typed.
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  await dialog.getByLabel('手机尾号 *').fill('7789')
  await dialog.getByLabel('完整手机号').fill('13900007789')
  await dialog.getByRole('switch', { name: '同时开自助账号' }).check()
  await dialog.getByLabel('登录账号 *').fill(username)
  await dialog.getByLabel('初始密码 *').fill('another-pass')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(dialog.locator('.form-error')).toContainText('已被占用')
  await expect(dialog.getByLabel('手机尾号 *')).toHaveValue('7789')
})

test('checks the tail before anything is sent', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  const posts: unknown[] = []
  page.on('request', (r) => {
    // Only posts to the members path itself are collected, so other traffic of the page does not
    // count.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/members') posts.push(r.postData())
  })
  await openArchive(page)
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  await newMemberDialog(page).getByLabel('手机尾号 *').fill('123')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '手机尾号必须 4 位')
  expect(posts).toHaveLength(0)
  await page.getByRole('button', { name: '取消' }).click()
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  // Cancelling closes the form but keeps the draft, so the three digits are there when it opens
  // again.
  await expect(newMemberDialog(page).getByLabel('手机尾号 *')).toHaveValue('123')
})

test('a long press logs a contact that moves the member, whose stage then has its playbook', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openArchive(page)
  await page.getByRole('searchbox', { name: '搜昵称/手机尾号/楼栋' }).fill('5678')
  await page.getByRole('button', { name: '搜索' }).click()
  // Narrowing the list to one row also puts that row within reach of the long press.
  await expect(page.locator('.member-row')).toHaveCount(1)

  await longPress(page, '5678')
  const log = page.getByRole('dialog', { name: '记一笔 · 李师傅' })
  await expect(log.getByRole('radio', { name: '不动阶段' })).toHaveAttribute('aria-checked', 'true')
  // Releasing the button must not count as a tap as well, which would have left the list for the
  // member's page.
  await expect(page).toHaveURL(/#\/pages\/member\/index/)
  await log.getByPlaceholder('一句话:嫌贵 / 答应周四来提 / 没人接…').fill('答应周四来提')
  await log.getByRole('radio', { name: '走到2' }).click()
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expectToast(page, '已记录')
  // The contact was logged a moment ago, so the days spent in the stage start at 0.
  await expect(memberRow(page, '5678')).toContainText('第2步 挖需求 · 0天')

  await page.getByRole('radio', { name: '② 需求' }).click()
  await expect(page.locator('.group-card')).toContainText('「挖需求」作战视图')
  await page.getByRole('button', { name: '出组级攻略' }).click()
  // Only the member moved to step 2 above is in this group, so the count is 1.
  await expect(page.locator('.playbook')).toContainText('1 人卡在这步 · 刚生成')
  await page.getByRole('button', { name: '重新出攻略' }).click()
  // Asking again on the same day brings back the stored playbook; the label changes from just made
  // to the day's cache.
  await expect(page.locator('.playbook')).toContainText('1 人卡在这步 · 当日缓存')
  await page.getByRole('radio', { name: '跟进中' }).click()
  await expect(page.locator('.group-card')).toHaveCount(0)
})

test('a tap opens the member’s page', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openArchive(page)
  await memberRow(page, '1234').click()
  await expect(page).toHaveURL(/#\/pages\/member\/detail\?id=/)
})

test('a partner sees the notice in place of the archive and nothing is loaded', async ({ page }) => {
  await signInAs(page, 'PARTNER')
  let asked = false
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/members') asked = true
  })
  // The loaded mark appears for a partner too, although no list is fetched.
  await openArchive(page)
  await expect(page.getByText('当前账号不能查看会员档案')).toBeVisible()
  await expect(page.getByText('会员档案仅限门店老板、店员与平台运营使用。')).toBeVisible()
  expect(asked).toBe(false)
})

test('a member whose answers were lost is made once: the save is found under its key though the name was edited, and never said to have failed', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openArchive(page)
  await page.getByRole('button', { name: '+ 新增会员' }).click()
  const dialog = newMemberDialog(page)
  await dialog.getByLabel('手机尾号 *').fill('6655')
  await dialog.getByLabel('称呼').fill('楼上周阿姨')
  // The create and the look at it right after both lose their answers.
  await setFault(page.request, { method: 'POST', path: '/members', dropAnswer: true, times: 2, username: session.user.username })
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(dialog.locator('.form-error')).toHaveText(/^可能已经记上了:还是没收到服务器的回音/)
  // The uncertain outcome is told in the form, where it stays, and not as a passing toast.
  await expect(page.locator('.van-toast__text', { hasText: '可能已经记上了' })).toHaveCount(0)

  // Edited between the two tries, so the repeated save no longer matches what the first one sent.
  await dialog.getByLabel('称呼').fill('楼上周奶奶')
  // The fault's two uses are spent on the first create and the look after it, so this attempt gets
  // its answer.
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await closeFinding(page, '上一次的已经记上了;之后改的内容没有记上')
  await expect(dialog).toBeHidden()
  await expect(memberRow(page, '6655')).toHaveCount(1)
  // The row has the name from the first save, in line with the message that the later edit was not
  // recorded.
  await expect(memberRow(page, '6655')).toContainText('楼上周阿姨')
  await expect(page.getByText('保存失败')).toHaveCount(0)
})
