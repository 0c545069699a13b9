/*
 * Follows the studio's background tasks, picture generation and transcription, from the press that
 * starts them to the place where the result lands. Each test signs in with a fresh store and sets
 * that store's task pace before opening the page, which decides how long a stage can be seen.
 * Where a failing or late answer is needed, a fault is set on the API route and cleared in a
 * finally block, so a failed assertion does not leave it behind for later tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { clearFaults, expectToast, openRoute, setFault, signInAs } from '../helpers.ts'
import { callApi, setTaskPace } from './creative-helpers.ts'

/**
 * Matches by contained text, so a label must fit just one item of the open dialog or the click
 * fails.
 */
const sheetItem = (page: Page, label: string) => page.getByRole('dialog').getByRole('listitem').filter({ hasText: label })
const materials = (page: Page) => page.getByRole('region', { name: '素材' })

/** The studio under the showcase template, reached from a text as the text sheet offers it. */
async function openShowcase(page: Page, text: string): Promise<void> {
  // The text is typed first because the menu entry below carries it into the other template. The
  // toast confirms the switch; a picture is then the material still missing, which the callers go
  // on to add.
  await openRoute(page, '/pages/creative/index')
  await page.getByPlaceholder('发到群里的那段话').fill(text)
  await materials(page).getByRole('button', { name: '文字的操作' }).click()
  await sheetItem(page, '填进图文').click()
  await expectToast(page, '已换到「店里」,补张图就能创作')
}

test('a picture is generated through a polled task whose stages show until it lands in the images', async ({ page }) => {
  test.setTimeout(45_000)
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // With polls at about 0, 4 and 8 seconds, a queue of 2 seconds and a total of 6 give one poll
  // for each stage: queued, generating, done. A total under 4 seconds could skip the middle one.
  await setTaskPace(page.request, session.user.storeId!, { queuedMs: 2000, totalMs: 6000 })
  await openShowcase(page, '秋季新米到店')
  await materials(page).getByRole('button', { name: '＋ 加图' }).click()
  await sheetItem(page, 'AI 生图').click()
  const panel = page.getByRole('dialog', { name: 'AI 生图' })
  // Without a prompt the press is refused and the panel stays open for the fill below.
  await panel.getByRole('button', { name: '开始生成' }).click()
  await expectToast(page, '先说一句想画啥')
  await panel.getByPlaceholder('想画啥?').fill('秋天的新米海报,金黄稻田')
  await panel.getByRole('button', { name: '开始生成' }).click()
  await expect(panel).toBeHidden()

  const stage = materials(page).getByRole('status')
  await expect(stage).toHaveText('AI 出图 · 排队中…')
  // The line changes only when a poll reports the new stage, so the wait has to cover a whole poll
  // interval.
  await expect(stage).toHaveText('AI 出图 · AI 生成中…', { timeout: 6000 })
  await expectToast(page, '图已进图片位')
  await expect(materials(page)).toContainText('图片 1/9')
  await expect(stage).toBeHidden()
  // The drive is asked directly, since the toast and the counter show only what the page believes.
  const filed = await callApi(page.request, session.token, 'GET', `/drive?folder=${encodeURIComponent('创作图片')}&q=AI`)
  expect(filed.list[0].name).toMatch(/^AI生图-\d+\.png$/)
})

test('the picture watch stops after three failed polls in a row', async ({ page }) => {
  test.setTimeout(45_000)
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setTaskPace(page.request, session.user.storeId!, { pace: 'slow' })
  // Only the polls fail, not the POST that starts the task, so the task begins normally. The fault
  // has no limit on its uses and lasts until it is cleared; the username keeps it away from other
  // tests' accounts.
  await setFault(page.request, { method: 'GET', path: '/creative/gen-image/{id}', code: 50000, message: '生图服务开小差', username: session.user.username })
  try {
    await openShowcase(page, '店庆海报')
    await materials(page).getByRole('button', { name: '＋ 加图' }).click()
    await sheetItem(page, 'AI 生图').click()
    await page.getByRole('dialog', { name: 'AI 生图' }).getByPlaceholder('想画啥?').fill('店庆')
    await page.getByRole('dialog', { name: 'AI 生图' }).getByRole('button', { name: '开始生成' }).click()
    // A failed poll first shows the server's own message. The check below reads the last toast
    // because an earlier one may still be in the page.
    await expectToast(page, '生图服务开小差')
    // Polled every 4 seconds: the third failure comes at the eighth.
    await expect(page.locator('.van-toast__text').last()).toHaveText('网络断了三次,先停手;稍后重发一条', { timeout: 12_000 })
    await expect(materials(page).getByRole('status')).toBeHidden()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/creative/gen-image/{id}' })
  }
})

test('the sample recording of the drive is transcribed and saved as a text work', async ({ page }) => {
  test.setTimeout(45_000)
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setTaskPace(page.request, session.user.storeId!, { queuedMs: 0, totalMs: 3000 })
  await callApi(page.request, session.token, 'PUT', '/store/capabilities', { key: 'audioTranscribe', enabled: true })
  await openRoute(page, '/pages/creative/index')
  await page.getByRole('button', { name: '作品类型' }).click()
  // The record template misses a track: the drive picker opens.
  await sheetItem(page, '录音').click()
  const picker = page.getByRole('dialog', { name: '从网盘选素材' })
  await picker.getByRole('radio', { name: /^语音录音/ }).click()
  await picker.getByRole('button', { name: /门店介绍\.wav/ }).click()
  // The button's name carries the number of files picked, so this press also proves that one was
  // selected.
  await picker.getByRole('button', { name: '加入(1)' }).click()
  await expect(materials(page)).toContainText('门店介绍.wav')

  await materials(page).getByRole('button', { name: '音轨的操作' }).click()
  await sheetItem(page, '转文字').click()
  const panel = page.getByRole('dialog', { name: '转文字' })
  await expect(panel).toContainText('门店介绍.wav')
  await panel.getByRole('button', { name: '开始转写' }).click()
  await expect(panel.getByRole('button', { name: '转写中' })).toBeVisible()
  await expect(panel).toContainText('大家好,欢迎来到我们店。', { timeout: 10_000 })
  // The match ends at the opening bracket, so whatever follows it is left unchecked.
  await expect(panel).toContainText('已剔除:加我微信领优惠券,扫码转发有奖。(')

  await panel.getByRole('button', { name: '存为作品' }).click()
  await expectToast(page, '已存为作品(文字条)')
  await page.getByRole('tab', { name: '箱子' }).click()
  const work = page.getByRole('region', { name: '箱子' }).getByRole('button').first()
  await expect(work).toContainText('大家好')
  await expect(work).toContainText('文字 · 转文字(音频交云端) · 没带素材')
})

test('a double tap on "开始生成" closes the panel once and stays in the studio with its work', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setTaskPace(page.request, session.user.storeId!, { pace: 'slow' })
  await openShowcase(page, '双击也不丢的那段话')
  await materials(page).getByRole('button', { name: '＋ 加图' }).click()
  await sheetItem(page, 'AI 生图').click()
  const panel = page.getByRole('dialog', { name: 'AI 生图' })
  await panel.getByPlaceholder('想画啥?').fill('金黄稻田')
  // Measured while the panel is open: a second locator click would wait for a button that is gone,
  // while a tap at fixed coordinates hits whatever lies there. The point is the button's centre,
  // so x 20 with width 300 gives 170.
  const button = (await panel.getByRole('button', { name: '开始生成' }).boundingBox())!
  const [x, y] = [button.x + button.width / 2, button.y + button.height / 2]
  // The first tap closes the panel; the second lands where its button was, over the role tab bar.
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
  await expect(panel).toBeHidden()
  await expect(materials(page).getByRole('status')).toHaveText('AI 出图 · 排队中…')
  await expect(page.locator('.pf-page:visible .pf-nav-title')).toHaveText('创作间')
  await expect(page.getByPlaceholder('发到群里的那段话')).toHaveValue('双击也不丢的那段话')
})

test('leaving the studio while a picture task is starting polls nothing afterwards and lands nothing', async ({ page }) => {
  test.setTimeout(45_000)
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setTaskPace(page.request, session.user.storeId!, { queuedMs: 0, totalMs: 500 })
  const start = { method: 'POST', path: '/creative/gen-image' } as const
  // The delay holds back the answer to the start request for 1.5 seconds, time enough to leave the
  // page first. The task itself needs only half a second, so a watch still running would soon find
  // it done and land the picture.
  await setFault(page.request, { ...start, delayMs: 1500, username: session.user.username })
  const polls: string[] = []
  page.on('request', (req) => {
    // One more path segment is required after gen-image, so a GET for a task id counts as a poll
    // and the POST that starts the task does not.
    if (/\/creative\/gen-image\/[^/]+$/.test(new URL(req.url()).pathname)) polls.push(req.url())
  })
  try {
    await openShowcase(page, '走开了就别再问')
    await materials(page).getByRole('button', { name: '＋ 加图' }).click()
    await sheetItem(page, 'AI 生图').click()
    const panel = page.getByRole('dialog', { name: 'AI 生图' })
    await panel.getByPlaceholder('想画啥?').fill('店门口')
    // Registered before the press so that the response cannot be missed. It is awaited only after
    // the page has changed, which puts the answer's arrival after the departure.
    const started = page.waitForResponse((res) => res.request().method() === 'POST' && new URL(res.url()).pathname.endsWith('/creative/gen-image'))
    await panel.getByRole('button', { name: '开始生成' }).click()
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.locator('.pf-page:visible .pf-nav-title')).toHaveText('我的')
    await started
    // Longer than a poll beat (4 s): a watch left running would have asked at once and again since.
    await page.waitForTimeout(5000)
    expect(polls).toEqual([])
    await expect(page.getByText('图已进图片位')).toHaveCount(0)
  } finally {
    await clearFaults(page.request, start)
  }
})
