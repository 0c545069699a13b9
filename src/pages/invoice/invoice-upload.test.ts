import { afterEach, describe, expect, it, vi } from 'vitest'

const upload = vi.hoisted(() => ({ answer: null as null | { status: number; text: string }, sent: [] as unknown[] }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  httpUpload: async (options: unknown) => {
    upload.sent.push(options)
    if (!upload.answer) throw new Error('offline')
    return upload.answer
  },
}))
vi.mock('@/app/request', async (original) => ({
  ...(await original<typeof import('@/app/request')>()),
  authHeader: () => ({ Authorization: 'Bearer t1' }),
}))

const { uploadInvoiceFile } = await import('./invoice-upload')

afterEach(() => {
  upload.sent.length = 0
})

describe('the invoice pages’ upload', () => {
  it('sends the file with its scene only and answers the key', async () => {
    upload.answer = { status: 200, text: '{"code":0,"data":{"key":"st/private/invoice-file/1.xml","url":"/u"}}' }
    await expect(uploadInvoiceFile('blob:1', 'invoice-file')).resolves.toBe('st/private/invoice-file/1.xml')
    expect(upload.sent[0]).toMatchObject({ url: '/api/uploads', name: 'file', filePath: 'blob:1', formData: { scene: 'invoice-file' }, headers: { Authorization: 'Bearer t1' } })
  })

  it.each([
    ['a refusal with its message', { status: 200, text: '{"code":40000,"message":"文件是空的"}' }, '文件是空的'],
    ['a refusal without a message', { status: 413, text: '{"code":41300}' }, '上传失败'],
    ['an HTTP 401, without signing out', { status: 401, text: '{"code":40100,"message":"登录已过期"}' }, '登录已过期'],
    ['a body that does not parse', { status: 200, text: '<html>' }, '上传返回不可解析'],
    ['a success without data', { status: 200, text: '{"code":0}' }, '上传返回不可解析'],
    ['an empty body', { status: 500, text: '' }, '上传失败'],
    ['no answer at all', null, '网络错误，上传失败'],
  ])('fails on %s', async (_, answer, message) => {
    upload.answer = answer
    await expect(uploadInvoiceFile('blob:1', 'invoice-photo')).rejects.toThrow(message)
  })
})
