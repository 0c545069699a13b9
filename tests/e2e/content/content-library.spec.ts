/*
 * Works through the content screen and checks three results of each flow where they matter: the
 * page, the clipboard and the records read back through the API. The locator helpers narrow a
 * search to the queue, the library or the open editor, since buttons such as 复制 occur in more than
 * one place. Clipboard permissions are granted before each test, because copying and reading back
 * both happen inside the page. Fresh stores keep scripts, members and to-dos from mixing between
 * tests.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiSession, clearFaults, expectToast, freshAccount, openRoute, setFault, signInAs } from '../helpers.ts'
import { callApi } from '../creative/creative-helpers.ts'

// The content library of a store: today's group messages copied and ticked off, talk scripts that
// wait for a member before they copy, the studio's text handed over as a script, and the editor's
// AI candidates and role gates.

const queueCard = (page: Page) => page.getByRole('region', { name: '今日待发群消息' })
const library = (page: Page) => page.getByRole('region', { name: '话术库' })
/**
 * Finds a row by part of its text, so a title used here has to be unique within the library. The
 * locator is resolved anew on each use and therefore still works after a reload.
 */
const script = (page: Page, title: string) => library(page).locator('.list-row', { hasText: title })
const editor = (page: Page) => page.locator('.form-sheet')
/**
 * Reads the real clipboard in the page, which needs the clipboard-read permission granted in
 * beforeEach.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test("an owner copies today's group message, which ticks off its to-do; a mark that fails says so and is tried again", async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/content/index')
  // A new store has no to-dos for today, so the card shows its hint until init-today has run.
  await expect(queueCard(page)).toContainText('今日待办还没生成,清单出来后再看这里')

  await callApi(page.request, session.token, 'POST', '/tasks/init-today')
  const queue = await callApi(page.request, session.token, 'GET', '/contents/message-queue')
  const [first, second] = queue.items as { taskId: string; title: string; body: string }[]
  // The to-dos were created through the API behind the page's back; the reload makes the card read
  // them.
  await page.reload()
  const row = (taskId: string) => queueCard(page).locator(`[data-task-id="${taskId}"]`)
  await expect(row(first.taskId)).toContainText('待发')

  await row(first.taskId).getByRole('button', { name: '复制' }).click()
  await expectToast(page, '已复制')
  await expect(row(first.taskId)).toContainText('已复制')
  await expect(row(first.taskId).getByRole('button', { name: '复制' })).toHaveCount(0)
  expect(await clipboard(page)).toBe(first.body)
  const tasks = await callApi(page.request, session.token, 'GET', '/tasks/today')
  // Takes the array from list, then from tasks, or else treats the answer itself as the array.
  const listed = (tasks.list ?? tasks.tasks ?? tasks) as { id: string; status: string }[]
  expect(listed.find((t) => t.id === first.taskId)?.status).toBe('DONE')

  // The first message is already ticked off, so the failure case needs another one that is still
  // waiting. With a queue of one item the test ends here.
  if (!second) return
  const statusPath = { method: 'PUT' as const, path: `/tasks/${second.taskId}/status` }
  await setFault(page.request, { ...statusPath, code: 50000, message: '打卡服务忙', times: 1, username: session.user.username })
  await row(second.taskId).getByRole('button', { name: '复制' }).click()
  // Copying and ticking off are separate steps. When the status update fails, the text has been
  // copied but the row stays waiting, which keeps its copy button for the next try.
  await expectToast(page, '已复制,但打卡没记上')
  await expect(row(second.taskId)).toContainText('待发')
  await clearFaults(page.request, statusPath)
  await row(second.taskId).getByRole('button', { name: '复制' }).click()
  await expect(row(second.taskId)).toContainText('已复制')
})

test('a script with member variables copies only once a member is picked by the tail of the phone', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await callApi(page.request, session.token, 'POST', '/members', { phoneTail: '6021', nickname: '周阿姨' })
  await openRoute(page, '/pages/content/index')

  const pickup = script(page, '提醒来提货')
  await expect(pickup).toContainText('这条含会员变量,先在上面选「给谁发」再复制')
  // Without a chosen member the button still responds, but with a hint instead of a text full of
  // open variables.
  await pickup.getByRole('button', { name: '复制' }).click()
  await expectToast(page, '这条还没代入会员,先选「给谁发」')

  const tail = library(page).getByRole('textbox', { name: '手机尾号' })
  // Three digits fail the format check. The tail 0000 used further down passes it and fails only
  // because no member has it.
  await tail.fill('602')
  await library(page).getByRole('button', { name: '选', exact: true }).click()
  await expectToast(page, '尾号是 4 位数字')

  await tail.fill('6021')
  // Button names match by substring unless exact is set, so the single character could also hit
  // longer labels.
  await library(page).getByRole('button', { name: '选', exact: true }).click()
  await expect(library(page)).toContainText('发给 周阿姨')
  // Choosing the member fills the variables in the row itself, so the preview and the copied text
  // can be compared with the same name and tail.
  await expect(pickup).toContainText('周阿姨(尾号 6021)')
  await expect(pickup).not.toContainText('这条含会员变量')
  await pickup.getByRole('button', { name: '复制' }).click()
  await expectToast(page, '已复制')
  expect(await clipboard(page)).toContain('周阿姨(尾号 6021),您存在店里的货还没提')

  // A tail nobody has drops the member and shows the general texts again.
  await tail.fill('0000')
  await library(page).getByRole('button', { name: '选', exact: true }).click()
  await expect(library(page)).not.toContainText('发给 周阿姨')
  await expect(pickup).toContainText('这条含会员变量')
})

test('the studio asks the AI for a text and hands it over as a script, stored only when it is saved', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/creative/index')
  const materials = page.getByRole('region', { name: '素材' })
  // The studio's action sheet is searched by label inside the dialog, which keeps equal words
  // elsewhere on the page out of the match.
  const sheetItem = (label: string) => page.getByRole('dialog').getByRole('listitem').filter({ hasText: label })
  await materials.getByRole('button', { name: '文字的操作' }).click()
  await sheetItem('AI 帮写').click()
  await page.getByPlaceholder('要发点啥?如「新米到货,突出东北米」').fill('新米到货 突出东北米')
  await page.getByRole('button', { name: '开始帮写' }).click()
  await expectToast(page, '写好了,看看顺不顺口')
  // The AI text isn't known in advance, so it is read from the field and later compared with what
  // the editor receives.
  const text = await page.getByPlaceholder('发到群里的那段话').inputValue()
  expect(text.length).toBeGreaterThan(0)

  await materials.getByRole('button', { name: '文字的操作' }).click()
  await sheetItem('存成话术').click()
  await expect(page).toHaveURL(/pages\/content\/index\?fromDoc=1/)
  await expect(editor(page)).toContainText('新建话术')
  await expect(editor(page)).toContainText('这段是工作区里的文字')
  // The hand-over drops outer whitespace, hence the trimmed text on the expected side.
  await expect(editor(page).getByRole('textbox', { name: '正文 *' })).toHaveValue(text.trim())
  // The test id sets the title apart from other scripts. The cut at 40 characters leaves 36 for
  // the id after the four leading ones.
  const title = `东北米-${test.info().testId}`.slice(0, 40)
  await editor(page).getByRole('textbox', { name: '标题 *' }).fill(title)
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(editor(page)).toBeHidden()
  await expect(script(page, title)).toContainText('本店')
  const stored = (await callApi(page.request, session.token, 'GET', '/contents')) as { title: string; type: string }[]
  // Reading the record back shows that saving created a script, beyond the row that the page
  // displays.
  expect(stored.find((i) => i.title === title)?.type).toBe('SCRIPT')

  // The hand-over is read once: opening the address again opens no editor.
  await page.reload()
  // Seeing the saved script first proves that the library has loaded; without it, the zero editors
  // below could come from a blank page.
  await expect(script(page, title)).toBeVisible()
  await expect(editor(page)).toHaveCount(0)
})

test('a clerk writes a script from an AI candidate and may not change it; the owner may, and never the platform’s', async ({ page }) => {
  const clerk = await signInAs(page, 'CLERK', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/content/index')
  await library(page).getByRole('button', { name: '+ 新建话术' }).click()
  const title = `雨天-${test.info().testId}`.slice(0, 40)
  await editor(page).getByRole('textbox', { name: '标题 *' }).fill(title)
  await editor(page).getByRole('textbox', { name: '想干什么' }).fill('提醒会员雨天来提米')
  await editor(page).getByRole('radio', { name: '亲切' }).click()
  await editor(page).getByRole('button', { name: '生成候选' }).click()
  const candidate = editor(page).locator('.script-editor__candidate').first()
  await expect(candidate).toBeVisible()
  // The candidate's text is taken before the click, because it is the base for the body expected
  // after the variable is added.
  const body = (await candidate.locator('.script-editor__text').textContent())!.trim()
  await candidate.click()
  await expectToast(page, '已填入,改完再保存')
  // Taking a candidate fills the body and leaves the title that was already typed.
  await expect(editor(page).getByRole('textbox', { name: '标题 *' })).toHaveValue(title)
  // The button adds its variable at the end of the body: a candidate '明天有雨' would become
  // '明天有雨{{member.nickname}}'.
  await editor(page).getByRole('button', { name: '会员称呼' }).click()
  await expect(editor(page).getByRole('textbox', { name: '正文 *' })).toHaveValue(`${body}{{member.nickname}}`)
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')

  const own = script(page, title)
  await expect(own).toContainText('本店')
  await expect(own.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(own.getByRole('button', { name: '删除' })).toHaveCount(0)
  // Checked over the whole library, so platform scripts offer the clerk no edit button either.
  await expect(library(page).getByRole('button', { name: '编辑' })).toHaveCount(0)
  // The back end refuses the clerk too, whatever the screen shows.
  const res = await page.request.delete(`/api/contents/${await own.getAttribute('data-content-id')}`, { headers: { authorization: `Bearer ${clerk.token}` } })
  // A refusal is read from the code in the JSON body, where anything other than 0 means the delete
  // was not accepted.
  expect((await res.json()).code).not.toBe(0)

  // The owner of the same store sees both on the store's script and neither on the platform's.
  const boss = await freshAccount(page.request, 'BOSS', { storeId: clerk.user.storeId! })
  const ownerSession = await apiSession(page.request, boss.username, boss.password)
  // Replacing the stored session and reloading lets the same page continue as the owner, with the
  // clerk's script still in the store.
  await page.evaluate((stored) => window.localStorage.setItem('quorvant-auth', JSON.stringify(stored)), ownerSession)
  await page.reload()
  await expect(own.getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(own.getByRole('button', { name: '删除' })).toBeVisible()
  // The owner's rights end at the store's own scripts: this one belongs to the platform and shows
  // no edit button.
  await expect(script(page, '提醒来提货').getByRole('button', { name: '编辑' })).toHaveCount(0)
  await own.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '已删除')
  await expect(own).toHaveCount(0)
})
