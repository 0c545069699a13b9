/*
 * Tests the page where a store chooses between the platform's AI model and a gateway of its own.
 * What matters is how the form and the stored setting relate: what is sent, what is read back
 * after a save, and what becomes of typed text when a save is slow or refused. Where a test needs
 * a custom setting to begin with, it is stored through the API as the owner before anyone signs in
 * on the page. The recorded PUT bodies are compared whole, so an extra or absent field fails.
 */
import { expect, test } from '@playwright/test'
import { clearFaults, setFault } from '../helpers.ts'
import { answerModal, callAs, expectToast, openRoute, recordCalls, signInWith, storeWithStaff } from './admin-helpers.ts'

// The store's AI model: the owner moves to a custom gateway and back, the stored key is shown only
// by its tail, a refused save loses what was typed, and a clerk reads the setting.

const field = (page: import('@playwright/test').Page, name: string) => page.locator(`.ai-field input[name="${name}"]`)

test('the owner saves a custom model, keeps the stored key, tests it and returns to the platform', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  const sent = recordCalls(page, '/store/ai-config')
  await openRoute(page, '/pages/store/ai')

  await expect(page.getByRole('radio', { name: '平台提供' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('改动即本店生效')).toBeVisible()
  await page.getByRole('radio', { name: '门店自定义' }).click()
  // Nothing custom is saved yet, so there is nothing to test.
  await page.getByRole('button', { name: '检测连通' }).click()
  await expectToast(page, '先保存自定义配置,再检测')
  await expect(field(page, 'apiKey')).toHaveAttribute('placeholder', '请填写密钥')

  // Typed with spaces at both ends; the field and the request must both hold the address without
  // them.
  await field(page, 'baseUrl').fill(' https://gw.example.com/v1 ')
  await field(page, 'apiKey').fill('sk-test-9f3Q')
  await field(page, 'model').fill('qwen-plus')
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  // The key is emptied from the field after saving, and the placeholder shows just its last four
  // characters, 9f3Q. The empty field then means no change to the key.
  await expect(field(page, 'apiKey')).toHaveValue('')
  await expect(field(page, 'apiKey')).toHaveAttribute('placeholder', '已配置(尾号 9f3Q),填新值即整体替换')
  await expect(field(page, 'baseUrl')).toHaveValue('https://gw.example.com/v1')

  // A save with the key field empty keeps the stored key.
  await field(page, 'model').fill('qwen-max')
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  // The same tail shows the key survived. The second recorded body has no apiKey field at all, not
  // an empty one.
  await expect(field(page, 'apiKey')).toHaveAttribute('placeholder', '已配置(尾号 9f3Q),填新值即整体替换')

  // The stand-in reaches no outside model, so the test reports why it failed.
  await page.getByRole('button', { name: '检测连通' }).click()
  await answerModal(page, '检测未通过', '确定', '替身后端不连外部模型,这里测不了连通')

  await page.getByRole('radio', { name: '平台提供' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  // Going back to the platform takes the custom fields off the page, and the body sent carries the
  // mode alone.
  await expect(page.locator('.ai-field')).toHaveCount(0)

  const saves = sent.filter((c) => c.method === 'PUT').map((c) => c.body)
  expect(saves).toEqual([
    { mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKey: 'sk-test-9f3Q' },
    { mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-max' },
    { mode: 'platform' },
  ])
})

test('a model name typed while the save is read back stays as typed, and the next save sends it', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  // Stored before the sign-in, so the page opens on a custom setting and the save under test is a
  // change to it.
  await callAs(request, own.boss.username, own.boss.password, 'PUT', '/store/ai-config', { mode: 'custom', baseUrl: 'https://gw.example.com/v1', model: 'qwen-plus', apiKey: 'sk-typed-1234' })
  await signInWith(page, own.boss.username, own.boss.password)
  const sent = recordCalls(page, '/store/ai-config')
  await openRoute(page, '/pages/store/ai')
  await expect(field(page, 'model')).toHaveValue('qwen-plus')

  // The read after the save takes a while, as on a loaded machine; the owner goes on typing meanwhile.
  await setFault(request, { method: 'GET', path: '/store/ai-config', delayMs: 1500, username: own.boss.username })
  try {
    // Only the address is changed before the first save, so that request still carries qwen-plus.
    await field(page, 'baseUrl').fill('https://gw2.example.com/v1')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '已保存')
    // Not awaited yet: the model has to be typed while this read is still on its way. The method
    // is checked because the save itself is a PUT to the same path.
    const reread = page.waitForResponse((res) => res.url().includes('/store/ai-config') && res.request().method() === 'GET')
    await field(page, 'model').fill('qwen-max')
    // Until the answer is in, nothing could have overwritten the field, so checking the model
    // earlier would prove nothing.
    await reread
  } finally {
    await clearFaults(request, { method: 'GET', path: '/store/ai-config', username: own.boss.username })
  }
  // The answer holds qwen-plus, the model stored by the first save, and must not replace the newer
  // text.
  await expect(field(page, 'model')).toHaveValue('qwen-max')
  await expect(field(page, 'baseUrl')).toHaveValue('https://gw2.example.com/v1')
  await page.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '已保存')
  const saves = sent.filter((c) => c.method === 'PUT').map((c) => c.body)
  // The first body has the old model and the second the new one, which shows the late typing was
  // kept for the next save and not slipped into the first. Neither has an apiKey, as that field
  // was left empty.
  expect(saves).toEqual([
    { mode: 'custom', baseUrl: 'https://gw2.example.com/v1', model: 'qwen-plus' },
    { mode: 'custom', baseUrl: 'https://gw2.example.com/v1', model: 'qwen-max' },
  ])
})

test('a refused save shows the reason and puts back what is stored', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await signInWith(page, own.boss.username, own.boss.password)
  await openRoute(page, '/pages/store/ai')
  await page.getByRole('radio', { name: '门店自定义' }).click()
  await field(page, 'baseUrl').fill('https://gw.example.com/v1')
  // Four characters, which the back end turns down as too short.
  await field(page, 'apiKey').fill('sk-1')
  await page.getByRole('button', { name: '保存' }).click()
  await answerModal(page, '保存失败', '确定', '密钥太短,请核对后再填')
  // The reload shows the stored setting: still the platform's service.
  await expect(page.getByRole('radio', { name: '平台提供' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '门店自定义' }).click()
  // Choosing custom again shows an empty address: the refused one was neither stored nor left
  // behind in the form.
  await expect(field(page, 'baseUrl')).toHaveValue('')
})

test('a clerk reads a custom setting without changing it', async ({ page, request }) => {
  const own = await storeWithStaff(request)
  await callAs(request, own.boss.username, own.boss.password, 'PUT', '/store/ai-config', {
    mode: 'custom',
    baseUrl: 'https://gw.example.com/v1',
    model: 'qwen-plus',
    apiKey: 'sk-clerk-view-7777',
  })
  // The clerk belongs to the same store as the owner whose setting was saved above, so both see
  // one setting.
  await signInWith(page, own.clerk.username, own.clerk.password)
  await openRoute(page, '/pages/store/ai')
  await expect(page.getByRole('radio', { name: '门店自定义' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio', { name: '平台提供' })).toBeDisabled()
  await expect(field(page, 'baseUrl')).toBeDisabled()
  // A clerk sees the key's tail just as the owner does, here 7777 from the end of the stored key.
  await expect(field(page, 'apiKey')).toHaveAttribute('placeholder', '已配置(尾号 7777),填新值即整体替换')
  await expect(page.getByText('AI 配置只有老板能改,店员只读。')).toBeVisible()
  // The fields are shown but disabled, while the save button is not there at all, nor the note
  // that changes take effect for the store.
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)
  await expect(page.getByText('改动即本店生效')).toHaveCount(0)
})
