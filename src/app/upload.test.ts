import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, showToast } from '@/platform'
import { httpRequest, httpUpload, HttpTransportError } from '@/platform/http'
import { useAuthStore } from './auth'
import {
  blobWithProgress,
  config,
  image,
  imageBlob,
  imageWithProgress,
  toUploadProgress,
  unwrapUploadResult,
  uploadFile,
  uploadImage,
  type UploadProgress,
} from './upload'

vi.mock('@/platform', () => ({ showToast: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  httpRequest: vi.fn(),
  httpUpload: vi.fn(),
}))

const stored = { key: 's1/private/storefront/20240305/abcd.jpg', url: '/api/uploads/files/x' }
const answerText = (status: number, text: string) => vi.mocked(httpUpload).mockResolvedValue({ status, text })
const answer = (status: number, body: unknown) => answerText(status, JSON.stringify(body))
const sent = () => vi.mocked(httpUpload).mock.calls[0][0]

beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().setAuth('tok-1', { id: 'u1', username: 'boss', nickname: null, role: 'BOSS', storeId: 's1' })
  vi.mocked(httpUpload).mockReset()
  vi.mocked(httpRequest).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('the upload form', () => {
  it('sends the file as "file" to /uploads with the token and scene "storefront" when none is given', async () => {
    answer(200, { code: 0, data: stored })
    await expect(image('blob:local/1')).resolves.toEqual(stored)
    expect(sent()).toMatchObject({
      url: '/api/uploads',
      name: 'file',
      filePath: 'blob:local/1',
      formData: { scene: 'storefront' },
      headers: { Authorization: 'Bearer tok-1' },
    })
  })

  it.each([
    ['an empty store id', '', { scene: 'patrol' }],
    ['no store id', undefined, { scene: 'patrol' }],
    ['a managed store', 's9', { scene: 'patrol', storeId: 's9' }],
  ])('adds storeId only for %s', async (_, storeId, formData) => {
    answer(200, { code: 0, data: stored })
    await uploadImage('blob:local/2', 'patrol', storeId)
    expect(sent().formData).toEqual(formData)
  })

  it('sends an in-memory file under its name, with the default scene', async () => {
    answer(200, { code: 0, data: stored })
    const file = new Blob(['png'], { type: 'image/png' })
    await imageBlob(file, 'shot.png')
    expect(sent()).toMatchObject({ file, fileName: 'shot.png', formData: { scene: 'storefront' } })
  })

  it('sends uploadFile to its own path and part name and answers that operation’s data', async () => {
    answer(200, { code: 0, data: { text: '文案' } })
    const doc = new Blob(['doc'])
    await expect(uploadFile('/creative/doc-copy', '', 'file', undefined, doc)).resolves.toEqual({ text: '文案' })
    expect(sent()).toMatchObject({ url: '/api/creative/doc-copy', name: 'file', file: doc })
  })

  it('asks for the storage switch quietly', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ status: 500, data: { code: 50000, message: '坏了' }, headers: {} })
    await expect(config()).rejects.toThrow('坏了')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('upload answers', () => {
  it.each([
    ['unparsable text with status 200', 200, 'not json', '上传失败', undefined],
    ['an empty answer', 200, '', '上传失败', undefined],
    ['a refusal with its message', 200, JSON.stringify({ code: 41301, message: '图片太大了', data: null }), '图片太大了', 41301],
    ['a 413 without a message', 413, JSON.stringify({ code: 40000, message: '' }), '上传失败', 40000],
  ])('fails on %s and always shows it', async (_, status, text, message, code) => {
    answerText(status, text)
    await expect(uploadImage('blob:local/3', 'receipt')).rejects.toMatchObject({ message, code })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message, duration: 2000 }))
  })

  it('treats a 401 answer as an ordinary failure that keeps the session', async () => {
    answer(401, { code: 40100, message: '登录已过期,请重新登录', data: null })
    await expect(imageBlob(new Blob(['x']), 'x.jpg')).rejects.toThrow('登录已过期,请重新登录')
    expect(useAuthStore().token).toBe('tok-1')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('unwrapUploadResult needs both a 2xx status and the number 0', () => {
    expect(unwrapUploadResult(201, { code: 0, data: stored })).toEqual(stored)
    expect(() => unwrapUploadResult(500, { code: 0, data: stored })).toThrow('上传失败')
    expect(() => unwrapUploadResult(200, {})).toThrow('上传失败')
  })
})

describe('when nothing answers an upload', () => {
  const failure = new HttpTransportError('uploadFile:fail network error')

  it('shows "网络错误,上传失败" and passes the transport failure on', async () => {
    vi.mocked(httpUpload).mockRejectedValue(failure)
    await expect(uploadImage('blob:local/4', 'receipt')).rejects.toBe(failure)
    await expect(imageWithProgress('blob:local/4', 'recording', () => {})).rejects.toBe(failure)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误,上传失败' }))
  })

  it.each([
    ['the whole file went', { sent: 2048, total: 2048 }, false],
    ['part of the file went', { sent: 512, total: 2048 }, true],
  ])('leaves the toast to the caller of a quiet-once-sent upload only when %s', async (_name, progress, toasted) => {
    vi.mocked(httpUpload).mockImplementation(async (options) => {
      options.onProgress?.(progress)
      throw failure
    })
    await expect(uploadFile('/store/imports/preview', '', 'file', { type: 'PRODUCT' }, new Blob(['x']), { quietOnceSent: true })).rejects.toBe(failure)
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toasted)
  })

  it('fails blobWithProgress with an error that says "网络错误,上传失败"', async () => {
    vi.mocked(httpUpload).mockRejectedValue(failure)
    const error = await blobWithProgress(new Blob(['x']), 'x.m4a', 'recording', () => {}).catch((e: Error) => e)
    expect(error).not.toBe(failure)
    expect((error as Error).message).toBe('网络错误,上传失败')
  })
})

describe('upload progress', () => {
  it.each([
    [{ sent: 0, total: 0 }, 0],
    [{ sent: 500, total: 0 }, 0],
    [{ sent: 25, total: 100 }, 0.25],
    [{ sent: 100, total: 100 }, 1],
    [{ sent: 150, total: 100 }, 1],
  ])('turns %o into pct %s', (report, pct) => {
    expect(toUploadProgress(report).pct).toBe(pct)
  })

  it('reports each step of an in-memory upload to the callback', async () => {
    vi.mocked(httpUpload).mockImplementation(async (options) => {
      options.onProgress?.({ sent: 512, total: 2048 })
      options.onProgress?.({ sent: 2048, total: 2048 })
      return { status: 200, text: JSON.stringify({ code: 0, data: stored }) }
    })
    const seen: UploadProgress[] = []
    await blobWithProgress(new Blob(['x']), 'x.png', 'creative-image', (p) => seen.push(p))
    expect(seen).toEqual([
      { sent: 512, total: 2048, pct: 0.25 },
      { sent: 2048, total: 2048, pct: 1 },
    ])
    expect(sent().formData).toEqual({ scene: 'creative-image' })
  })

  it('gives a long uploadFile its progress and the time it may take', async () => {
    vi.mocked(httpUpload).mockImplementation(async (options) => {
      options.onProgress?.({ sent: 30, total: 120 })
      return { status: 200, text: JSON.stringify({ code: 0, data: { batchId: 'imp_1' } }) }
    })
    const seen: UploadProgress[] = []
    await uploadFile('/store/imports/preview', '', 'file', { type: 'PRODUCT' }, new Blob(['x']), { onProgress: (p) => seen.push(p), timeoutMs: 600_000, stallMs: 60_000 })
    expect(seen).toEqual([{ sent: 30, total: 120, pct: 0.25 }])
    expect(sent()).toMatchObject({ timeoutMs: 600_000, stallMs: 60_000 })
  })
})
