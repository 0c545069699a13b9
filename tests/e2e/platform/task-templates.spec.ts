/*
 * Changes to-do tables and stickers at the operator's desk and reads the outcome from the owners'
 * workbenches. Every test sets the business clock before opening any page, because the day's list
 * depends on that date. The owners' pages are reloaded after a change at the desk, and the titles
 * are compared then. The tests cover edits that show on the next day, stickers that join a day and
 * change places, and a new table that takes over days already started.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../own-stand-in.ts'
import { workbench } from '../workbench/workbench-helpers.ts'
import { confirmWith, desk, dialog, expectToast, openDesk, ownerWorkbench, reloadWorkbench, setBusinessClock, startDay, taskTitles, todayTasks } from './catalog-helpers.ts'

// The operator keeps the to-do templates and stickers every store's day is resolved from; the grain
// shop's owner starts his day in a browser of his own. The stand-in is the test's own, with its
// business clock on Monday 2026-03-09, 09:00 in Shanghai, so weekends and late rows do not depend on
// the day the tests run.

const route = '/pages/platform/task-templates'
/**
 * Given in UTC: 01:00 plus eight hours is 09:00 in Shanghai.
 */
const monday = '2026-03-09T01:00:00Z'
const tuesday = '2026-03-10T01:00:00Z'

const screen = (page: Page) => desk(page, route)
/**
 * Matches part of the title, whereas the item lookup below anchors both ends so that a longer
 * title does not match too.
 */
const table = (page: Page, name: string) => screen(page).getByTestId('template-row').filter({ has: page.locator('.row-title', { hasText: name }) })
/**
 * The title becomes part of a pattern, so it has to be plain text without pattern characters.
 */
const item = (page: Page, title: string) => screen(page).getByTestId('template-item').filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) })
const sheet = (page: Page, title: string | RegExp) => page.getByRole('dialog', { name: title })

/**
 * Renames an item through its dialog. The dialog's own name follows the title field, so once the
 * new title is typed the first locator finds nothing and the save button has to be reached under
 * the new name.
 */
async function editItem(page: Page, title: string, next: string): Promise<void> {
  await item(page, title).getByRole('button', { name: '编辑' }).click()
  const form = sheet(page, `编辑「${title}」`)
  await form.getByLabel('标题 *').fill(next)
  await expect(sheet(page, `编辑「${next}」`)).toBeVisible()
  await sheet(page, `编辑「${next}」`).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(item(page, next)).toBeVisible()
}

test('a table is edited, previewed, copied and a change rolled back, and the next day follows', async ({ page, browser, request }) => {
  await setBusinessClock(request, monday)
  await openDesk(page, route)
  const platform = table(page, '平台默认清单')
  await expect(platform).toContainText('平台默认表(不限行业) · 9 条 · 标识 tt_platform')
  await expect(platform.getByText('链上兜底,不给停用')).toBeVisible()
  // Where an industry has no table of its own, this one applies, so it offers no deletion.
  await expect(platform.getByRole('button', { name: '删除' })).toHaveCount(0)

  await platform.getByRole('button', { name: '影响预览' }).click()
  // The industries are fixed by name, while the number of stores is left open by the pattern.
  await expect(platform.getByTestId('impact')).toHaveText(/当前解析会命中:10 个行业\(粮油、商超便利、五金店、美发、按摩、建材、贸易、汽修、工程、餐饮\)· \d+ 家门店/)

  await platform.getByRole('button', { name: '看条目' }).click()
  await expect(item(page, '发早安群消息')).toContainText('绑定项(MORNING_MSG)不可删除、不可停用')
  await expect(item(page, '发早安群消息').getByRole('button', { name: '删除' })).toHaveCount(0)
  // The order of these two edits matters further down, where the change list shows the newest
  // first.
  await editItem(page, '到货入库', '到货先点数')
  await editItem(page, '门口打扫一遍', '门口扫一遍')

  await platform.getByRole('button', { name: '复制为行业表' }).click()
  const copy = sheet(page, '复制为行业表')
  await expect(copy.getByLabel('表名称 *')).toHaveValue('平台默认清单')
  await copy.getByRole('radio', { name: '美发' }).click()
  await copy.getByLabel('表名称 *').fill('美发·平日清单')
  await copy.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已复制,带过去 9 条')
  await expect(table(page, '美发·平日清单')).toContainText('行业默认表 · 美发 · 9 条')
  await platform.getByRole('button', { name: '影响预览' }).click()
  // The salon trade now has its own table, so the platform table reaches nine industries instead
  // of ten.
  await expect(platform.getByTestId('impact')).toContainText('9 个行业')

  // A copy onto a table that exists is refused and the form keeps what was chosen.
  await platform.getByRole('button', { name: '复制为行业表' }).click()
  await copy.getByRole('radio', { name: '美发' }).click()
  await copy.getByRole('button', { name: '保存' }).click()
  await expectToast(page, /目标表已存在,复制不会覆盖它/)
  await expect(copy.getByRole('radio', { name: '美发' })).toHaveAttribute('aria-checked', 'true')
  await copy.getByRole('button', { name: '取消' }).click()

  // The change card reads its scope when one is chosen.
  await screen(page).getByRole('radio', { name: '改条目' }).click()
  const changes = screen(page).getByTestId('todo-change')
  await expect(changes).toHaveCount(2)
  await expect(changes.first()).toContainText('标题 门口扫一遍')
  await expect(changes.nth(1)).toContainText('改条目 · 键')
  // The second entry is the older edit, the one on 到货入库; the later edit stays in force.
  await changes.nth(1).getByRole('button', { name: '回滚这一条' }).click()
  await expect(dialog(page)).toContainText('确定回滚这条「改条目」?')
  await confirmWith(page, '确定')
  await expectToast(page, '已回滚')
  await expect(item(page, '到货入库')).toBeVisible()
  // The rollback is recorded as a change of its own: two edits and one rollback make three.
  await expect(changes).toHaveCount(3)

  const owner = await ownerWorkbench(browser)
  // The owner's day is started on Tuesday, after the edits and the rollback, so its list is built
  // from the table as it now stands. Grain shops have no industry table here and take the platform
  // one.
  await setBusinessClock(request, tuesday)
  await reloadWorkbench(owner)
  await startDay(owner)
  const titles = await taskTitles(owner)
  expect(titles).toEqual(expect.arrayContaining(['到货入库', '门口扫一遍', '发早安群消息']))
  expect(titles).not.toContain('到货先点数')
  await expect(workbench(owner).getByTestId('today-tasks')).toBeVisible()
})

test('a sticker adds its row to the day, and the order flag turns the stickers round', async ({ page, browser, request }) => {
  await setBusinessClock(request, monday)
  await openDesk(page, route)

  // Leaves the toast to the caller, because the first sticker is meant to be refused. The title is
  // filled after the callback, so the callback sets just the fields that differ.
  const addSticker = async (fill: (form: ReturnType<typeof sheet>) => Promise<void>, title: string) => {
    await screen(page).getByRole('button', { name: '+ 新增贴纸' }).click()
    const form = sheet(page, '新增贴纸')
    await fill(form)
    await form.getByLabel('标题 *').fill(title)
    await sheet(page, `新增贴纸`).getByRole('button', { name: '保存' }).click()
  }
  // The end date is left out, so the save is refused and the dialog stays open. The steps below go
  // on in that same dialog, where the missing message text is the next refusal.
  await addSticker(async (form) => {
    await form.getByRole('radio', { name: '群消息一条' }).click()
    await form.getByLabel('开始日').fill('2026-03-09')
  }, '春分问候')
  await expectToast(page, '起止日期按 YYYY-MM-DD 填')
  const form = sheet(page, '新增贴纸')
  await form.getByLabel('结束日').fill('2026-03-09')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '群消息贴纸要有正文')
  await form.getByLabel('正文 *').fill('春分到了,店里新到一批春茶。')
  await form.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  const spring = screen(page).getByTestId('sticker-row').filter({ hasText: '春分问候' })
  await expect(spring).toContainText('群消息加条 · 2026-03-09 ~ 2026-03-09  · 无固定时刻 · 序 0')
  await expect(spring).toContainText('正文:春分到了,店里新到一批春茶。')

  // Saved before the platform sticker, so the platform-first order expected below is not the order
  // of creation.
  await addSticker(async (f) => {
    await f.getByRole('radio', { name: '某行业' }).click()
    await f.getByRole('radio', { name: '粮油' }).click()
    await f.getByLabel('开始日').fill('2026-03-09')
    await f.getByLabel('结束日').fill('2026-03-09')
  }, '粮油自查')
  await expectToast(page, '已保存')
  // No scope is picked, which makes it a sticker for the whole platform.
  await addSticker(async (f) => {
    await f.getByLabel('开始日').fill('2026-03-09')
    await f.getByLabel('结束日').fill('2026-03-09')
  }, '平台自查')
  await expectToast(page, '已保存')

  const owner = await ownerWorkbench(browser)
  await startDay(owner)
  await expect(workbench(owner).getByTestId('group-message-card')).toContainText('春分问候')
  // Keeps the two stickers by their common ending and drops the rows that come from the template.
  const checks = async () => (await taskTitles(owner)).filter((t) => t.endsWith('自查'))
  await expect.poll(checks).toEqual(['平台自查', '粮油自查'])

  // The chip's name contains its state, so after the click it has to be looked up under the new
  // name.
  const chip = screen(page).getByRole('button', { name: '粮油·平台在前' })
  await chip.click()
  await expectToast(page, '粮油:贴纸行业在前')
  await expect(screen(page).getByRole('button', { name: '粮油·行业在前' })).toHaveAttribute('aria-pressed', 'true')
  // The day is already started; a reload is enough for the new order to show.
  await reloadWorkbench(owner)
  await expect.poll(checks).toEqual(['粮油自查', '平台自查'])

  await screen(page).getByRole('radio', { name: '先后开关' }).click()
  await expect(screen(page).getByTestId('todo-change').first()).toContainText('先后:平台在前 → 行业在前')
})

test('a new empty table is saved only once the operator has been told what it takes, leaves the started days started, and its first item reaches every grain shop', async ({ page, browser, request }) => {
  await setBusinessClock(request, monday)
  const owner = await ownerWorkbench(browser)
  // A second shop of the same trade shows that the table reaches further than one store.
  const neighbour = await ownerWorkbench(browser, { fresh: 'store' })
  await startDay(owner)
  await startDay(neighbour)
  // A to-do the owner has ticked off stays on his list whatever the desk does.
  const [first] = await taskTitles(owner)
  // Accepts either button name, since a row may already count as late at this hour.
  await todayTasks(owner).getByRole('button', { name: new RegExp(`^(完成|补勾) ${first}$`) }).click()
  await expect(todayTasks(owner).getByText(/^已完成 1\/\d+$/)).toBeVisible()

  await openDesk(page, route)
  await screen(page).getByRole('button', { name: '+ 新建行业表' }).click()
  const form = sheet(page, '新建行业表')
  await form.getByRole('radio', { name: '粮油' }).click()
  await form.getByLabel('表名称 *').fill('粮油·平日清单')
  // Before the new table takes the open rows off the two started lists, the desk says so and asks.
  await form.getByRole('button', { name: '保存' }).click()
  // Two started lists of nine rows make 18, and the row ticked off above is no longer open, which
  // leaves 17.
  await expect(dialog(page)).toContainText('· 新建这张表会撤下 2 家门店今天未处理的 17 条待办')
  // Cancelling must save nothing: the form stays open and the neighbour still has nine rows.
  await confirmWith(page, '取消')
  await expect(form).toBeVisible()
  await reloadWorkbench(neighbour)
  await expect.poll(() => taskTitles(neighbour)).toHaveLength(9)
  await form.getByRole('button', { name: '保存' }).click()
  await confirmWith(page, '确定')
  await expectToast(page, '已保存')
  const grain = table(page, '粮油·平日清单')
  await grain.getByRole('button', { name: '影响预览' }).click()
  // The table has no items yet, so no open row on today's lists comes from it, and the preview
  // says that stopping it withdraws nothing.
  await expect(grain.getByTestId('impact')).toHaveText(/当前解析会命中:1 个行业\(粮油\)· \d+ 家门店 · 停用或删除这张表不会撤下门店今天未处理的待办/)

  // The new table decides the grain shops' day: its open rows are gone, the day is still started.
  await reloadWorkbench(neighbour)
  // An empty list is not the same as a day that was never started: the count reads 0/0 and the
  // button to start the day must not come back.
  await expect(todayTasks(neighbour).getByText('已完成 0/0')).toBeVisible()
  await expect(todayTasks(neighbour)).toContainText('今天的清单上没有待办')
  await expect(todayTasks(neighbour).getByText('今日任务尚未初始化')).toHaveCount(0)
  await expect(todayTasks(neighbour).getByRole('button', { name: '初始化今日任务' })).toHaveCount(0)
  await expect(workbench(neighbour).getByTestId('group-message-card')).toContainText('今天没有群消息任务,店里的日子照旧')
  await reloadWorkbench(owner)
  // The eight open rows are gone and the one ticked off remains, hence 1/1.
  await expect(todayTasks(owner).getByText('已完成 1/1')).toBeVisible()

  await grain.getByRole('button', { name: '看条目' }).click()
  await grain.getByRole('button', { name: '+ 加一条自由条目' }).click()
  const itemForm = sheet(page, '加一条自由条目')
  await itemForm.getByLabel('标题 *').fill('早市理货')
  await itemForm.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await grain.getByRole('button', { name: '影响预览' }).click()
  // One item in two shops makes two open rows that would be withdrawn.
  await expect(grain.getByTestId('impact')).toHaveText(/当前解析会命中:1 个行业\(粮油\)· \d+ 家门店 · 停用或删除这张表会撤下 2 家门店今天未处理的 2 条待办/)
  for (const shop of [owner, neighbour]) {
    await reloadWorkbench(shop)
    // The new item joins both started days without starting them again. The owner's ticked-off row
    // is not among these titles, though the count below includes it: one done out of two.
    await expect.poll(() => taskTitles(shop)).toEqual(['早市理货'])
  }
  await expect(todayTasks(owner).getByText('已完成 1/2')).toBeVisible()
})
