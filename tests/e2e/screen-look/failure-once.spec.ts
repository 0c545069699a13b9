import { expect, test, type Locator, type Page } from '@playwright/test'
import { clearFaults, freshStore, openRoute, setFault, signInAs } from '../helpers.ts'
import { signInToStore } from '../order/order-helpers.ts'
import { invoiceTeam, openLedger, signInWith } from '../invoice/invoice-team.ts'

// A refused save is told once, where the screen tells it (its dialog or the line under its form):
// no toast of the request layer says the same beside it. The layer's toast would come up as the
// refusal arrives, before the screen's own telling, and stay for two seconds, so it is looked for
// while the screen's telling is on screen.

const dialog = (page: Page) => page.locator('.van-dialog:visible')

interface Refusal {
  /** Where the screen tells it. */
  told: Locator
  /** The back end's words for it. */
  message: string | RegExp
  title?: string
  cleanUp?: () => Promise<void>
}

/** An owner of a new store whose own calls of the operation are refused with the message; answers the way to lift it. */
async function refusedOwner(page: Page, fault: { method: 'PUT'; path: string }, message: string): Promise<() => Promise<void>> {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await setFault(page.request, { ...fault, code: 40000, message, username: session.user.username })
  return () => clearFaults(page.request, { ...fault, username: session.user.username })
}

const cases: { form: string; refuse: (page: Page) => Promise<Refusal> }[] = [
  {
    form: '功能开关',
    async refuse(page) {
      const cleanUp = await refusedOwner(page, { method: 'PUT', path: '/store/capabilities' }, '门店状态不允许改开关')
      await openRoute(page, '/pages/store/caps')
      await page.locator('.cap-row[data-key="invoice"]').getByRole('switch').click()
      return { told: dialog(page), title: '操作失败', message: '门店状态不允许改开关', cleanUp }
    },
  },
  {
    form: 'AI 配置',
    async refuse(page) {
      await signInToStore(page, 'BOSS', (await freshStore(page.request, 'GRAIN')).id)
      await openRoute(page, '/pages/store/ai')
      await page.getByRole('radio', { name: '门店自定义' }).click()
      await page.locator('.ai-field input[name="baseUrl"]').fill('https://gw.example.com/v1')
      await page.locator('.ai-field input[name="apiKey"]').fill('sk-1')
      await page.getByRole('button', { name: '保存' }).click()
      return { told: dialog(page), title: '保存失败', message: '密钥太短,请核对后再填' }
    },
  },
  {
    form: '挂账账期',
    async refuse(page) {
      const cleanUp = await refusedOwner(page, { method: 'PUT', path: '/stores/current/credit-days' }, '月结对账中,账期先别改')
      await openRoute(page, '/pages/store/trade')
      await page.locator('.trade-row--credit').click()
      await dialog(page).locator('input').fill('20')
      await dialog(page).getByRole('button', { name: '确定' }).click()
      return { told: dialog(page), title: '保存失败', message: '月结对账中,账期先别改', cleanUp }
    },
  },
  {
    form: '打印模板',
    async refuse(page) {
      await signInToStore(page, 'BOSS', (await freshStore(page.request, 'GRAIN')).id)
      await openRoute(page, '/pages/print/template')
      await page.getByRole('button', { name: '+ 新建本店模板' }).click()
      await page.getByRole('button', { name: '保存为新版本' }).click()
      return { told: dialog(page), title: '版式不合格', message: /regions/ }
    },
  },
  {
    form: '门店税务资料',
    async refuse(page) {
      const team = await invoiceTeam(page.request)
      await signInWith(page, team.clerk)
      await openLedger(page)
      await page.getByRole('button', { name: '税务资料' }).click()
      const sheet = page.getByRole('dialog', { name: '门店税务资料' })
      await sheet.getByRole('radio', { name: '未通过直接拒绝' }).click()
      await sheet.getByRole('button', { name: '保存税务资料' }).click()
      return { told: sheet, message: '开票前闸门只有老板能改' }
    },
  },
]

for (const { form, refuse } of cases) {
  test(`a refused save of ${form} is told once, where the screen tells it`, async ({ page }) => {
    const refusal = await refuse(page)
    try {
      if (refusal.title) await expect(refusal.told.locator('.van-dialog__header')).toHaveText(refusal.title)
      await expect(refusal.told).toContainText(refusal.message)
      await expect(page.locator('.van-toast__text', { hasText: refusal.message })).toHaveCount(0)
    } finally {
      await refusal.cleanUp?.()
    }
  })
}
