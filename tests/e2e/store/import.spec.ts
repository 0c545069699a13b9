/*
 * Takes the bulk import page through its whole course: pick a type, upload a sheet, read the
 * preview, confirm, and look the batch up in the history. Most tests begin with openAsOwner, whose
 * returned token serves both for direct API reads and for tying planted faults to this owner. The
 * later tests cover slow uploads, answers lost on the way and odd sheets, where the screen has to
 * end on what the back end really holds. The batch card's status text is the main sign of how far
 * a batch has come.
 */
import { expect, test, type Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { apiUrl, expectToast, freshStore, openRoute, setFault } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { batchCard, chip, fixture, upload } from './import-helpers.ts'
import { recordCalls } from './store-helpers.ts'

/** The owner of a new store of the test's own, on the import page with its history loaded. */
async function openAsOwner(page: Page): Promise<{ token: string }> {
  const store = await freshStore(page.request, 'GRAIN')
  const owner = await signInToStore(page, 'BOSS', store.id)
  await openRoute(page, '/pages/store/import')
  await expect(page.locator('.import-page[data-loaded="1"]')).toBeVisible()
  return owner
}

test('an owner previews a product sheet, confirms it at once and takes the result file', async ({ page }) => {
  const owner = await openAsOwner(page)
  await expect(page.getByText('还没有导入批次')).toBeVisible()
  await expect(chip(page, '商品')).toHaveAttribute('aria-pressed', 'true')

  await upload(page, fixture('products.csv'))
  const card = batchCard(page)
  await expect(card.locator('.batch__name')).toHaveText('products.csv')
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 待确认')
  await expect(card.locator('.counts')).toContainText('2总行')
  await expect(card.locator('.row').nth(0)).toContainText('第 2 行可导入将新建')
  // Row numbers count the heading as row 1, so the first row of goods is 第 2 行. This second one is
  // refused because its selling price is below its cost, and it stays refused through the
  // confirmation.
  await expect(card.locator('.row').nth(1)).toContainText('第 3 行失败售价不能低于进价')
  // Nothing is written by the preview.
  const headers = { authorization: `Bearer ${owner.token}` }
  // Asks the API afresh on each call, so the same helper shows the product absent after the
  // preview and present after the confirmation.
  const names = async () => ((await (await page.request.get(apiUrl('/products'), { headers })).json()).data as { name: string }[]).map((p) => p.name)
  expect(await names()).not.toContain('导入黑米')
  await expect(page.locator('.history-card')).toHaveCount(1)

  // The batch id is known only from the card, so recording can start no earlier than the preview.
  // The path then matches this batch's confirmation alone.
  const confirms = recordCalls(page, `/store/imports/${await card.getAttribute('data-batch')}/confirm`)
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  await expectToast(page, '确认完成')
  // A product sheet is confirmed with an empty body: no password dialog opens and no
  // initialPassword is sent, unlike the clerk sheet in the next test.
  expect(confirms).toEqual([{ method: 'POST', body: {} }])
  await expect(page.getByRole('dialog', { name: '店员初始密码' })).toHaveCount(0)
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 部分成功')
  await expect(card.locator('.row').nth(0)).toContainText('已新建')
  await expect(card.getByRole('button', { name: '确认导入可导入的行' })).toHaveCount(0)
  expect(await names()).toContain('导入黑米')
  // The counts add up to the sheet's two rows: 1 made, 0 skipped, 1 failed.
  await expect(page.locator('.history-card').first()).toContainText('成功 1 / 跳过 0 / 失败 1')

  // The wait is set up before the click, since a download that began first would go unnoticed.
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '下载结果文件' }).click()
  expect((await download).suggestedFilename()).toMatch(/^导入结果-.{6}\.xlsx$/)
})

test('a clerk sheet asks for one initial password, keeps a short one back and sends a long one as typed', async ({ page }) => {
  await openAsOwner(page)
  await chip(page, '店员').click()
  await expect(page.getByText('当前类型：店员。')).toBeVisible()
  // The login at the end names no store, only this username and a password, so the name is built
  // from the current time to differ between runs.
  const username = `imp${Date.now().toString(36)}`
  await upload(page, { name: 'clerks.csv', mimeType: 'text/csv', buffer: Buffer.from(`账号,称呼,手机号\n${username},小导,\n`) })
  const card = batchCard(page)
  await expect(card.locator('.row').first()).toContainText('将建账号')

  const confirms = recordCalls(page, `/store/imports/${await card.getAttribute('data-batch')}/confirm`)
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  const sheet = page.getByRole('dialog', { name: '店员初始密码' })
  // Eleven characters as typed but seven without the outer spaces. The refusal shows that the
  // length is judged on the trimmed text, and the empty recording below that the check happens
  // before anything is sent.
  await sheet.getByPlaceholder('至少 8 位').fill('  1234567  ')
  await sheet.getByRole('button', { name: '确认导入' }).click()
  await expect(sheet.locator('.error-text')).toHaveText('初始密码至少 8 位')
  expect(confirms).toEqual([])

  // Cancelled and opened again: the password typed before is gone.
  await sheet.getByRole('button', { name: '取消' }).click()
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  await expect(sheet.getByPlaceholder('至少 8 位')).toHaveValue('')
  // Eight characters once trimmed, so it passes the length check, yet the request must carry all
  // ten. Trimming it on the way out would give the clerk a different password from the one the
  // owner typed.
  await sheet.getByPlaceholder('至少 8 位').fill(' pass1234 ')
  await sheet.getByRole('button', { name: '确认导入' }).click()
  await expectToast(page, '确认完成')
  await expect(sheet).toBeHidden()
  expect(confirms).toEqual([{ method: 'POST', body: { initialPassword: ' pass1234 ' } }])
  await expect(card.locator('.batch__line > span').first()).toHaveText('店员 · 已完成')
  // Signing in with the spaces included proves the back end kept the password as typed, beyond the
  // request body merely looking right.
  const login = await (await page.request.post(apiUrl('/auth/login'), { data: { username, password: ' pass1234 ' } })).json()
  expect(login.code).toBe(0)
})

test('templates download under their names, a refused sheet shows why, and the history switches the type', async ({ page }) => {
  const owner = await openAsOwner(page)
  let download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载 Excel 模板' }).click()
  expect((await download).suggestedFilename()).toBe('商品导入模板.xlsx')

  await chip(page, '供应商').click()
  // A waitForEvent promise settles once, so the second download needs a new one, again created
  // before its click.
  download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载 CSV 模板' }).click()
  expect((await download).suggestedFilename()).toBe('供应商导入模板.csv')

  await upload(page, fixture('suppliers-no-name.csv'))
  await expect(page.locator('.error-text')).toHaveText('表头缺少「供应商名称」列,请用模板填写')
  // A sheet with a wrong heading makes no batch at all, while a single bad row only fails inside
  // one. The good sheet that follows must also clear this error text.
  await expect(batchCard(page)).toHaveCount(0)

  await upload(page, fixture('suppliers.csv'))
  await expect(batchCard(page).locator('.row').first()).toContainText('将新建')
  await expect(page.locator('.error-text')).toHaveCount(0)
  // Another chip drops the batch on show; its card in the history brings it and its type back.
  await chip(page, '会员').click()
  await expect(batchCard(page)).toHaveCount(0)
  // Picked by type and file name together, the way the history card prints them.
  await page.locator('.history-card', { hasText: '供应商 · suppliers.csv' }).click()
  await expect(batchCard(page).locator('.batch__name')).toHaveText('suppliers.csv')
  await expect(chip(page, '供应商')).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '重新上传' }).click()
  await expect(batchCard(page)).toHaveCount(0)

  // The fault is good for one request and answers with a message of its own, 没有. The toast is
  // expected to quote the HTTP status instead of that message.
  await setFault(page.request, { method: 'GET', path: '/store/imports/template/{type}', httpStatus: 404, code: 40404, message: '没有', times: 1, token: owner.token })
  await page.getByRole('button', { name: '下载 Excel 模板' }).click()
  await expectToast(page, '下载失败（HTTP 404）')
})

test('a sheet of 50,000 products shows how far it has come, then its preview and its confirmation', async ({ page }) => {
  // The two long waits below allow 60 and 90 seconds, 150 together, so the test's own limit has to
  // lie above their sum.
  test.setTimeout(180_000)
  const owner = await openAsOwner(page)
  // Every row is made to pass: the name and barcode differ by index and the price of 82 is above
  // the cost of 60. The index is padded to 11 digits behind 69, so row 42 gets 6900000000042, 13
  // digits in all, and its stock is 42; stock wraps at 100, so row 142 has 42 as well.
  const rows = Array.from({ length: 50_000 }, (_, i) => `大米,五常,批量米${i},10kg,袋,69${String(i).padStart(11, '0')},60,82,${i % 100}`)
  const buffer = Buffer.from(['分类,品牌,商品名称,规格,单位,条码,进价,售价,库存', ...rows].join('\r\n'))
  // The stand-in takes its time before it reads the file, so the upload is seen under way.
  await setFault(page.request, { method: 'POST', path: '/store/imports/preview', delayMs: 1500, times: 1, token: owner.token })
  await upload(page, { name: '五万行.csv', mimeType: 'text/csv', buffer })

  const progress = page.getByRole('progressbar', { name: '上传进度' })
  await expect(progress).toBeVisible()
  await expect(page.getByRole('button', { name: /处理中…/ })).toBeDisabled()
  // Any of the three stages will do, because which one is showing at this moment depends on the
  // machine's speed.
  await expect(progress).toHaveAttribute('aria-valuetext', /已发送|正在发送文件|文件已送到,正在逐行检查/)

  const card = batchCard(page)
  await expect(card.locator('.batch__name')).toHaveText('五万行.csv', { timeout: 60_000 })
  await expect(progress).toHaveCount(0)
  await expect(page.locator('.error-text')).toHaveCount(0)
  await expect(card.locator('.counts')).toContainText('50000总行')
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 待确认')
  // The card lists the first 500 rows only, while the count above still gives all 50,000.
  await expect(card.getByText('只显示前 500 行；完整结果请下载结果文件。')).toBeVisible()

  // Writing 50,000 products takes a few seconds, longer on a busy machine: the button says so meanwhile.
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  await expect(card.getByRole('button', { name: '确认中…' })).toBeDisabled()
  // Waits on the toast's text directly so that the long timeout can be given.
  await expect(page.locator('.van-toast__text').last()).toHaveText('确认完成', { timeout: 90_000 })
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 已完成')
  await expect(card.locator('.row').first()).toContainText('已新建')
  await expect(page.locator('.error-text')).toHaveCount(0)
})

test('a sheet with misnamed heads says which columns it did not read', async ({ page }) => {
  await openAsOwner(page)
  // 条形码 and 库存数量 stand where the other sheets in these tests have 条码 and 库存. The sheet is still
  // previewed, and the card names both columns so the owner knows their values were not taken.
  await upload(page, { name: 'heads.csv', mimeType: 'text/csv', buffer: Buffer.from('分类,品牌,商品名称,规格,条形码,进价,售价,库存数量\n杂粮,北大荒,绿豆,1kg,69002,5,8,30\n') })
  await expect(batchCard(page).locator('.unread-columns')).toContainText('未识别的列:条形码、库存数量')
})

test('a confirmation whose answer is lost shows the batch as the back end left it, not as failed', async ({ page }) => {
  await openAsOwner(page)
  await upload(page, fixture('products.csv'))
  const card = batchCard(page)
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 待确认')
  // The stand-in carries the confirmation out; its answer never reaches the screen.
  await page.route(`**/store/imports/${await card.getAttribute('data-batch')}/confirm`, async (route) => {
    // Fetch is awaited before the abort, so the back end has finished confirming when the page
    // sees its connection reset. Aborting alone would leave the batch unconfirmed and test a
    // different case.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  // The page saw only a network failure, so this status can come only from asking for the batch
  // again.
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 部分成功')
  await expectToast(page, '确认完成')
  await expect(card.getByRole('button', { name: '确认导入可导入的行' })).toHaveCount(0)
  await expect(page.locator('.error-text')).toHaveCount(0)
  await expect(page.locator('.history-card').first()).toContainText('成功 1 / 跳过 0 / 失败 1')
})

test('a confirmation whose answer and first look are both lost looks again and ends on 确认完成', async ({ page }) => {
  const owner = await openAsOwner(page)
  await upload(page, fixture('products.csv'))
  const card = batchCard(page)
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 待确认')
  // The stand-in books the confirmation and loses its answer and that of the same key sent again at once,
  // then loses the answer to the first look at the batch.
  await setFault(page.request, { method: 'POST', path: '/store/imports/{id}/confirm', dropAnswer: true, times: 2, token: owner.token })
  // The confirmation fault lasts two requests, covering the first send and its repeat. This one
  // lasts a single request, so the first look at the batch fails and the next gets through.
  await setFault(page.request, { method: 'GET', path: '/store/imports/{id}', dropAnswer: true, times: 1, token: owner.token })
  await card.getByRole('button', { name: '确认导入可导入的行' }).click()
  // A passing state, checked before the toast: the page is still looking, so the notice must not
  // claim failure and the button stays disabled against another click.
  await expect(page.locator('.error-text')).toHaveText('没等到确认结果,正在查看这批导入了没有…')
  await expect(card.getByRole('button', { name: '确认中…' })).toBeDisabled()
  // Leaves time for the page to look again by itself; the test presses nothing in between.
  await expect(page.locator('.van-toast__text').last()).toHaveText('确认完成', { timeout: 15_000 })
  await expect(card.locator('.batch__line > span').first()).toHaveText('商品 · 部分成功')
  await expect(page.locator('.error-text')).toHaveCount(0)
  await expect(page.getByText('确认失败')).toHaveCount(0)
})

test('a preview whose answer is lost after the whole file went says so once, and the batch it made is in the history', async ({ page }) => {
  const owner = await openAsOwner(page)
  // The answer is dropped but the work is done, which is why a batch turns up in the history
  // below.
  await setFault(page.request, { method: 'POST', path: '/store/imports/preview', dropAnswer: true, times: 1, token: owner.token })
  await upload(page, fixture('products.csv'))
  await expect(page.locator('.error-text')).toHaveText('文件已送到,但没等到预览结果;稍后点「刷新」,处理完的批次会出现在批次历史里')
  // No reload and no press of 刷新 comes before this: the page has to fetch the history again by
  // itself after the lost answer.
  await expect(page.locator('.history-card')).toHaveCount(1)
  await expect(page.getByText('网络错误,上传失败')).toHaveCount(0)
})

test('a workbook with its instructions tab in front is read from the tab of goods, and the card says which tab it read', async ({ page }) => {
  await openAsOwner(page)
  const book = new ExcelJS.Workbook()
  // Worksheets keep the order they are added in, so the instructions come first. A reader that
  // simply took the first tab would find 列名, 必填 and 说明 as its headings and no goods.
  book.addWorksheet('填写说明').addRows([['列名', '必填', '说明'], ['分类', '是', '如 大米']])
  book.addWorksheet('商品').addRows([['分类', '品牌', '商品名称', '规格', '单位', '条码', '进价', '售价', '库存'], ['杂粮', '北大荒', '工作表绿豆', '1kg', '袋', '', 5, 8, 30]])
  await upload(page, { name: 'goods.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(await book.xlsx.writeBuffer()) })
  const card = batchCard(page)
  await expect(card.locator('.batch__sheet')).toHaveText('读的是工作表「商品」')
  // The row has an empty barcode and is still importable, and its number counts from the top of
  // the 商品 tab.
  await expect(card.locator('.row').first()).toContainText('第 2 行可导入将新建')
})
