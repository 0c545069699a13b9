/*
 * Records invoices by hand in the ledger's form and follows them to the detail page. The first
 * test takes one inbound invoice from an empty form through its allocations to a partial red
 * invoice, and ends on the month's balance. The second makes the check before invoicing fail and
 * tries to pass it, first as a clerk and then as the owner. Two helpers fill the form, one for the
 * face of the invoice and one for a row of allocation. Both tests create their own team, so the
 * totals contain nothing else.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectToast } from '../helpers.ts'
import { callAs, invoiceTeam, openLedger, recordSheet, signInWith } from './invoice-team.ts'

async function fillFace(sheet: Locator, fields: { no: string; party: string; total: string; tax: string }): Promise<void> {
  await sheet.getByLabel('发票号码 *').fill(fields.no)
  await sheet.getByLabel('对方名称 *').fill(fields.party)
  await sheet.getByLabel('价税合计 *').fill(fields.total)
  await sheet.getByLabel('税额 *').fill(fields.tax)
}

/**
 * The index counts from 1 and must be the number the new row will get, since the row and its
 * fields are found by it. A new row is already set to an order, so the picker is opened only for a
 * purchase.
 */
async function addLink(page: Page, sheet: Locator, index: number, kind: '订单' | '进货单', docId: string, amount: string): Promise<void> {
  await sheet.getByRole('button', { name: '＋ 加一条分配' }).click()
  const row = sheet.getByRole('group', { name: `分配 ${index}` })
  if (kind !== '订单') {
    await row.getByRole('button', { name: `第 ${index} 条的单据类型` }).click()
    // Takes the last picker in the document, as another may still be there from a different field.
    const picker = page.locator('.van-picker').last()
    await picker.getByText(kind, { exact: true }).click()
    await picker.getByRole('button', { name: '确认', exact: true }).click()
    // Waits until the choice has reached the row before the other fields are filled.
    await expect(row.getByRole('button', { name: `第 ${index} 条的单据类型` })).toHaveText(kind)
  }
  await row.getByLabel(`第 ${index} 条的单据 id`).fill(docId)
  await row.getByLabel(`第 ${index} 条的分摊金额`).fill(amount)
}

test('the owner records a blue invoice allocated to an order and a purchase, then red-flushes it', async ({ page }) => {
  const team = await invoiceTeam(page.request)
  const no = `IN${Date.now()}`
  await signInWith(page, team.boss)
  await openLedger(page)

  await page.getByRole('button', { name: '记一张' }).click()
  const sheet = recordSheet(page)
  await expect(sheet).toHaveAccessibleName('记一张发票')
  // Saving the empty form must bring both a message beside the field and a general one.
  await sheet.getByRole('button', { name: '保存（可继续记下一张）' }).click()
  await expect(sheet).toContainText('发票号码要填')
  await expect(sheet).toContainText('还有字段没填对,请看字段旁的提示')

  // No direction is chosen, and the invoice ends up among the inbound ones. The tax fits the rate:
  // 300 / 1.13 × 0.13 = 34.51.
  await fillFace(sheet, { no, party: '顺丰源商贸', total: '300', tax: '34.51' })
  await sheet.getByLabel('税率').fill('0.13')
  // The allocations add up to 150 of 300, so an invoice may be saved with part of it unallocated.
  await addLink(page, sheet, 1, '订单', team.orderId, '100')
  await addLink(page, sheet, 2, '进货单', team.purchaseId, '50')
  await sheet.getByRole('button', { name: '保存（可继续记下一张）' }).click()
  await expectToast(page, '已记入台账')
  // The sheet stays open for the next invoice, emptied but for direction and date.
  await expect(sheet.getByLabel('发票号码 *')).toHaveValue('')
  await sheet.getByRole('button', { name: '关闭' }).last().click()

  const row = page.getByRole('region', { name: '进项票' }).getByRole('button', { name: new RegExp(no) })
  await expect(row).toContainText('¥300.00 · 已记账')
  await row.click()
  await expect(page.locator('.invoice-detail[data-loaded="1"]')).toBeVisible()
  const allocations = page.getByRole('region', { name: '单据分配' })
  await expect(allocations).toContainText('· 订单¥100.00')
  await expect(allocations).toContainText('· 进货单¥50.00')
  // The rate was typed as the fraction 0.13 and is shown as a percentage.
  await expect(page.getByRole('region', { name: '票面' })).toContainText('税额¥34.51 · 税率 13.00%')

  await page.getByRole('button', { name: '红冲（登记红票）' }).click()
  const red = recordSheet(page)
  await expect(red).toHaveAccessibleName('红冲一张票')
  await expect(red.getByLabel('对方名称 *')).toHaveValue('顺丰源商贸')
  // The red form offers no choice of invoice type.
  await expect(red.getByRole('radiogroup', { name: '发票类型' })).toHaveCount(0)
  await red.getByLabel('发票号码 *').fill(`${no}R`)
  // More than the blue invoice's 300, to meet the limit. The refusal leaves the form open, so
  // correcting the amount is enough.
  await red.getByLabel('价税合计 *').fill('400')
  await red.getByLabel('税额 *').fill('0')
  await red.getByRole('button', { name: '保存（可继续记下一张）' }).click()
  await expect(red).toContainText('红票最多冲 ¥300.00')
  await red.getByLabel('价税合计 *').fill('30')
  await red.getByRole('button', { name: '保存（可继续记下一张）' }).click()
  await expectToast(page, '已记入台账')
  // Saved, the sheet turns back into the ordinary form, ready for a blue invoice.
  await expect(red).toHaveAccessibleName('记一张发票')
  await red.getByRole('button', { name: '关闭' }).last().click()
  await expect(page.getByRole('region', { name: '进项票' })).toContainText(`${no}R · 顺丰源商贸`)
  // Red is subtracted from blue: 300 - 30 = 270.
  await expect(page.getByRole('region', { name: '月度平衡' })).toContainText('进项票面（蓝减红）¥270.00')
})

test('a failing check is passed with the owner’s reason, never the clerk’s', async ({ page, browser }) => {
  const team = await invoiceTeam(page.request)
  // Ties the order to a purchase that has no inbound invoice yet. That gap is what makes the check
  // fail for an invoice on this order.
  expect((await callAs(page.request, team.boss, 'POST', '/order-purchase-links', { orderId: team.orderId, purchaseId: team.purchaseId, amount: 50 })).code).toBe(0)

  // Fills and saves an outbound invoice for the full order, 2 × 118 = 236. The first save is
  // expected to fail for either role; the reason is then entered and the save repeated. The sheet
  // is returned so the caller can check how that second save ended.
  const outbound = async (who: Page, no: string, reason: string | null) => {
    await who.getByRole('button', { name: '记一张' }).click()
    const sheet = recordSheet(who)
    await sheet.getByRole('radio', { name: '销项' }).click()
    await fillFace(sheet, { no, party: '城东物业公司', total: '236', tax: '27.15' })
    await addLink(who, sheet, 1, '订单', team.orderId, '236')
    await sheet.getByRole('button', { name: '保存（可继续记下一张）' }).click()
    await expect(sheet).toContainText(/开票前检查未通过：进货单「.*」的进项票还差 ¥.*。要记这张票,请老板填放行原因/)
    if (reason !== null) {
      await sheet.getByPlaceholder('老板填写放行原因（如：供应商月底补票）').fill(reason)
      await sheet.getByRole('button', { name: '保存（可继续记下一张）' }).click()
    }
    return sheet
  }

  // A second browser context keeps the clerk's sign-in apart from the owner's. It takes over the
  // project's settings, which a bare context would lack.
  const clerkPage = await (await browser.newContext({ ...test.info().project.use })).newPage()
  await signInWith(clerkPage, team.clerk)
  await openLedger(clerkPage)
  const clerkSheet = await outbound(clerkPage, `OUT${Date.now()}`, '我觉得可以')
  await expect(clerkSheet).toContainText('检查未通过的票要老板放行,店员不能放行')
  await clerkPage.close()

  await signInWith(page, team.boss)
  await openLedger(page)
  // The suffix keeps this number different from the clerk's, even within the same millisecond.
  const no = `OUT${Date.now()}B`
  await outbound(page, no, '供应商月底补票')
  await expectToast(page, '已记入台账')
  await recordSheet(page).getByRole('button', { name: '关闭' }).last().click()
  // The invoice was let through, but the purchase is still uncovered, so it is listed here as
  // waiting for its inbound invoice.
  await page.getByRole('region', { name: '已开票但进项未齐' }).getByRole('button', { name: new RegExp(no) }).click()
  const snapshot = page.getByRole('region', { name: '开票前检查快照' })
  await expect(snapshot).toContainText('提醒并需老板放行 · 未通过 · 老板放行')
  await expect(snapshot).toContainText('放行原因供应商月底补票')
  await snapshot.getByRole('button', { name: '去进货单处理' }).click()
  // The link carries the id of the purchase that caused the failure; the question mark is escaped
  // because this is a pattern.
  await expect(page).toHaveURL(new RegExp(`/pages/purchase/index\\?purchaseId=${team.purchaseId}`))
})
