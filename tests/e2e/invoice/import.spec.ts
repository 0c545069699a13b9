/*
 * Covers the two ways of bringing an invoice in without typing it: a batch of files, previewed and
 * then confirmed, and a photo whose reading fills the record form. Both start from the same sheet
 * in the ledger, under a clerk's sign-in. The files come from the server's samples or are built in
 * memory, so the expected values are known beforehand.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from '@playwright/test'
import { expectToast } from '../helpers.ts'
import { invoiceTeam, openLedger, recordSheet, signInWith } from './invoice-team.ts'

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const sample = (name: string) => fileURLToPath(new URL(`../../../server/samples/invoices/${name}`, import.meta.url))
/**
 * Shifts the clock eight hours before cutting the date: 17:00 UTC on 4 March gives 5 March.
 */
const storeDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

/**
 * Dated today so that it lands in the month the ledger opens on. The amounts agree with each
 * other: 212 less 12 tax is 200, and 6% of 200 is 12.
 */
const ownXml = (no: string) =>
  Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?><Invoice><InvoiceType>GENERAL</InvoiceType><InvoiceNo>${no}</InvoiceNo><IssueDate>${storeDay()}</IssueDate>` +
      `<Seller><Name>城东批发市场老周档口</Name></Seller><Buyer><Name>本店</Name></Buyer><TotalAmount>212.00</TotalAmount><TaxAmount>12.00</TaxAmount><TaxRate>0.06</TaxRate></Invoice>`,
  )

test('a clerk imports the sample XML and an own one beside a file it cannot read', async ({ page }) => {
  const team = await invoiceTeam(page.request)
  const no = `XML${Date.now()}`
  await signInWith(page, team.clerk)
  await openLedger(page)

  await page.getByRole('button', { name: '拍照 / 导入' }).click()
  const sheet = page.getByRole('dialog', { name: '拍照 / 导入数电票' })
  await expect(sheet).toContainText('照片走视觉识别；PDF 走视觉；OFD/XML 本地解析。识别结果先预览，确认才落库。')
  // Waiting starts before the click, otherwise the chooser could open before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '选 PDF / OFD / XML' }).click()
  // Four files for three outcomes: two readable XML files, a PDF with a valid header but no
  // invoice content, and a type that is not accepted.
  await (await chooser).setFiles([
    { name: 'sample-invoice.xml', mimeType: 'text/xml', buffer: readFileSync(sample('sample-invoice.xml')) },
    { name: `${no}.xml`, mimeType: 'text/xml', buffer: ownXml(no) },
    { name: '扫描件.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 scanned, nothing to read') },
    { name: '说明.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('x') },
  ])
  await expect(sheet).toContainText('sample-invoice.xml · 可导入')
  await expect(sheet).toContainText(`${no}.xml · 可导入`)
  await expect(sheet).toContainText('扫描件.pdf · 失败')
  await expect(sheet).toContainText('未能识别这份文件:读不出发票内容')
  await expect(sheet).toContainText('不支持 说明.docx（只收 PDF / OFD / XML）')

  await sheet.getByRole('button', { name: '确认导入可导入的行' }).click()
  // Two out of four: the failed and the unsupported file do not hold up the others.
  await expectToast(page, '已导入 2 张')
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('region', { name: '进项票' })).toContainText(`${no} · 城东批发市场老周档口`)
})

test('a photo of the sample invoice prefills the record form', async ({ page }) => {
  const team = await invoiceTeam(page.request)
  await signInWith(page, team.clerk)
  await openLedger(page)
  await page.getByRole('button', { name: '拍照 / 导入' }).click()
  const sheet = page.getByRole('dialog', { name: '拍照 / 导入数电票' })
  // Picked before the photo, since the direction has to carry over into the form, as the last
  // check confirms.
  await sheet.getByRole('radio', { name: '销项' }).click()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '拍照 / 选票面照片' }).click()
  await (await chooser).setFiles(sample('sample-invoice-photo.png'))
  // No button opens this form; it appears once the photo has been read.
  const form = recordSheet(page)
  await expect(form.getByLabel('发票号码 *')).toHaveValue('26332000000011223344')
  await expect(form.getByLabel('对方名称 *')).toHaveValue('城东物业公司')
  await expect(form.getByLabel('价税合计 *')).toHaveValue('339')
  await expect(form.getByRole('radio', { name: '销项' })).toHaveAttribute('aria-checked', 'true')
})
