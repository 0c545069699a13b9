/*
 * Works the contract screen from separate browser contexts for the clerk and the owner of one
 * team. Steps that are not under test, such as quotations and some of the contracts, are made
 * through the API, and the browser then picks up the result. The amounts come from one fixed
 * quotation total, so milestones, opened amount and remainder are checked as exact figures. Beyond
 * registering, signing and ending contracts, the last test covers a quotation that is already
 * taken and an order on credit.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expectToast, openRoute } from '../helpers.ts'
import { callAs, dealTeam, signInWith, type DealTeam } from './deal-team.ts'

// The contract ledger of a trade store on a phone: a clerk registers a contract from an accepted
// quotation with milestones that add up to the cent and uploads a drawing; the owner marks it signed
// and the clerk opens an order from it; the owner terminates another one and voids a third, which
// releases its quotation. The clerk sees no status action, and the stand-in refuses one all the same.

/** An accepted quotation of the team's store, made through the API: 20 boxes at 4.50 for the party. */
async function acceptedQuotation(request: Parameters<typeof dealTeam>[0], team: DealTeam, party: string): Promise<{ id: string; quotationNo: string }> {
  // Twenty days ahead, cut to the date part: 2026-09-01T08:30:00.000Z becomes 2026-09-01. The date
  // is in UTC and may be a day off the local one, which twenty days of margin absorb.
  const validUntil = new Date(Date.now() + 20 * 86400000).toISOString().slice(0, 10)
  const created = await callAs(request, team.clerk, 'POST', '/quotations', {
    newParty: { name: party },
    items: [{ productId: `${team.storeId}_box`, quantity: 20, unitPrice: 4.5 }],
    validUntil,
  })
  // The clerk sends the quotation and the owner accepts it, in that order; the contract form asks
  // for an accepted one.
  await callAs(request, team.clerk, 'POST', `/quotations/${created.data.id}/send`, {})
  await callAs(request, team.boss, 'PATCH', `/quotations/${created.data.id}/status`, { status: 'ACCEPTED' })
  // This is the answer to the creation, good for the id and number; it does not reflect the two
  // status changes made since.
  return created.data
}

const detail = (page: Page) => page.locator('.contract-detail')

async function signedIn(browser: import('@playwright/test').Browser, session: DealTeam['boss']): Promise<Page> {
  // A context of its own for each call keeps the sessions apart, so clerk and owner can be signed
  // in at the same time. Accepting downloads lets the first test read the saved file from disk.
  const page = await (await browser.newContext({ acceptDownloads: true })).newPage()
  await signInWith(page, session)
  return page
}

test('a contract from an accepted quotation: milestones to the cent, a drawing uploaded and downloaded, signed and ordered from', async ({ browser, request }) => {
  const team = await dealTeam(request)
  const quotation = await acceptedQuotation(request, team, '城南物流园')
  const clerk = await signedIn(browser, team.clerk)
  await openRoute(clerk, '/pages/contract/index')
  await expect(clerk.locator('.contract-list')).toContainText('这一视图里还没有合同')

  await clerk.getByRole('button', { name: '＋ 登记合同' }).click()
  const form = clerk.locator('.contract-new')
  await expect(form).toContainText('请选定一张已接受报价')
  // Saving is blocked while no quotation is chosen. A wrong milestone sum, further down, leaves
  // the button usable and is refused on the press instead.
  await expect(form.getByRole('button', { name: '保存，停在待签' })).toBeDisabled()
  await form.getByPlaceholder('甲方名称（没登记过就当场建）').fill('城南物流园')
  await form.getByPlaceholder('输入报价号 / 甲方 / 商品名查找').fill(quotation.quotationNo)
  await form.getByRole('button', { name: new RegExp(quotation.quotationNo) }).click()
  await expect(form).toContainText(`已选 ${quotation.quotationNo}`)
  // 20 boxes at 4.50 make 90.00, taken over from the quotation without being typed.
  await expect(form.locator('[data-test="milestone-strip"]')).toContainText('90.00')

  await form.getByRole('button', { name: '＋ 加一个节点' }).click()
  await form.getByRole('button', { name: '＋ 加一个节点' }).click()
  await form.getByRole('group', { name: '第 1 个节点' }).getByPlaceholder('名称，如 预付款').fill('预付款')
  await form.getByRole('group', { name: '第 1 个节点' }).getByPlaceholder('金额').fill('30.1')
  await form.getByRole('group', { name: '第 2 个节点' }).getByPlaceholder('名称，如 预付款').fill('尾款')
  // 30.1 + 59.8 = 89.90, which is 0.10 short of 90.00; 59.9 then closes the gap. In floating point
  // 90 - 89.9 is not exactly 0.1, so the difference shown depends on rounding to the cent.
  await form.getByRole('group', { name: '第 2 个节点' }).getByPlaceholder('金额').fill('59.8')
  await expect(form).toContainText('节点合计 89.90 与金额 90.00 差 0.10')
  await form.getByRole('button', { name: '保存，停在待签' }).click()
  await expect(form).toContainText('节点合计比合同金额少 0.10')
  await form.getByRole('group', { name: '第 2 个节点' }).getByPlaceholder('金额').fill('59.9')
  await expect(form).not.toContainText('节点合计比合同金额')
  await form.getByRole('button', { name: '保存，停在待签' }).click()
  await expectToast(clerk, '已登记（待签）')
  await expect(detail(clerk)).toContainText('甲方 城南物流园')
  await expect(detail(clerk)).toContainText(`来源报价:${quotation.quotationNo}`)
  await expect(detail(clerk)).toContainText('合同金额 ¥90.00 · 已开 ¥0.00 / 余 ¥90.00')
  await expect(detail(clerk)).toContainText('预付款 进度')
  // The detail's texts are checked first, because a count of zero would also hold before the
  // detail was drawn. The last of these buttons does appear for the clerk once the contract is
  // signed.
  for (const name of ['标记已签', '标记完结', '终止', '作废合同', '据这份开单']) {
    await expect(detail(clerk).getByRole('button', { name })).toHaveCount(0)
  }
  const contractNo = (await detail(clerk).locator('.card-title').first().textContent())?.trim() ?? ''

  // A file revision: uploaded, listed with its size and uploader, downloaded with its name, logged.
  await detail(clerk).getByPlaceholder('版次,如 Rev B').fill('Rev B')
  // The wait starts before the click, or the event could fire with nobody listening. The download
  // below follows the same order.
  const chooser = clerk.waitForEvent('filechooser')
  await detail(clerk).getByRole('button', { name: '上传新版' }).click()
  await (await chooser).setFiles({ name: '库区平面图.dwg', mimeType: 'application/octet-stream', buffer: Buffer.from('CAD drawing bytes') })
  await expectToast(clerk, '已登记')
  const file = detail(clerk).locator('[data-test="contract-file"]').filter({ hasText: '库区平面图.dwg' })
  await expect(file).toContainText('库区平面图.dwg · Rev B · 以本版为准')
  // 17 B is the length of the uploaded text, "CAD drawing bytes", at one byte for each character.
  await expect(file).toContainText('图纸 · 17 B · 小冯 传')
  await expect(file).toContainText('CAD 图不提供在线查看')
  await expect(file.getByRole('button', { name: '作废' })).toHaveCount(0)
  const download = clerk.waitForEvent('download')
  await file.getByRole('button', { name: '下载' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toBe('库区平面图.dwg')
  // path() resolves once the download has finished, so the bytes compared are complete.
  expect(await readFile(await saved.path())).toEqual(Buffer.from('CAD drawing bytes'))
  await expect(file).toContainText(/留痕:小冯 \d{4}-\d{2}-\d{2}/)

  const list = await callAs(request, team.clerk, 'GET', `/contracts?kw=${encodeURIComponent(contractNo)}`)
  // callAs hands back the answer instead of failing on a non-zero code, so the refusal can be
  // compared. The contract stays unsigned, as the owner's signing step below requires.
  expect((await callAs(request, team.clerk, 'PATCH', `/contracts/${list.data.items[0].id}/status`, { status: 'SIGNED' })).code).toBe(40300)

  const boss = await signedIn(browser, team.boss)
  await openRoute(boss, '/pages/contract/index', { id: list.data.items[0].id })
  await detail(boss).getByRole('button', { name: '标记已签' }).click()
  await expect(detail(boss)).toContainText('总价包干 · 已签')

  // The clerk's detail was drawn before the owner signed, so it is left and opened again to show
  // the new status and its order button.
  await clerk.getByRole('button', { name: '‹ 返回' }).click()
  await clerk.locator('[data-test="contract-row"]').filter({ hasText: contractNo }).click()
  await detail(clerk).getByRole('button', { name: '据这份开单' }).click()
  const intake = clerk.locator('.intake-form')
  await expect(intake).toContainText(`据 ${quotation.quotationNo} · 总价包干 · 金额 ¥90.00 / 余 ¥90.00`)
  await intake.getByPlaceholder('会员手机尾号 4 位').fill('1234')
  await intake.getByRole('button', { name: '找人' }).click()
  await expect(intake).toContainText('张阿姨 · 1234')
  await intake.getByRole('button', { name: '确认生成订单' }).click()
  await clerk.locator('.van-dialog').getByRole('button', { name: '留在合同' }).click()
  await expect(detail(clerk)).toContainText('履行中')
  // No amount was entered, so the order takes the whole remainder: opened goes from 0.00 to 90.00
  // and the rest to 0.00. With nothing left to open, the order button disappears.
  await expect(detail(clerk)).toContainText('合同金额 ¥90.00 · 已开 ¥90.00 / 余 ¥0.00')
  await expect(detail(clerk).locator('[data-test="contract-openings"]')).toContainText('已开订单（1 笔 · ¥90.00）')
  await expect(detail(clerk).getByRole('button', { name: '据这份开单' })).toHaveCount(0)
})

test('the owner terminates one contract and voids another, whose quotation is then free again', async ({ browser, request }) => {
  const team = await dealTeam(request)
  const first = await acceptedQuotation(request, team, '北郊工地')
  const second = await acceptedQuotation(request, team, '东湖车队')
  const made = []
  // `as const` types each pair as a tuple, so q is a quotation and party a string. The results
  // keep this order: made[0] is terminated below and made[1] voided.
  for (const [q, party] of [[first, '北郊工地'], [second, '东湖车队']] as const) {
    made.push((await callAs(request, team.boss, 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: party }, quotationIds: [q.id] })).data)
  }
  // Only the first contract is signed; the second is voided while still waiting for its signature.
  await callAs(request, team.boss, 'PATCH', `/contracts/${made[0].id}/status`, { status: 'SIGNED' })

  const boss = await signedIn(browser, team.boss)
  await openRoute(boss, '/pages/contract/index', { id: made[0].id })
  await detail(boss).getByRole('button', { name: '终止' }).click()
  // Confirming the empty form reports the missing date and the missing reason together, and the
  // form stays open to be filled in.
  await detail(boss).getByRole('button', { name: '确认终止' }).click()
  await expect(detail(boss)).toContainText('请选择终止日期')
  await expect(detail(boss)).toContainText('请写明终止原因')
  await detail(boss).getByRole('button', { name: /^终止日期/ }).click()
  // Takes whatever date the picker opens on; the test needs a date, not a particular one.
  await boss.locator('.van-picker').getByRole('button', { name: '确认', exact: true }).click()
  await detail(boss).getByPlaceholder('解除 / 撤场 / 甲方叫停 / 纠纷收场').fill('甲方叫停')
  await detail(boss).getByRole('button', { name: '确认终止' }).click()
  await expect(detail(boss)).toContainText('已终止')
  await expect(detail(boss).getByRole('button', { name: '标记完结' })).toHaveCount(0)

  await boss.getByRole('button', { name: '‹ 返回' }).click()
  await boss.locator('[data-test="contract-row"]').filter({ hasText: made[1].contractNo }).click()
  await detail(boss).getByRole('button', { name: '作废合同' }).click()
  const dialog = boss.locator('.van-dialog')
  await expect(dialog).toContainText(`作废「${made[1].contractNo}」后不可恢复`)
  // Cancelling must leave the contract waiting for its signature. The same dialog locator then
  // finds the dialog when it is opened a second time.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(detail(boss)).toContainText('待签')
  await detail(boss).getByRole('button', { name: '作废合同' }).click()
  await dialog.getByRole('button', { name: '确认', exact: true }).click()
  await expect(detail(boss)).toContainText('作废')
  for (const name of ['标记已签', '标记完结', '终止', '作废合同']) {
    await expect(detail(boss).getByRole('button', { name })).toHaveCount(0)
  }
  const freed = await callAs(request, team.boss, 'GET', `/quotations/${second.id}`)
  // JSON has no undefined, so this passes only when the answer leaves the field out; a null would
  // fail.
  expect(freed.data.occupyingContract).toBeUndefined()

  await boss.getByRole('button', { name: '‹ 返回' }).click()
  await boss.getByRole('radio', { name: '已终止' }).click()
  // One row shows that the voided contract is not listed among the terminated ones.
  await expect(boss.locator('[data-test="contract-row"]')).toHaveCount(1)
  await expect(boss.locator('[data-test="contract-row"]')).toContainText(made[0].contractNo)
})

test('a quotation another contract holds is refused at the quotation field, and the owner may open on credit', async ({ browser, request }) => {
  const team = await dealTeam(request)
  const quotation = await acceptedQuotation(request, team, '西站货场')
  const held = (await callAs(request, team.boss, 'POST', '/contracts', { pricingBasis: 'TOTAL', newParty: { name: '西站货场' }, quotationIds: [quotation.id] })).data
  // Signed so that one contract serves both halves: it holds the quotation now and can be ordered
  // from afterwards.
  await callAs(request, team.boss, 'PATCH', `/contracts/${held.id}/status`, { status: 'SIGNED' })

  const boss = await signedIn(browser, team.boss)
  await openRoute(boss, '/pages/contract/index')
  await boss.getByRole('button', { name: '＋ 登记合同' }).click()
  const form = boss.locator('.contract-new')
  await form.getByPlaceholder('甲方名称（没登记过就当场建）').fill('西站货场')
  await form.getByPlaceholder('输入报价号 / 甲方 / 商品名查找').fill(quotation.quotationNo)
  await form.getByRole('button', { name: new RegExp(quotation.quotationNo) }).click()
  await form.getByRole('button', { name: '保存，停在待签' }).click()
  // The search still offers a quotation that is already taken; the refusal comes on saving and
  // names the contract that holds it.
  await expect(form.getByRole('alert').first()).toHaveText(`报价 ${quotation.quotationNo} 已挂在合同 ${held.contractNo} 上`)
  // Clearing the choice has to remove the message with it.
  await form.getByRole('button', { name: '清除' }).click()
  await expect(form).not.toContainText('已挂在合同')
  await form.getByRole('button', { name: '取消' }).first().click()

  await boss.locator('[data-test="contract-row"]').filter({ hasText: held.contractNo }).click()
  await detail(boss).getByRole('button', { name: '据这份开单' }).click()
  const intake = boss.locator('.intake-form')
  // On credit no due date is typed; the form says it follows from the store's own terms.
  await intake.getByRole('radio', { name: '挂账' }).click()
  await expect(intake).toContainText('挂账按本店账期出到期日,进未结清单')
  await intake.getByPlaceholder('会员手机尾号 4 位').fill('5678')
  await intake.getByRole('button', { name: '找人' }).click()
  await intake.getByRole('button', { name: '确认生成订单' }).click()
  // This time the dialog leads to the order, which must show the credit choice and the contract it
  // came from.
  await boss.locator('.van-dialog').getByRole('button', { name: '看订单' }).click()
  await expect(boss.locator('.order-detail')).toContainText('挂账')
  await expect(boss.locator('.order-detail')).toContainText(`来源合同`)
})
