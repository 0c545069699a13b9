import { expect, test } from '@playwright/test'
import { signInWith } from '../workbench/workbench-helpers.ts'
import { call, openSourcing, ownCity, publicRequest, quote, shop, sourcingScreen, supplier, unique } from './supply-helpers.ts'

// Anyone of a store reads the anonymous band of a product; a store with a membership also its own
// deals and quotes as they enter the bands. The demo marketplace holds five deals of 纯牛奶 from three
// suppliers.

test('a buyer reads the anonymous price band, and a supplier its own price records', async ({ page, browser, request }) => {
  const city = ownCity()
  const buyer = await shop(request, city, unique('查价便利'))
  await signInWith(page, buyer.username, buyer.password)
  await openSourcing(page, '价格库')
  const screen = sourcingScreen(page)
  const ask = screen.getByPlaceholder('货品名(如:大米)')
  const lookUp = screen.getByRole('button', { name: '查行情' })
  await expect(screen.getByText('带子匿名,不显示任何一家的成交价。预警只提示,不拦报价。')).toBeVisible()
  // Without a membership there are no own records.
  await expect(screen.getByText('我的成交与报价')).toHaveCount(0)

  await ask.fill('   ')
  await lookUp.click()
  await expect(screen.getByText('样本不足(少于 5 笔成交),不出带子。')).toHaveCount(0)
  await ask.fill('酱油')
  await lookUp.click()
  await expect(screen.getByText('样本不足(少于 5 笔成交),不出带子。')).toBeVisible()
  await ask.fill(' 纯牛奶 ')
  await lookUp.click()
  const band = screen.getByTestId('price-band')
  await expect(band).toContainText('最低 ¥46.50')
  await expect(band).toContainText('中位 ¥49.00')
  await expect(band).toContainText('最高 ¥52.00')
  await expect(band).toContainText('5 笔成交')
  await expect(screen.getByText('样本不足(少于 5 笔成交),不出带子。')).toHaveCount(0)

  // A supplier that quoted and withdrew sees its quote, and only its own.
  const seller = await supplier(request, city, unique('报价批发'))
  const rfq = await publicRequest(request, buyer, 12, 24)
  const quoteId = await quote(request, seller, rfq.id, [{ rfqLineId: rfq.lines[0].id, listingId: seller.listings.water, unitPrice: 21.5 }])
  await call(request, seller.token, 'POST', `/supply/quotes/${quoteId}/withdraw`)
  const sellerPage = await (await browser.newContext(test.info().project.use)).newPage()
  await signInWith(sellerPage, seller.username, seller.password)
  await openSourcing(sellerPage, '价格库')
  const records = sellerPage.getByTestId('price-record')
  await expect(records).toHaveCount(1)
  await expect(records).toContainText('饮用天然水')
  await expect(records).toContainText('报价')
  await expect(records).toContainText('已撤回')
  await expect(records).toContainText('¥21.50')
  // A public request does not name its buyer to the supplier.
  await expect(records).not.toContainText(buyer.name)
})
