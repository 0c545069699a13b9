import { expect, test } from '@playwright/test'
import { openRoute, signInAs } from '../helpers.ts'

// The workbench desks are the platform's: a store owner who opens one by its address sees a notice
// and nothing is asked of the back end, which would refuse him anyway.

const desks = [
  ['/pages/platform/entry-catalog', '这一页归平台运营。目录是平台的服务状态,不是门店的权限,店主与店员在这里没有可看的记录。'],
  ['/pages/platform/task-templates', '这一页归平台运营管(模板表、特殊日期贴纸、行业先后开关)。'],
  ['/pages/platform/sort-admin', '这一页归平台运营。谁排在自己首页的第几格由各账号的定制决定,这里只管出厂与行业那两层。'],
] as const

for (const [route, notice] of desks) {
  test(`a store owner finds only a notice on ${route}`, async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/admin/')) asked.push(r.url())
    })
    await signInAs(page, 'BOSS', 'GRAIN')
    await openRoute(page, route)
    await expect(page.getByText(notice)).toBeVisible()
    expect(asked).toEqual([])
  })
}
