/*
 * Takes the owner's mini program page through its ways of getting an account: binding his own
 * appid, asking the platform to register one, and taking over one the platform registered. The
 * binding test is the longest and depends on its order, since the account leaves 待校验 only after an
 * upload key has been saved and then verified. It tries a text that is no key first and a
 * generated key second, then reads the API answers for traces of the secrets. Each test signs in
 * with a fresh store, so a binding or request made in one does not show up in another.
 */
import { generateKeyPairSync } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { apiSession, apiUrl, expectToast, freshStore, openRoute, signInAs } from '../helpers.ts'

/**
 * Makes a new Ed25519 key on each call, so no private key has to be kept with the tests. The PEM
 * header of such a key contains `PRIVATE KEY`, the text searched for in the API answers later.
 */
const pem = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await dialog.getByRole('button', { name: button }).click()
  // Waits until the dialog is gone, so that the next click on the page is not caught by it.
  await expect(dialog).toBeHidden()
}

test('an owner of two stores binds his own mini program for both, saves and verifies its upload key, which is never shown again', async ({ page, request }) => {
  const session = await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  const second = await freshStore(request, 'GRAIN')
  // Gives the account both stores. It has to happen before the page opens, because the second
  // store must be among the chips.
  await request.post(apiUrl('/__test/user-stores'), { data: { username: session.user.username, storeIds: [session.user.storeId, second.id] } })
  await openRoute(page, '/pages/store/mini-program')

  const ways = page.getByRole('region', { name: '怎么接入' })
  await expect(page.getByText('还没绑定')).toBeVisible()
  const chips = ways.getByRole('group', { name: '关联门店' })
  // The store signed in to is chosen from the start. As the only pressed chip it cannot be
  // released, which the next click checks.
  await expect(chips.getByRole('button', { pressed: true })).toHaveCount(1)
  await chips.getByRole('button', { pressed: true }).click()
  await expectToast(page, '至少保留一家门店')
  await chips.getByRole('button', { name: second.name }).click()
  await expect(chips.getByRole('button', { pressed: true })).toHaveCount(2)

  await ways.getByRole('button', { name: '绑定这个小程序' }).click()
  await expectToast(page, '请先填小程序 appid')
  const appid = `wxown${Date.now().toString(36)}`
  await ways.getByLabel('小程序 appid *').fill(appid)
  await ways.getByLabel('小程序名称').fill('禾丰到家')
  await ways.getByRole('button', { name: '绑定这个小程序' }).click()
  await expectToast(page, '已绑定，接着提交上传密钥')

  const card = page.getByRole('region', { name: '小程序账号' })
  await expect(card).toContainText('禾丰到家')
  await expect(card).toContainText('待校验')
  await expect(card).toContainText(appid)
  // Label and value stand in separate elements with no space between them, so the text reads as
  // one run.
  await expect(card).toContainText(`关联门店${session.user.storeName}、${second.name}`)
  await expect(card).toContainText('还差一步：在下面提交微信后台生成的代码上传密钥')
  const keyCard = page.getByRole('region', { name: '代码上传密钥' })
  await expect(keyCard.getByText('未配置')).toBeVisible()
  await expect(keyCard.getByRole('button', { name: '校验密钥' })).toBeDisabled()
  // This card is for accounts the platform registered; the last test shows it there and sees it
  // disappear after the switch.
  await expect(page.getByRole('region', { name: '接入方式' })).toHaveCount(0)

  await keyCard.getByRole('button', { name: '保存密钥' }).click()
  await expectToast(page, '请先粘贴上传密钥')
  // Saving does not judge the text: anything pasted is stored, and only the verification turns it
  // down. The account therefore stays 待校验 after this round.
  await keyCard.getByLabel('上传密钥（PEM）').fill('这不是密钥文件')
  await keyCard.getByRole('button', { name: '保存密钥' }).click()
  await expectToast(page, '已保存，请点“校验密钥”')
  await keyCard.getByRole('button', { name: '校验密钥' }).click()
  await expect(keyCard).toContainText('上次校验没通过：按服务端提示换一份密钥再试')
  await expect(card).toContainText('待校验')

  const key = pem()
  // The second save replaces the text that failed; no removal is needed in between.
  await keyCard.getByLabel('上传密钥（PEM）').fill(key)
  await keyCard.getByLabel('AppSecret（选填）').fill('secret-of-the-test')
  await keyCard.getByRole('button', { name: '保存密钥' }).click()
  await expectToast(page, '已保存，请点“校验密钥”')
  // Both fields are emptied on saving, and 已配置 is what remains to show that a key is there.
  await expect(keyCard.getByLabel('上传密钥（PEM）')).toHaveValue('')
  await expect(keyCard.getByLabel('AppSecret（选填）')).toHaveValue('')
  await expect(keyCard.getByText('已配置')).toBeVisible()
  await keyCard.getByRole('button', { name: '校验密钥' }).click()
  await expectToast(page, '校验通过，已授权')
  await expect(card).toContainText('已授权')
  await expect(keyCard).toContainText('上次校验通过：')

  // Nothing the screen reads back holds the secrets.
  await page.reload()
  await expect(card).toContainText('已授权')
  await expect(keyCard.getByLabel('上传密钥（PEM）')).toHaveValue('')
  const headers = { authorization: `Bearer ${session.token}` }
  // Kept as raw text, so a secret would be found in whatever field it sat; the answer is parsed
  // only to get the account's id.
  const accounts = await (await request.get(apiUrl('/store/mini-program'), { headers })).text()
  const credentials = await (await request.get(apiUrl(`/store/mini-program/${JSON.parse(accounts).data[0].id}/credentials`), { headers })).text()
  for (const read of [accounts, credentials]) {
    expect(read).not.toContain('PRIVATE KEY')
    expect(read).not.toContain('secret-of-the-test')
  }
})

test('an owner with nothing bound asks the platform to register one, and cancels the request', async ({ page }) => {
  await signInAs(page, 'BOSS', 'GRAIN', { fresh: 'store' })
  await openRoute(page, '/pages/store/mini-program')
  const ways = page.getByRole('region', { name: '怎么接入' })
  await ways.getByRole('radio', { name: /我还没有小程序/ }).click()
  // Choosing the other way replaces the binding form, so the two cannot be sent together.
  await expect(ways.getByRole('button', { name: '绑定这个小程序' })).toHaveCount(0)
  await ways.getByLabel('备注（选填）').fill('营业执照:禾丰粮油店,想叫 禾丰到家')
  await ways.getByRole('button', { name: '提交协助注册申请' }).click()
  await expectToast(page, '已提交，平台会按顺序处理')
  await expect(ways.getByLabel('备注（选填）')).toHaveValue('')
  const row = page.getByTestId('onboarding-row')
  await expect(row).toContainText('平台代注册')
  await expect(row).toContainText('待处理')
  await expect(row).toContainText('提交 · 协助注册')

  // The note is optional and was emptied by the first submission, so this one is refused for the
  // request still open and not for a blank field.
  await ways.getByRole('button', { name: '提交协助注册申请' }).click()
  await expectToast(page, '本店已有一条处理中的申请,请等平台处理或先取消')

  await row.getByRole('button', { name: '取消申请' }).click()
  // The button in the row and the one in the dialog share the name 取消申请; looking inside the dialog
  // with this title picks the right one.
  await answer(page, '取消这条协助注册申请？', '取消申请')
  await expectToast(page, '已取消')
  await expect(row).toContainText('已取消')
  await expect(row.getByRole('button', { name: '取消申请' })).toHaveCount(0)
})

test('an owner switches a mini program the platform registered for him to his own management', async ({ page }) => {
  const session = await signInAs(page, 'BOSS', 'SALON', { fresh: 'store' })
  const ops = await apiSession(page.request, 'platform_ops')
  // Bound by an operator as PLATFORM_REGISTERED, the mode for which the page offers the switch.
  const bound = await (
    await page.request.post(apiUrl('/platform/mini-programs'), {
      headers: { authorization: `Bearer ${ops.token}` },
      data: { appid: `wxreg${Date.now().toString(36)}`, mode: 'PLATFORM_REGISTERED', env: 'PROD', nickname: '发型工作室', storeId: session.user.storeId },
    })
  ).json()
  expect(bound.code).toBe(0)

  await openRoute(page, '/pages/store/mini-program')
  const card = page.getByRole('region', { name: '小程序账号' })
  await expect(card).toContainText('接入方式平台代注册')
  const switching = page.getByRole('region', { name: '接入方式' })
  await expect(switching).toContainText('当前是平台代注册。')
  await switching.getByRole('button', { name: '改为商家自有小程序' }).click()
  await answer(page, '切换接入方式？', '切换')
  await expectToast(page, '已切换')
  await expect(card).toContainText('接入方式商家自有小程序')
  await expect(card).toContainText('发布通道商家上传密钥')
  // The switch goes one way: its card is gone afterwards, and the upload key card appears because
  // publishing now runs on the merchant's key.
  await expect(switching).toHaveCount(0)
  await expect(page.getByRole('region', { name: '代码上传密钥' })).toBeVisible()
})
