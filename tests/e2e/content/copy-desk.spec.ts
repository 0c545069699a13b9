/*
 * Drives the content page in a browser signed in as the PLATFORM role. The first two tests save
 * through a form sheet, check the result in the matching region, then undo it from the top row of
 * the change log; the third only opens the script form and cancels it. The region helpers build
 * lazy locators, so a row or sheet is looked up again at each use and stays valid after the page
 * redraws. Both rollbacks need their own change to be the newest of its kind, so nothing else may
 * write one in between.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openRoute, signInAs } from '../helpers.ts'

// The platform's copy desk on the content screen: an industry's baseline refused for a forbidden word,
// saved, and rolled back from the change log; a dated copy added, deleted and brought back. Each flow
// writes its own industry or title, so the two may run side by side.

const baselines = (page: Page) => page.getByRole('region', { name: '行业基准稿' })
const datedCard = (page: Page) => page.getByRole('region', { name: '指定日期话术' })
const changeLog = (page: Page) => page.getByRole('region', { name: '稿件变更流水' })
/**
 * Edit forms are found by class and confirmations by the dialog role. A count of zero here is how
 * the tests see that a form has closed.
 */
const dialog = (page: Page) => page.locator('.form-sheet')

test('the platform edits the massage trade’s baseline and rolls the change back', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/content/index')
  const row = baselines(page).locator('[data-industry="MASSAGE"]')
  const body = row.locator('.copy-desk__body')
  // Waits for the text to load. textContent reads once, so without this an empty string could be
  // kept as the text to compare with after the rollback.
  await expect(body).not.toBeEmpty()
  const before = (await body.textContent())!.trim()

  await row.getByRole('button', { name: '编辑按摩基准稿' }).click()
  await expect(dialog(page)).toContainText('按摩·基准稿')
  const field = dialog(page).getByRole('textbox', { name: '正文 *' })
  // Both refusals, the empty body and then the forbidden word, leave the sheet open; each
  // following fill depends on that.
  await field.fill('')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '基准稿正文不能为空')
  await field.fill('本周全网最低价,快来')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '含禁用词「全网最低」,整笔拒了')
  await expect(field).toHaveValue('本周全网最低价,快来')

  // The test id sets this text apart, so finding it in the row proves that this save arrived.
  const text = `按摩店今天照常营业,预约的老顾客按时到-${test.info().testId}`
  await field.fill(text)
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  await expect(dialog(page)).toHaveCount(0)
  await expect(row).toContainText('已入库')
  await expect(body).toHaveText(text)
  // Another industry is untouched.
  await expect(baselines(page).locator('[data-industry="HARDWARE"]')).not.toContainText(text)

  // Looked up again at each use: now it is the edit just saved, but after the rollback the same
  // position holds the rollback's own row.
  const latest = changeLog(page).locator('.list-row').first()
  await expect(changeLog(page).getByRole('radio', { name: '改基准稿' })).toHaveAttribute('aria-checked', 'true')
  await expect(latest).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} · 改基准稿 · 键 MASSAGE · 操作人 \S+/)
  await latest.getByRole('button', { name: '回滚这一条' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '回滚' }).click()
  await expectToast(page, '已回滚')
  // A baseline that was never stored shows a placeholder instead of a copy. Its rollback ends on a
  // greeting text, not on that placeholder, so comparing with `before` would fail in that case.
  if (before.startsWith('这一行还没入库')) await expect(body).toHaveText(/^各位街坊早上好!/)
  else await expect(body).toHaveText(before)
  // The rollback is a change of its own, with its note.
  await expect(changeLog(page).locator('.list-row').first()).toContainText(/键 MASSAGE · 操作人 \S+ · 回滚自 /)
})

test('the platform adds a dated copy with one day, deletes it and brings it back from the change log', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/content/index')
  // The prefix takes 4 of the 60 characters, leaving 56 for the test id. The title later finds the
  // row, so it must stay distinct after the cut.
  const title = `开学季-${test.info().testId}`.slice(0, 60)

  await datedCard(page).getByRole('button', { name: '+ 新增日期稿' }).click()
  await expect(dialog(page)).toContainText('新增指定日期话术')
  await dialog(page).getByRole('radio', { name: '汽修' }).click()
  await dialog(page).getByRole('textbox', { name: '标题 *' }).fill(title)
  await dialog(page).getByRole('textbox', { name: '正文 *' }).fill('开学了,接送孩子的车来店里免费检查胎压。')
  await dialog(page).getByRole('radio', { name: '晚' }).click()
  // A month and day without leading zeros are refused: 2026-9-1 fails where 2026-09-01 passes. The
  // other fields keep their values, so only the date is typed again.
  await dialog(page).getByRole('textbox', { name: '开始日' }).fill('2026-9-1')
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '起止日期按 YYYY-MM-DD 填')
  await dialog(page).getByRole('textbox', { name: '开始日' }).fill('2026-09-01')
  // The button is named after its current state, so after the press it has to be looked up under
  // the yearly name.
  await dialog(page).getByRole('button', { name: '不重复:只这几日' }).click()
  await expect(dialog(page).getByRole('button', { name: '重复:按 MM-DD 年年生效' })).toBeVisible()
  await dialog(page).getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')

  const copy = datedCard(page).locator('.list-row', { hasText: title })
  await expect(copy).toContainText('汽修')
  await expect(copy).toContainText('晚')
  // Only the start day was filled in; the end day takes the same value.
  await expect(copy).toContainText('2026-09-01 ~ 2026-09-01 · 每年重复')

  await copy.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText(`「${title}」删掉后当天退回原本的选稿链`)
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expectToast(page, '已删除')
  await expect(copy).toHaveCount(0)

  await changeLog(page).getByRole('radio', { name: '删日期稿' }).click()
  const deletion = changeLog(page).locator('.list-row').first()
  await expect(deletion).toContainText('删日期稿')
  await deletion.getByRole('button', { name: '回滚这一条' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '回滚' }).click()
  await expectToast(page, '已回滚')
  await expect(copy).toContainText('2026-09-01 ~ 2026-09-01 · 每年重复')
})

test('the platform’s script editor keeps at least one industry chosen', async ({ page }) => {
  await signInAs(page, 'PLATFORM')
  await openRoute(page, '/pages/content/index')
  const library = page.getByRole('region', { name: '话术库' })
  await expect(library.getByRole('button', { name: 'AI 素材库 ›' })).toHaveCount(0)
  await library.getByRole('button', { name: '+ 新建话术' }).click()
  const industries = dialog(page).getByRole('group', { name: '适用行业' })
  await expect(industries.getByRole('button', { name: '粮油' })).toHaveAttribute('aria-pressed', 'true')
  // This is the only industry chosen on a new script, so switching it off is refused. Once a
  // second one is on, the same press goes through.
  await industries.getByRole('button', { name: '粮油' }).click()
  await expectToast(page, '至少留一个行业')
  await expect(industries.getByRole('button', { name: '粮油' })).toHaveAttribute('aria-pressed', 'true')
  await industries.getByRole('button', { name: '美发' }).click()
  await industries.getByRole('button', { name: '粮油' }).click()
  await expect(industries.getByRole('button', { name: '粮油' })).toHaveAttribute('aria-pressed', 'false')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
})
