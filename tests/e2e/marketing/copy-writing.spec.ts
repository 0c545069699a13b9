/*
 * Drives the writing page, where a clerk picks an intent and a channel and gets candidate texts
 * for a target. The first test carries one candidate through editing, copying, keeping and
 * voicing, so its steps build on each other and must stay in order; the API confirms at the end
 * what was stored. The other two cover a draft held back by the red-line check and a target
 * without an id.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault, signInAs } from '../helpers.ts'
import { callApi, countRequests, memberByTail } from './marketing-helpers.ts'

/**
 * Candidates are numbered from 1, so finding number 3 means a full batch, and its absence beside a
 * visible number 2 means exactly one fell out.
 */
const candidate = (page: import('@playwright/test').Page, n: number) => page.getByRole('region', { name: `候选 ${n}` })

test('a clerk writes copy for a member from the member detail: one request for three candidates, edited, copied, kept and voiced', async ({ page, context }) => {
  // Reading the clipboard back from within the page needs this permission; without it `readText`
  // is refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const member = await memberByTail(page.request, session.token, '5678')
  // The 2.2 second delay keeps the button busy long enough to press it again and to see the
  // counter reach 1 秒. It has to be in place before the first press.
  await setFault(page.request, { method: 'POST', path: '/marketing/draft', delayMs: 2200, token: session.token })
  try {
    await openRoute(page, '/pages/member/detail', { id: member.id })
    await expect(page.locator('.member-detail[data-loaded="1"]')).toBeVisible()
    await page.getByRole('button', { name: '邀TA进群', exact: true }).click()

    // The address must carry a label that is not empty, and the intent in it is what preselects
    // 邀TA进群 and the one-to-one channel below.
    await expect(page).toHaveURL(/\/pages\/marketing\/write\?target=MEMBER&id=[^&]+&label=[^&]+&intent=INVITE$/)
    await expect(page.getByRole('radio', { name: '邀TA进群' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('radio', { name: '一对一' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('按【邀TA进群 · 一对一】出稿。')).toBeVisible()
    const drafts = countRequests(page, 'POST', /\/api\/marketing\/draft$/)
    const go = page.getByRole('button', { name: '按「邀TA进群」写 3 条' })
    await go.click()
    // This is the second press, made while the first request is still running. The pattern accepts
    // whatever second the counter shows at that moment.
    await page.getByRole('button', { name: /^AI 写稿中… \d+ 秒$/ }).click()
    await expect(page.getByRole('button', { name: 'AI 写稿中… 1 秒' })).toBeVisible()
    await expect(page.getByText('正在写稿,一般 10~20 秒。这会儿别切走页面。')).toBeVisible()
    await expect(candidate(page, 3)).toBeVisible()
    // Checked only after the third candidate has appeared, when a request caused by the second
    // press would already have been counted.
    expect(drafts()).toBe(1)
    await expect(page.getByRole('button', { name: '换个说法,再来一批' })).toBeVisible()
    await expect(candidate(page, 1).getByLabel('正文')).toHaveValue(/李师傅/)
  } finally {
    // Runs even when an expectation above fails, so the delay does not outlive this test.
    await clearFaults(page.request, { method: 'POST', path: '/marketing/draft' })
  }

  // Leaving an edited field stores it before anything else happens to the candidate.
  const first = candidate(page, 1)
  const edited = '李师傅,街坊群里每周有到货通知,您要进来吗?'
  await first.getByLabel('正文').fill(edited)
  // `fill` leaves the focus in the text field, so nothing is stored yet and there is still time to
  // listen; clicking the title is what triggers the PUT.
  const stored = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/marketing/copies/'))
  await first.getByLabel('标题').click()
  expect((await stored).postDataJSON()).toMatchObject({ text: edited })

  await first.getByRole('button', { name: '复制文案' }).click()
  await expectToast(page, '已复制,切到微信粘贴')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(edited)
  await expect(first.getByText('已复制', { exact: true })).toBeVisible()

  await first.getByRole('button', { name: '存起来' }).click()
  await expectToast(page, '已存进素材库,以后随时取用')
  await expect(first.getByText('已存进素材库', { exact: true })).toBeVisible()
  await expect(first.getByRole('button', { name: '移出' })).toBeVisible()

  // A double tap on the speech link files one voice; the clip plays to its end.
  const speak = first.getByRole('button', { name: '转语音' })
  await speak.dblclick()
  await expectToast(page, '已存进这条素材(共 1 条语音)')
  await expect(first.getByRole('button', { name: '停止朗读' })).toBeVisible()
  // The label changes to 再录一条语音 only once playback has ended, which is why the error message is
  // looked for after this wait and not before.
  await expect(first.getByRole('button', { name: '再录一条语音' })).toBeVisible({ timeout: 8000 })
  await expect(page.getByText('语音播放失败')).toHaveCount(0)
  // Three candidates were written, yet this list must hold one record: the edited and kept one.
  // Its `voiceCount` of 1 proves on the server side that the double tap filed a single voice.
  const kept = await callApi(page.request, session.token, 'GET', `/marketing/copies?tab=drafts&target=MEMBER&targetId=${member.id}&withVoices=1`)
  expect(kept.list).toHaveLength(1)
  expect(kept.list[0]).toMatchObject({ text: edited, saved: true, voiceCount: 1 })
  await first.getByRole('button', { name: '🔊 1 条语音 ›' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/marketing/detail\\?target=MEMBER&id=${member.id}&.*copyId=${kept.list[0].id}`))
})

test('a note asking for a link gives two drafts and names the one held back with its reason', async ({ page }) => {
  const session = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  const member = await memberByTail(page.request, session.token, '1234')
  // The lower-case target is accepted, and THANKS matches no preset: the page settles on 我自己说 with
  // the group-message channel. Without a label it calls the target 这位会员.
  await openRoute(page, '/pages/marketing/write', { target: 'member', id: member.id, intent: 'THANKS' })
  await expect(page.getByRole('radio', { name: '我自己说' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio', { name: '微信群发' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('这位会员', { exact: true })).toBeVisible()
  await page.getByRole('radio', { name: '朋友圈' }).click()
  await page.getByRole('radio', { name: '续卡提醒' }).click()
  // Choosing 续卡提醒 overrides the channel picked by hand a moment ago. Going back to 我自己说 brings no
  // channel of its own, so one-to-one stays.
  await expect(page.getByRole('radio', { name: '一对一' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '我自己说' }).click()
  await expect(page.getByRole('radio', { name: '一对一' })).toHaveAttribute('aria-checked', 'true')
  await page.getByLabel('补充说明').fill('附上 https://example.com/join 扫码进群')
  await page.getByRole('button', { name: '写 3 条候选' }).click()
  await expect(candidate(page, 2)).toBeVisible()
  // Two shown and one held back make up the three requested; the missing one must not leave an
  // empty third card.
  await expect(candidate(page, 3)).toHaveCount(0)
  const held = page.getByRole('region', { name: '被拦下的稿子' })
  await expect(held).toContainText('另有 1 条踩了营销红线被拦下(不是写得不好,是不能这么发):')
  await expect(held).toContainText('带了链接或二维码')
})

test('without a target id the writer offers no old drafts and the back end refuses the draft', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/marketing/write', { target: 'ORDER', id: '' })
  await expect(page.getByText('这张单', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '写 3 条候选' }).click()
  await expectToast(page, '缺少业务对象 id')
  // After the refusal the page returns to its starting hint, so it is not stuck in the busy state.
  await expect(page.getByText('选好要办的事,点上按钮出 3 条。')).toBeVisible()
  await expect(page.getByText(/已经有 \d+ 条旧稿/)).toHaveCount(0)
})
