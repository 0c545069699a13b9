import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '@/app/request'
import { setApiTransport } from '@/app/api/caller'
import { dealApi, dropBlankParams } from './deal'

// The upload's line and the session's header, which the contract file upload reaches past the request layer.
const upload = vi.hoisted(() => ({ answer: null as null | { status: number; text: string }, toasts: [] as unknown[] }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  httpUpload: async () => {
    if (!upload.answer) throw new Error('offline')
    return upload.answer
  },
  showToast: (options: unknown) => upload.toasts.push(options),
}))
vi.mock('@/app/request', async (original) => ({
  ...(await original<typeof import('@/app/request')>()),
  authHeader: () => ({ Authorization: 'Bearer t1' }),
}))

const sent: RequestOptions[] = []
setApiTransport({ request: async (options) => (sent.push(options), null), notify: () => undefined })
afterEach(() => {
  sent.length = 0
})

const last = () => sent[sent.length - 1]

describe('deal request object', () => {
  it('drops blank query values but keeps false and 0', () => {
    expect(dropBlankParams({ kw: '', status: null, onlyIncomplete: false, page: 0, pageSize: 50 })).toEqual({
      onlyIncomplete: false,
      page: 0,
      pageSize: 50,
    })
  })

  it.each([
    ['contract list without keyword or status', () => dealApi.contractList({ kw: '', status: '', page: 1, pageSize: 20 }), { url: '/contracts', method: 'GET', data: { page: 1, pageSize: 20 } }],
    ['party list with the incomplete flag off', () => dealApi.partyList({ kw: '', onlyIncomplete: false, pageSize: 50 }), { url: '/parties', method: 'GET', data: { onlyIncomplete: false, pageSize: 50 } }],
    ['review without a note', () => dealApi.quotationReview('q1', true), { url: '/quotations/q1/review', method: 'POST', data: { approve: true } }],
    ['review with a note', () => dealApi.quotationReview('q1', false, '价太低'), { url: '/quotations/q1/review', method: 'POST', data: { approve: false, note: '价太低' } }],
    ['file void with its reason in the body', () => dealApi.fileVoid('f1', '传错了'), { url: '/contract-files/f1', method: 'DELETE', data: { reason: '传错了' } }],
    ['party void without a body', () => dealApi.partyVoid('p1'), { url: '/parties/p1', method: 'DELETE' }],
    ['party update', () => dealApi.partyUpdate('p1', { name: '东风车队' }), { url: '/parties/p1', method: 'PUT', data: { name: '东风车队' } }],
    ['file list', () => dealApi.fileList('c1'), { url: '/contract-files', method: 'GET', data: { contractId: 'c1' } }],
    ['template switch', () => dealApi.templateActive('t1', false), { url: '/contract-templates/t1/active', method: 'PATCH', data: { isActive: false } }],
    ['intake source', () => dealApi.intakeSource('o1'), { url: '/intake/orders/o1/source', method: 'GET' }],
  ])('sends the %s', async (_, call, expected) => {
    await call()
    expect(last()).toEqual(expected)
  })
})

describe('contract file upload', () => {
  afterEach(() => {
    upload.toasts.length = 0
  })

  it.each([
    ['a refusal inside HTTP 200', { status: 200, text: '{"code":40001,"message":"版本号要填"}' }, '版本号要填'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, '上传失败'],
    ['an HTTP 401', { status: 401, text: '{"code":40100,"message":"登录已过期"}' }, '登录已过期'],
  ])('fails on %s with a 2500 ms toast and no code', async (_, answer, message) => {
    upload.answer = answer
    const error = await dealApi.fileUpload('local-file', { contractId: 'c1' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe(message)
    expect((error as { code?: number }).code).toBeUndefined()
    expect(upload.toasts).toEqual([{ title: message, icon: 'none', duration: 2500 }])
  })

  it('answers the data of a success', async () => {
    upload.answer = { status: 200, text: '{"code":0,"message":"ok","data":{"id":"f1"}}' }
    await expect(dealApi.fileUpload('local-file', {})).resolves.toEqual({ id: 'f1' })
  })

  it('shows the network toast when nothing answers', async () => {
    upload.answer = null
    await expect(dealApi.fileUpload('local-file', {})).rejects.toThrow('网络错误,上传失败')
    expect(upload.toasts).toEqual([{ title: '网络错误,上传失败', icon: 'none' }])
  })
})
