/*
 * Checks that an API download ends either in a saved file and true, or in one toast and false. The
 * platform's fetch, save and toast are mocks, while the auth store is a real one on a fresh Pinia,
 * so the bearer header comes from actual session state. Each test first arranges the fetch result,
 * then runs the download and looks at what reached the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fetchBinary, saveFile, showToast } from '@/platform'
import { HttpTransportError } from '@/platform/http'
import { useAuthStore } from './auth'
import { downloadApiFile } from './download'

vi.mock('@/platform', () => ({ fetchBinary: vi.fn(), saveFile: vi.fn(), showToast: vi.fn(), navigateTo: vi.fn() }))

const bytes = (n: number) => new Uint8Array(n).buffer
const answer = (status: number, size: number) => vi.mocked(fetchBinary).mockResolvedValue({ status, bytes: bytes(size), contentType: 'text/csv' })
const toasted = () => vi.mocked(showToast).mock.calls.map(([options]) => options)

// A reset also removes the arranged answer or rejection, so none leaks into the next test.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchBinary).mockReset()
  vi.mocked(saveFile).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('downloadApiFile', () => {
  it('fetches under the API base with the token and saves the bytes under the name given', async () => {
    useAuthStore().setAuth('tok-1', { id: 'u1', username: 'boss', nickname: null, role: 'BOSS', storeId: 's1' })
    answer(200, 3)
    await expect(downloadApiFile('/store/imports/template/PRODUCT?format=csv', '商品导入模板.csv')).resolves.toBe(true)
    expect(fetchBinary).toHaveBeenCalledWith({ url: '/api/store/imports/template/PRODUCT?format=csv', headers: { Authorization: 'Bearer tok-1' } })
    expect(saveFile).toHaveBeenCalledWith(expect.any(ArrayBuffer), '商品导入模板.csv', 'text/csv')
    expect(toasted()).toEqual([])
  })

  it('sends no token header while signed out', async () => {
    answer(200, 1)
    await downloadApiFile('/x', 'x.xlsx')
    expect(vi.mocked(fetchBinary).mock.calls[0][0].headers).toEqual({})
  })

  // The second row is a 200 with zero bytes: success by status, yet refused for its size.
  // Comparing the whole toast list also proves that no second message follows.
  it.each([
    ['a refusal', () => answer(404, 20), '下载失败（HTTP 404）'],
    ['an empty body', () => answer(200, 0), '下载失败：文件为空'],
    ['a transfer failure', () => vi.mocked(fetchBinary).mockRejectedValue(new HttpTransportError('request:fail')), '网络错误，下载失败'],
  ])('saves nothing and says so after %s', async (_, arrange, message) => {
    arrange()
    await expect(downloadApiFile('/x', 'x.xlsx')).resolves.toBe(false)
    expect(saveFile).not.toHaveBeenCalled()
    expect(toasted()).toEqual([{ title: message, icon: 'none' }])
  })
})
