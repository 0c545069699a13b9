/*
 * Drives the marketing copy library and the detail page of a single copy in a browser, from
 * keeping a text to sending, voicing, downloading and deleting it. Most tests seed one copy over
 * the API with `keptCopy` and then steer the pages by the ids it returns, while one starts from an
 * empty library and types its copy by hand. The session token of the signed-in clerk also
 * authorises the API calls and is passed with the injected faults. Waits for a request or a
 * download are registered before the click that causes them.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, setFault, signInAs, type StoredSession } from '../helpers.ts'
import { callApi, countRequests, memberByTail } from './marketing-helpers.ts'

/**
 * The tail is fixed at 1234, the same tail `keptCopy` looks up. Tests that pass 张阿姨 here therefore
 * need that member's nickname to be 张阿姨, or the stored label and the expected one differ.
 */
const label = (nickname: string) => `会员 · ${nickname} 尾号 1234`

/**
 * Seeds a copy without touching the screen. `callApi` asserts a zero code, so a refused creation
 * fails here and not later in a page check. Title and channel are fixed, and the first test relies
 * on both when it looks for 提货提醒 and 一对一.
 */
async function keptCopy(page: Page, session: StoredSession, text: string): Promise<{ memberId: string; copyId: string }> {
  const member = await memberByTail(page.request, session.token, '1234')
  const copy = await callApi(page.request, session.token, 'POST', '/marketing/copies', {
    target: 'MEMBER', targetId: member.id, targetLabel: label(member.nickname), channel: 'ONE2ONE', title: '提货提醒', text,
  })
  return { memberId: member.id, copyId: copy.id }
}

/**
 * Finds a row by copy id and not by position, and the locator is resolved anew at each use, so it
 * still fits after a tab change or a return to the page.
 */
const row = (page: Page, copyId: string) => page.locator(`[data-copy="${copyId}"]`)

test('a kept copy is found in the library, marked sent from its detail, and handed to the talk scripts', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const { memberId, copyId } = await keptCopy(page, session, '张阿姨,您存的米该来提了,哪天顺路?')
  await openRoute(page, '/pages/marketing/index', { target: 'MEMBER', id: memberId, label: label('张阿姨') })
  await expect(page.getByText(label('张阿姨'), { exact: true }).first()).toBeVisible()
  // Playwright collapses whitespace in a string expectation, so the `\n` asks for some whitespace
  // between title and body, not for a real line break.
  await expect(row(page, copyId)).toContainText('提货提醒\n张阿姨,您存的米该来提了')
  await expect(row(page, copyId)).toContainText('一对一 · ')

  await row(page, copyId).getByRole('button', { name: /提货提醒/ }).click()
  // The label is matched loosely because the address carries it percent-encoded; the copy id must
  // come last.
  await expect(page).toHaveURL(new RegExp(`/pages/marketing/detail\\?target=MEMBER&id=${memberId}&label=.*&copyId=${copyId}$`))
  const facts = page.getByRole('region', { name: '这条素材' })
  await expect(facts).toContainText('围着谁写' + label('张阿姨'))
  await expect(facts).toContainText('在素材库')
  await page.getByRole('button', { name: '标记已发送' }).click()
  await expectToast(page, '已记发送')
  await expect(facts).toContainText('已发送')
  await expect(page.getByRole('button', { name: '撤销发送标记' })).toBeVisible()

  // The library reloads on return: the sent history now holds the copy.
  await page.goBack()
  await page.getByRole('radio', { name: '已发送' }).click()
  // Marking a copy as sent does not take it out of the library: the row in the sent history shows
  // both states.
  await expect(row(page, copyId)).toContainText('已存')
  await expect(row(page, copyId)).toContainText('已发送')

  await row(page, copyId).getByRole('button', { name: '语音 / 改文字 ›' }).click()
  await page.getByRole('button', { name: '存为话术' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/content/index\\?fromCopy=${copyId}$`))
})

test('the library keeps a hand-typed copy only past the red-line check and follows its tabs and switches', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const member = await memberByTail(page.request, session.token, '1234')
  await openRoute(page, '/pages/marketing/index', { target: 'MEMBER', id: member.id })
  // The empty state matters later on: it is why the first `data-copy` row can be taken for the one
  // this test saves.
  await expect(page.getByText('这位会员还没有存进素材库的稿子。', { exact: false })).toBeVisible()

  const box = page.getByRole('region', { name: '手打一条' })
  await box.getByRole('button', { name: /手打一条存进素材库/ }).click()
  // Seven characters are typed, but only three remain without the surrounding spaces, and that is
  // refused as too little to keep.
  await box.getByLabel('正文').fill('  三个字  ')
  await box.getByRole('button', { name: '存进素材库', exact: true }).click()
  await expectToast(page, '先写一句话再存')
  await box.getByLabel('正文').fill('进群扫码领福利 www.example.cn')
  await box.getByRole('button', { name: '存进素材库', exact: true }).click()
  await expectToast(page, /踩了营销红线/)
  // A refused text has to stay in the box, so the clerk can correct it instead of typing it again.
  await expect(box.getByLabel('正文')).toHaveValue('进群扫码领福利 www.example.cn')

  await box.getByLabel('正文').fill('今天新米到店,老街坊来尝尝')
  await box.getByRole('radio', { name: '朋友圈' }).click()
  await box.getByRole('button', { name: '存进素材库', exact: true }).click()
  await expectToast(page, '已存进素材库')
  // After a successful save the form folds up, so its text field is gone from the region, unlike
  // after the two refusals.
  await expect(box.getByLabel('正文')).toHaveCount(0)
  const saved = page.locator('[data-copy]').first()
  await expect(saved).toContainText('今天新米到店,老街坊来尝尝')
  await expect(saved).toContainText('朋友圈 · ')

  // Unkept on the material tab, the copy leaves the list; every record still holds it.
  await saved.getByRole('button', { name: '移出素材库' }).click()
  await expectToast(page, '已移出素材库')
  await expect(page.locator('[data-copy]')).toHaveCount(0)
  await page.getByRole('radio', { name: '已发送' }).click()
  // This copy was never marked as sent, so the sent tab stays empty even though the record still
  // exists under 全部记录.
  await expect(page.getByText(/还没有标记过已发送/)).toBeVisible()
  await page.getByRole('radio', { name: '全部记录' }).click()
  await expect(page.locator('[data-copy]').first()).toContainText('今天新米到店')
})

test('a copy\'s detail voices its text, plays and deletes the voice, and deletes the copy', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const { memberId, copyId } = await keptCopy(page, session, '张阿姨,店里新到了东北大米,给您留一袋?')
  await openRoute(page, '/pages/marketing/detail', { copyId, target: 'MEMBER', id: memberId })
  const edit = page.getByRole('region', { name: '改文字' })
  // The title is changed but deliberately not saved: recording a voice next has to store the
  // pending edit by itself.
  await edit.getByLabel('标题').fill('到货')
  await expect(page.getByText('正文或标题改了还没保存')).toBeVisible()

  const voices = page.getByRole('region', { name: '语音' })
  await expect(voices).toContainText('还没录过语音。')
  // Listening starts before the click, since the PUT could otherwise be gone before anyone waits
  // for it.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/api/marketing/copies/${copyId}`))
  await voices.getByRole('button', { name: '＋ 再录一条' }).click()
  // The body is compared exactly: the untouched text travels along with the new title, and no
  // other field does.
  expect((await saved).postDataJSON()).toEqual({ text: '张阿姨,店里新到了东北大米,给您留一袋?', title: '到货' })
  await expectToast(page, '已录好,这条素材共 1 条语音')
  await expect(page.getByText('正文或标题改了还没保存')).toHaveCount(0)
  await expect(voices).toContainText('语音(1)')
  await expect(voices).toContainText('默认音')

  await voices.getByRole('button', { name: '播放' }).click()
  await expect(voices.getByRole('button', { name: '停止' })).toBeVisible()
  // Nobody presses 停止 here. The button has to turn back to 播放 by itself once the clip is over, and
  // the longer timeout leaves room for that.
  await expect(voices.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 8000 })

  await voices.getByRole('button', { name: '删掉' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已删掉')
  await expect(voices).toContainText('语音(0)')

  await edit.getByRole('button', { name: '删除这条' }).click()
  await expect(page.getByText('它名下的语音账会一起删掉;音频文件仍在网盘「AI 语音」里。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已删除')
  // Fetched directly because `callApi` insists on code 0, while this read must answer 40404 to
  // prove the copy is gone from the back end and not just from the screen.
  const gone = await page.request.fetch(`${process.env.E2E_BASE_URL}/api/marketing/copies/${copyId}`, { headers: { authorization: `Bearer ${session.token}` } })
  expect((await gone.json()).code).toBe(40404)
})

test('a voice file is saved under the name the screen announces, not the one its address gives', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const { memberId, copyId } = await keptCopy(page, session, '王姐,您订的花生油到了,随时来取。')
  await openRoute(page, '/pages/marketing/detail', { copyId, target: 'MEMBER', id: memberId })
  const voices = page.getByRole('region', { name: '语音' })
  await voices.getByRole('button', { name: '＋ 再录一条' }).click()
  await expectToast(page, '已录好,这条素材共 1 条语音')

  const downloading = page.waitForEvent('download')
  await voices.getByRole('button', { name: '下载语音文件' }).click()
  const file = await downloading
  await expectToast(page, /^已下载 营销语音-.+\.mp3:微信里 \+1 → 文件 选它$/)
  // Cuts the toast down to the file name: 已下载 in front and everything from 微信里 on are removed,
  // which leaves 营销语音-….mp3. The last toast is taken because the one from the recording may still
  // be in the page.
  const announced = (await page.locator('.van-toast__text').last().innerText()).replace(/^已下载 /, '').replace(/:微信里.*$/, '')
  expect(file.suggestedFilename()).toBe(announced)
})

test('a detail that cannot be read is found in the history; without a copy id nothing is asked', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const { memberId, copyId } = await keptCopy(page, session, '张阿姨,周五到货,给您留着。')
  // One failure, spent by this read: clearing the operation's faults would lift those of the tests beside.
  await setFault(page.request, { method: 'GET', path: '/marketing/copies/{id}', code: 50000, message: '详情接口升级中', times: 1, token: session.token })
  // The read of the single copy meets the fault, so the page has to find the copy by its id in the
  // history list. It shows a notice about the server and still fills the editor.
  await openRoute(page, '/pages/marketing/detail', { copyId, target: 'MEMBER', id: memberId })
  await expect(page.getByText('这台服务端还没更新:', { exact: false })).toBeVisible()
  await expect(page.getByRole('region', { name: '改文字' }).getByLabel('正文')).toHaveValue('张阿姨,周五到货,给您留着。')
  // Counting starts only now, so the reads of the first opening are left out. The pattern has no
  // end anchor and covers the list as well as a single copy.
  const asked = countRequests(page, 'GET', /\/api\/marketing\/copies/)
  await openRoute(page, '/pages/marketing/detail', { target: 'MEMBER', id: memberId })
  await expect(page.getByText('这条素材没取到:可能已被删掉,或不属于本店。')).toBeVisible()
  expect(asked()).toBe(0)
})

test('a detail whose reads fail shows 重试 and opens after it, a refused one says 没有权限, and only a copy that is gone reads as not found', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const { memberId, copyId } = await keptCopy(page, session, '王叔,您订的菜籽油到了。')
  // Failing the single read alone would not be enough, because the page then falls back to the
  // list. Each fault is good for one request, so a later retry gets real answers without any
  // clearing.
  const bothReads = async (code: number, httpStatus: number) => {
    for (const path of ['/marketing/copies/{id}', '/marketing/copies']) await setFault(page.request, { method: 'GET', path, code, message: '素材服务忙', httpStatus, times: 1, token: session.token })
  }
  const notFound = page.getByText('这条素材没取到:可能已被删掉,或不属于本店。')
  const text = page.getByRole('region', { name: '改文字' }).getByLabel('正文')

  await bothReads(50000, 500)
  await openRoute(page, '/pages/marketing/detail', { copyId, target: 'MEMBER', id: memberId })
  await expect(page.locator('.copy-detail')).toContainText('加载失败')
  // A failed load must not claim the copy was deleted; that would send the clerk away from a text
  // that still exists.
  await expect(notFound).toHaveCount(0)
  await page.getByRole('button', { name: '重试' }).click()
  await expect(text).toHaveValue('王叔,您订的菜籽油到了。')

  // The earlier faults are used up by now, so the refusal is set up afresh before the reload.
  await bothReads(40300, 403)
  await page.reload()
  await expect(page.locator('.copy-detail')).toContainText('没有权限')
  await expect(notFound).toHaveCount(0)

  // No copy was created under this id and no new fault is set, so this is the one case of the
  // three in which the not-found text is right.
  await openRoute(page, '/pages/marketing/detail', { copyId: 'mc_gone', target: 'MEMBER', id: memberId })
  await expect(notFound).toBeVisible()
})
