/*
 * Drives the store's decoration editor in the browser as an owner, as a clerk, and as an owner
 * whose store has decoration off. Flows that write sign in with a fresh store, and where a test
 * needs a published page first, it puts one there over the API instead of clicking through the
 * forms. The last three tests compare what the screen offers with what the back end still stores,
 * read with the same session's token. Faults are set for one username and limited to a single use,
 * so a retry reaches the normal answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiUrl, clearFaults, openRoute, scrollUnderConfirm, setFault, signInAs, type StoredSession } from '../helpers.ts'

const png = { name: 'banner.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]) }

const pageCard = (page: Page) => page.getByRole('region', { name: '顾客端装修' })
// The outcome of a save, a publish or a switch is told beside those buttons, of a template beside it, of a rollback among the versions.
const actionCard = (page: Page) => page.getByRole('region', { name: '保存与发布' })
const templateCard = (page: Page) => page.getByRole('region', { name: '套用模板' })
const versionCard = (page: Page) => page.getByRole('region', { name: '版本与回退' })
const componentRows = (page: Page) => page.getByTestId('component-row')

async function confirm(page: Page, text: string | RegExp): Promise<void> {
  // A plain string matches any part of the dialog's message, so 确认发布 also finds the longer publish
  // question.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * The click is expected to open the component's form, whose locator is returned. The locator is
 * looked up afresh on each use, so it finds nothing once that form is closed.
 */
async function addComponent(page: Page, name: string): Promise<Locator> {
  await page.getByRole('group', { name: '组件目录' }).getByRole('button', { name, exact: true }).click()
  return page.getByRole('group', { name: `${name}配置` })
}

async function pickLinkType(page: Page, chip: Locator, type: string): Promise<void> {
  await chip.click()
  // Only visible popups count, and the last of them is taken, since any picker left in the page
  // from an earlier choice would match the same classes.
  const picker = page.locator('.van-popup--bottom:visible .van-picker').last()
  await picker.locator('.van-picker-column__item').filter({ hasText: type }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test('an owner builds a page from its forms, saves, publishes what is on screen, switches it off and on, applies a template and rolls back', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/store-decoration/index')
  await expect(pageCard(page)).toContainText('这个页面还没有草稿,保存后会创建。')
  await expect(pageCard(page)).toContainText('老板可编辑')

  // A notice that leads out of the shell.
  const notice = await addComponent(page, '公告')
  await notice.getByLabel('公告文字').fill('新米到店,满 10 斤送货')
  await pickLinkType(page, notice.getByRole('button', { name: '公告跳转:无跳转' }), '外链')
  await notice.getByPlaceholder('https://…').fill('https://shop.example.com/rice')

  // A carousel whose image is uploaded, its first picture leading to the personal page.
  const swiper = await addComponent(page, '轮播图')
  await swiper.getByRole('button', { name: '加一张' }).click()
  // Listening starts before the click and is awaited after it, otherwise the chooser could open
  // before anything waits for it.
  const chooser = page.waitForEvent('filechooser')
  await swiper.getByRole('button', { name: '上传' }).click()
  await (await chooser).setFiles(png)
  // The upload fills the key field, so this check also holds the test until the file has arrived.
  await expect(swiper.getByPlaceholder('对象 key')).toHaveValue(/\/private\/decoration-image\//)
  await pickLinkType(page, swiper.getByRole('button', { name: '第 1 项跳转:无跳转' }), '页面')
  await swiper.getByPlaceholder('pageKey,如 home').fill('mine')

  // A coupon starts without a link; the preview follows what is typed.
  const coupons = await addComponent(page, '团购券')
  await coupons.getByRole('button', { name: '加一张券' }).click()
  await expect(coupons.getByRole('button', { name: '第 1 项跳转:无跳转' })).toBeVisible()
  await coupons.getByPlaceholder('券名').fill('10 斤大米券')
  await coupons.getByPlaceholder('价', { exact: true }).fill('45')
  // Blocks count from zero, so this is the third, after the notice and the carousel. The price
  // appears as the number 45, not as the text that was typed.
  await expect(page.getByTestId('preview-block').nth(2)).toContainText('"name":"10 斤大米券","price":45')
  // One step up swaps the coupons with the carousel: notice, carousel, coupons becomes notice,
  // coupons, carousel. The notice stays first, which the edit further down relies on.
  await componentRows(page).nth(2).getByRole('button', { name: '上移' }).click()
  await expect(componentRows(page).nth(1)).toContainText('团购券')

  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(actionCard(page)).toContainText('草稿已保存')
  await expect(componentRows(page)).toHaveCount(3)

  await page.getByRole('button', { name: '发布', exact: true }).click()
  await confirm(page, '发布后顾客端会立即读到新版本,确认发布?')
  await expect(actionCard(page)).toContainText('已发布')
  await expect(pageCard(page)).not.toContainText('已发布')
  await expect(page.getByRole('region', { name: '版本与回退' })).toContainText('当前 v1')

  // An edit published without saving first is what customers get.
  await componentRows(page).first().getByRole('button', { name: '编辑' }).click()
  await page.getByRole('group', { name: '公告配置' }).getByLabel('公告文字').fill('春节不打烊')
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await confirm(page, '确认发布')
  await expect(actionCard(page)).toContainText('已发布')
  const versions = page.getByRole('region', { name: '版本与回退' })
  await expect(versions).toContainText('当前 v2')
  await expect(page.getByTestId('preview-block').first()).toContainText('春节不打烊')
  // Two publishes so far, two log rows; saving a draft adds none.
  await expect(page.getByRole('region', { name: '发布留痕' }).getByTestId('log-row')).toHaveCount(2)

  await page.getByRole('button', { name: '停用' }).click()
  await confirm(page, '停用后顾客端不再返回该页面,确认停用?')
  await page.getByRole('button', { name: '启用' }).click()
  await confirm(page, '启用这个页面?')
  await expect(page.getByRole('button', { name: '停用' })).toBeVisible()
  await expect(page.getByRole('region', { name: '发布留痕' }).getByTestId('log-row').first()).toContainText('启用 · SUCCESS')

  const rice = page.getByTestId('template-row').filter({ hasText: '米油店首页' })
  await expect(rice).toContainText('首页 · rice · 已上架')
  await rice.getByRole('button', { name: '套用一次' }).click()
  await confirm(page, '套用「米油店首页」会生成/覆盖本店草稿,不影响已发布版本。继续?')
  await expect(templateCard(page)).toContainText('模板已套用为草稿')
  await expect(pageCard(page)).toContainText('已套用(一次性)')
  // Applying replaces the draft, notice text included, while v1 and v2 stay as they were for the
  // rollback below.
  await expect(page.getByTestId('preview-block').first()).toContainText('新米到店,10 斤以上送货上门')

  // A substring filter is enough while only v1 and v2 exist; v10 would match it too.
  const first = page.getByTestId('version-row').filter({ hasText: 'v1' })
  await first.getByRole('button', { name: '回退到这版' }).click()
  await confirm(page, '回退到 v1?当前生效版本会被替换。')
  await expect(versionCard(page)).toContainText('已回退到 v1')
  await expect(versions).toContainText('当前 v1')
  await expect(page.getByTestId('version-row').filter({ hasText: 'v1' }).getByRole('button', { name: '回退到这版' })).toHaveCount(0)

  // Versions and log rows say when on the store's calendar and clock, not as the stored instant.
  const read = async (path: string) => (await (await page.request.get(apiUrl(path), { headers: { authorization: `Bearer ${session.token}` } })).json()).data
  const { timezone } = await read('/stores/current')
  // The sv-SE locale writes YYYY-MM-DD HH:mm:ss, and the first 16 characters stop at the minute.
  // In a zone eight hours ahead, an instant of 16:30 UTC becomes 00:30 on the following day.
  const clock = (instant: string) => new Date(instant).toLocaleString('sv-SE', { timeZone: timezone }).slice(0, 16)
  const stored = await read('/storefront-decoration/pages/home')
  const v1 = stored.versions.find((version: { version: number }) => version.version === 1)
  await expect(page.getByTestId('version-row').filter({ hasText: 'v1' })).toContainText(`无备注 · ${clock(v1.createdAt)}`)
  // The first log of the answer is compared with the first row on screen, so both must be in the
  // same order, newest first.
  const [latest] = await read('/storefront-decoration/publish-logs?pageKey=home')
  await expect(page.getByRole('region', { name: '发布留痕' }).getByTestId('log-row').first()).toContainText(clock(latest.createdAt))
})

test('an owner is told what blocks a save and a publish, and keeps the edits', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // This key belongs to none of the page chips, so no chip may look chosen.
  await openRoute(page, '/pages/store-decoration/index', { pageKey: 'custom-7' })
  await expect(page.getByRole('group', { name: '页面' }).getByRole('button', { pressed: true })).toHaveCount(0)
  await page.getByRole('button', { name: '停用' }).click()
  await expect(actionCard(page)).toContainText('先保存草稿或发布一次,再停用/启用')
  // With nothing stored yet the switch is refused at once; a dialog here would mean that it asked
  // before checking.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const notice = await addComponent(page, '公告')
  await notice.getByLabel('公告文字').fill('   ')
  await page.getByRole('button', { name: '保存草稿' }).click()
  await expect(actionCard(page)).toContainText('公告文字不能为空')

  // A picture key typed by hand is kept as typed; the draft takes only a file the store uploaded.
  await notice.getByLabel('公告文字').fill('周末特价')
  await notice.getByLabel('图标').fill('someone/else/icon.png')
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await confirm(page, '确认发布')
  await expect(actionCard(page)).toContainText('图片「someone/else/icon.png」不是本店上传的文件,请重新上传')
  await expect(notice.getByLabel('图标')).toHaveValue('someone/else/icon.png')
  // The refusal came after the confirm, yet no version was made, so the versions region stays
  // absent.
  await expect(page.getByRole('region', { name: '版本与回退' })).toHaveCount(0)

  await page.getByRole('group', { name: '页面' }).getByRole('button', { name: 'home' }).click()
  // The capital P breaks the rule that a key starts with a lower-case letter.
  await page.getByLabel('页面键').fill('Promo')
  await page.getByRole('button', { name: '加载' }).click()
  await expect(pageCard(page)).toContainText('页面键只能是小写字母开头,允许数字与连字符')
})

test('a clerk reads the pages and changes nothing', async ({ page }) => {
  await signInAs(page, 'CLERK', 'GRAIN')
  await openRoute(page, '/pages/store-decoration/index')
  await expect(pageCard(page)).toContainText('只读')
  // Nothing is prepared here: three components and v2 in force are what the GRAIN store already
  // holds, so a change to that data breaks these checks.
  await expect(componentRows(page)).toHaveCount(3)
  await expect(page.getByRole('region', { name: '版本与回退' })).toContainText('当前 v2')
  await expect(page.getByRole('region', { name: '套用模板' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '保存草稿' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '回退到这版' })).toHaveCount(0)
  await expect(page.getByText('当前角色只读：添加/删除组件需要老板账号。')).toBeVisible()
  await page.getByRole('group', { name: '页面' }).getByRole('button', { name: 'mine' }).click()
  await expect(page.getByTestId('preview-block').first()).toContainText('积分 / 券 / 余额')
})

test('a store outside the rollout sees only that decoration is off, and a failed probe offers a retry', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'HARDWARE', { fresh: 'account' })
  await openRoute(page, '/pages/store-decoration/index')
  await expect(page.getByText('顾客端装修未开启')).toBeVisible()
  await expect(page.getByText('当前角色:BOSS')).toBeVisible()
  // Being switched off is a settled answer and not a failure, so there is nothing to retry.
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)

  // A single failing read: the reload uses it up, and the retry then gets the real answer, which
  // for this store is still off.
  await setFault(page.request, { method: 'GET', path: '/storefront/decoration/config', code: 50000, message: '装修服务忙', username: session.user.username, times: 1 })
  try {
    await page.reload()
    await expect(page.getByText('装修数据加载失败')).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('顾客端装修未开启')).toBeVisible()
  } finally {
    await clearFaults(page.request, { method: 'GET', path: '/storefront/decoration/config', username: session.user.username })
  }
})

/** The store's home page through the back end: saved with one notice and published (once unless told). */
async function publishedHome(page: Page, session: StoredSession, times = 1): Promise<void> {
  const headers = { Authorization: `Bearer ${session.token}` }
  const config = {
    schemaVersion: 1,
    pageKey: 'home',
    title: '首页',
    theme: { mode: 'inherit', tokens: {} },
    global: { tabbar: { styleType: 'icon-text', items: [] }, header: { showStoreName: true }, footer: { show: false, text: '' } },
    components: [{ id: 'c_home1', type: 'notice', config: { text: '新米到店' } }],
  }
  // The PUT must come first, as the publish sends no content and works from the saved draft.
  // Success is read from the code in the body.
  const saved = await page.request.put(apiUrl('/storefront-decoration/pages/home'), { headers, data: { pageKey: 'home', pageType: 'HOME', name: '首页', config, changeNote: '页面编辑' } })
  expect((await saved.json()).code).toBe(0)
  // Each round publishes the same draft again and adds one version, so times = 2 leaves one
  // component and two versions.
  for (let i = 0; i < times; i++) {
    const published = await page.request.post(apiUrl('/storefront-decoration/pages/home/publish'), { headers, data: {} })
    expect((await published.json()).code).toBe(0)
  }
}

/**
 * Reduces the stored page to three counts that one comparison can check. It needs a page with both
 * a draft and a published version, because it reads into both.
 */
async function storedHome(page: Page, session: StoredSession) {
  const res = await page.request.get(apiUrl('/storefront-decoration/pages/home'), { headers: { Authorization: `Bearer ${session.token}` } })
  const page_ = (await res.json()).data
  return { draft: page_.draft.configJson.components.length, published: page_.published.configJson.components.length, versions: page_.versions.length }
}

test('while the page is still being read the editor offers no write, so nothing empty can be published over it', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await publishedHome(page, session)
  await setFault(page.request, { method: 'GET', path: '/storefront-decoration/pages/{pageKey}', delayMs: 4000, times: 1, username: session.user.username })
  // The wait is set up before the route opens so the request cannot slip past. Once it has been
  // sent, the four-second delay leaves time to look at the loading state.
  const held = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/storefront-decoration/pages/home')
  await openRoute(page, '/pages/store-decoration/index')
  await held
  await expect(page.getByText('正在取数…')).toBeVisible()
  for (const name of ['发布', '保存草稿', '停用']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
  await expect(page.getByText('空页面。')).toHaveCount(0)

  // This check keeps polling until the held answer arrives and the one stored notice is shown.
  await expect(componentRows(page)).toHaveCount(1)
  await expect(page.getByRole('button', { name: '发布', exact: true })).toBeEnabled()
  expect(await storedHome(page, session)).toEqual({ draft: 1, published: 1, versions: 1 })
})

test('a page that fails to load after a chip leaves nothing of the page before under its key, and loads on 重试', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await publishedHome(page, session)
  await openRoute(page, '/pages/store-decoration/index')
  await expect(componentRows(page)).toHaveCount(1)

  // Only the read of mine fails, and only once, so the later 重试 gets through.
  await setFault(page.request, { method: 'GET', path: '/storefront-decoration/pages/mine', code: 50000, message: '装修服务忙', httpStatus: 500, times: 1, username: session.user.username })
  await page.getByRole('group', { name: '页面' }).getByRole('button', { name: 'mine' }).click()
  await expect(page.getByText('页面加载失败')).toBeVisible()
  // The home page had one row on screen; a leftover row could be saved under the key mine.
  await expect(componentRows(page)).toHaveCount(0)
  await expect(page.getByTestId('preview-block')).toHaveCount(0)
  for (const name of ['发布', '保存草稿', '停用']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
  await expect(page.getByLabel('页面名称')).toHaveCount(0)

  await page.getByRole('button', { name: '重试' }).click()
  await expect(pageCard(page)).toContainText('这个页面还没有草稿,保存后会创建。')
  await expect(page.getByText('空页面。')).toBeVisible()
  await expect(page.getByRole('button', { name: '保存草稿' })).toBeVisible()
  expect(await storedHome(page, session)).toEqual({ draft: 1, published: 1, versions: 1 })
})

test('a double tap on "发布" opens its confirm and publishes nothing until it is answered', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  // Two versions and their log rows below the button leave room to scroll it anywhere.
  await publishedHome(page, session, 2)
  await openRoute(page, '/pages/store-decoration/index')
  const publish = page.getByRole('button', { name: '发布', exact: true })
  await expect(publish).toBeEnabled()

  // The page is scrolled so that "发布" lies under the confirm's "确定".
  const dialog = page.getByRole('dialog').filter({ hasText: '确认发布' })
  const { x, y } = await scrollUnderConfirm(page, publish, dialog)

  // Filled from here on with the publish requests the page sends; the pathname check leaves out
  // reads such as publish-logs.
  const posts: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/publish')) posts.push(request.url())
  })
  // Both taps hit the same point, 120 ms apart: the first presses 发布, the second falls where 确定
  // appears.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(120)
  await page.touchscreen.tap(x, y)
  // Longer than the dialog takes to close: a confirm taken by the second tap would be gone by now.
  await page.waitForTimeout(600)
  await expect(dialog).toBeVisible()
  expect(posts).toEqual([])

  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(posts).toEqual([])
  // Both versions are the ones made in the setup.
  expect(await storedHome(page, session)).toEqual({ draft: 1, published: 1, versions: 2 })
})
