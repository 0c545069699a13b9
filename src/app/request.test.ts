import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, navigateTo, showToast } from '@/platform'
import { fetchBinary, httpRequest, HttpTransportError } from '@/platform/http'
import { useAuthStore } from './auth'
import { apiVerbs, fetchCreativeStream, request, RequestError } from './request'

vi.mock('@/platform', () => ({ showToast: vi.fn(), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []), getTabStorage: vi.fn(() => null), setTabStorage: vi.fn(), removeTabStorage: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  httpRequest: vi.fn(),
  fetchBinary: vi.fn(),
}))

const answer = (status: number, data: unknown) => vi.mocked(httpRequest).mockResolvedValue({ status, data, headers: {} })
const user = { id: 'u1', username: 'boss', nickname: '老王', role: 'BOSS', storeId: 's1', storeName: '禾丰粮油店' }

function signIn(token = 'tok-1') {
  useAuthStore().setAuth(token, user)
}

async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise
  } catch (error) {
    return error as RequestError
  }
  throw new Error('the call did not fail')
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(httpRequest).mockReset()
  vi.mocked(fetchBinary).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request envelope', () => {
  it('hands back data alone for HTTP 2xx with code 0', async () => {
    answer(200, { code: 0, message: 'ok', data: { id: 'o1' } })
    await expect(request({ url: '/orders/o1' })).resolves.toEqual({ id: 'o1' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its message', 200, { code: 28006, message: '该手机号没有绑定任何账号', data: null }, '该手机号没有绑定任何账号', 28006],
    ['status 500 even when the code is 0', 500, { code: 0, message: '', data: null }, '请求失败', 0],
    ['a code given as the text "0"', 200, { code: '0', message: '', data: {} }, '请求失败', undefined],
    ['an error page that is no envelope', 502, '<html>Bad Gateway</html>', '服务器暂时出错了,请稍后重试', undefined],
    ['a 4xx page that is no envelope', 404, 'Not Found', '请求失败', undefined],
  ])('fails on %s', async (_, status, body, message, code) => {
    answer(status, body)
    const error = await failureOf(request({ url: '/x' }))
    expect(error).toBeInstanceOf(RequestError)
    expect(error.message).toBe(message)
    expect(error.code).toBe(code)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message, duration: 2000 }))
  })

  it('shows nothing for a refused quiet call, and still fails it', async () => {
    answer(200, { code: 40000, message: '没有权限', data: null })
    await expect(request({ url: '/x', showError: false })).rejects.toMatchObject({ message: '没有权限', code: 40000 })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('request sending', () => {
  it('sends the data of a GET as the query and of a POST as the JSON body', async () => {
    answer(200, { code: 0, data: null })
    await apiVerbs.get('/orders', { page: 2, pageSize: 20 })
    await apiVerbs.post('/orders', { page: 2, pageSize: 20 })
    const [getCall, postCall] = vi.mocked(httpRequest).mock.calls.map(([options]) => options)
    expect(getCall).toMatchObject({ url: '/api/orders', method: 'GET', query: { page: 2, pageSize: 20 } })
    expect(getCall.body).toBeUndefined()
    expect(postCall).toMatchObject({ url: '/api/orders', method: 'POST', body: { page: 2, pageSize: 20 } })
    expect(postCall.query).toBeUndefined()
  })

  it('carries the bearer token and JSON content type, and no Authorization without a token', async () => {
    answer(200, { code: 0, data: null })
    await request({ url: '/a' })
    signIn('tok-9')
    await request({ url: '/b' })
    const [anonymous, signedIn] = vi.mocked(httpRequest).mock.calls.map(([options]) => options.headers)
    expect(anonymous).toEqual({ 'Content-Type': 'application/json' })
    expect(signedIn).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-9' })
  })

  it('waits as long as a call asks for its answer, and the layer’s own time otherwise', async () => {
    answer(200, { code: 0, data: null })
    await request({ url: '/store/imports/b1/confirm', method: 'POST', data: {}, timeoutMs: 600_000 })
    await request({ url: '/orders' })
    expect(vi.mocked(httpRequest).mock.calls.map(([options]) => options.timeoutMs)).toEqual([600_000, 60_000])
  })

  it('sends an idempotency key of a write as its header and never in the body', async () => {
    answer(200, { code: 0, data: null })
    await request({ url: '/orders', method: 'POST', data: { lines: [] }, idempotencyKey: 'k-1' })
    const [options] = vi.mocked(httpRequest).mock.calls[0]!
    expect(options.headers).toMatchObject({ 'Idempotency-Key': 'k-1' })
    expect(options.body).toEqual({ lines: [] })
  })

  it('keeps the HTTP status of a refusal, so a screen can tell a 403 from other failures', async () => {
    answer(403, { code: 40300, message: '当前账号没有权限执行该操作', data: null })
    const error = await failureOf(request({ url: '/members' }))
    expect(error).toMatchObject({ status: 403, code: 40300 })
  })

  it('says "网络错误" when a read gets no answer, in its own words and never in those of the HTTP client', async () => {
    vi.mocked(httpRequest).mockRejectedValue(new HttpTransportError('request:fail Failed to fetch'))
    const error = await failureOf(request({ url: '/x' }))
    expect(error).toMatchObject({ message: '网络错误', transport: true })
    expect(error.unknownOutcome).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络错误' }))
    vi.mocked(showToast).mockClear()
    await failureOf(request({ url: '/x', showError: false }))
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('a write whose outcome is unknown', () => {
  beforeEach(() => signIn())
  const noLine = () => vi.mocked(httpRequest).mockRejectedValue(new HttpTransportError('request:fail Failed to fetch'))
  const timedOut = () => vi.mocked(httpRequest).mockRejectedValue(new HttpTransportError('request:fail timeout', true))
  const errorPage = () => answer(504, '<html>Gateway Timeout</html>')

  it.each([
    ['no answer', noLine, '可能已经记上了:网络断了,没收到服务器的回音。请先刷新看看有没有这一笔,再决定要不要重新提交'],
    ['a time-out', timedOut, '可能已经记上了:等了很久没收到服务器的回音。请先刷新看看有没有这一笔,再决定要不要重新提交'],
    ['a server error page', errorPage, '可能已经记上了:服务器出错了,没说这一笔记上没有。请先刷新看看有没有这一笔,再决定要不要重新提交'],
  ])('after %s says it may be booked and how to find out', async (_, happen, message) => {
    happen()
    const error = await failureOf(request({ url: '/members', method: 'POST', data: {} }))
    expect(error).toMatchObject({ message, unknownOutcome: true })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
  })

  it('leaves a keyed write to the screen layer, which sends the key again and says what it found', async () => {
    noLine()
    const error = await failureOf(request({ url: '/orders', method: 'POST', data: {}, idempotencyKey: 'k-1' }))
    expect(error).toMatchObject({ unknownOutcome: true, keyed: true })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('is no unknown outcome for a write sent without a session, as a sign-in is', async () => {
    useAuthStore().logout(false)
    noLine()
    const error = await failureOf(request({ url: '/auth/login', method: 'POST', data: {} }))
    expect(error).toMatchObject({ message: '网络错误', transport: true })
    expect(error.unknownOutcome).toBeUndefined()
  })

  it('hands back, untold, what the first content of a reused key was answered', async () => {
    answer(409, { code: 40900, message: '这个提交号已用在另一份内容上,这次没有记账;请刷新后重新提交', data: { booked: { id: 'o1' } } })
    const error = await failureOf(request({ url: '/orders', method: 'POST', data: {}, idempotencyKey: 'k-1' }))
    expect(error.booked).toEqual({ value: { id: 'o1' } })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('an HTTP 401 answer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    signIn()
  })

  it('ends the session of a quiet call too and opens the login page 500 ms later', async () => {
    answer(401, { code: 40100, message: '登录已过期,请重新登录', data: null })
    const error = await failureOf(request({ url: '/appearance/me', showError: false }))
    expect(error.message).toBe('UNAUTHORIZED')
    expect(error.code).toBeUndefined()
    expect(useAuthStore().token).toBe('')
    expect(useAuthStore().user).toBeNull()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已过期,请重新登录' }))
    vi.advanceTimersByTime(499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('opens the login page once when several calls are answered 401 together', async () => {
    answer(401, 'Unauthorized')
    const calls = ['/a', '/b', '/c'].map((url) => failureOf(request({ url })))
    await Promise.all(calls)
    expect(showToast).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(500)
    expect(navigateTo).toHaveBeenCalledTimes(1)

    // A later expiry, once the first move is done, opens it again.
    await failureOf(request({ url: '/d' }))
    vi.advanceTimersByTime(500)
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('leaves a login page the user opened meanwhile as it is, with what is typed on it', async () => {
    answer(401, 'Unauthorized')
    await failureOf(request({ url: '/auth/me' }))
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: 'pages/index/index', options: {} }, { route: 'pages/login/index', options: {} }])
    vi.advanceTimersByTime(500)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('fetchCreativeStream', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer

  it('answers the stored bytes and asks with the encoded key and the token', async () => {
    signIn('tok-2')
    const file = new Uint8Array([1, 2, 3, 250]).buffer
    vi.mocked(fetchBinary).mockResolvedValue({ status: 200, bytes: file, contentType: 'image/png' })
    await expect(fetchCreativeStream('s1/private/a b.png')).resolves.toBe(file)
    expect(fetchBinary).toHaveBeenCalledWith({
      url: '/api/creative/stream?key=s1%2Fprivate%2Fa%20b.png',
      headers: { Authorization: 'Bearer tok-2' },
    })
  })

  it.each([
    ['a 404 whose body is no JSON', 404, 'Not Found', '获取素材失败(404)'],
    ['a 403 with the envelope message', 403, JSON.stringify({ code: 40300, message: '这份素材不属于当前门店', data: null }), '这份素材不属于当前门店'],
    ['a 500 envelope with an empty message', 500, JSON.stringify({ code: 50000, message: '' }), '获取素材失败(500)'],
  ])('fails on %s without showing anything', async (_, status, body, message) => {
    vi.mocked(fetchBinary).mockResolvedValue({ status, bytes: bytesOf(body), contentType: '' })
    await expect(fetchCreativeStream('k')).rejects.toThrow(message)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('passes a transport failure on without a toast', async () => {
    const failure = new HttpTransportError('request:fail')
    vi.mocked(fetchBinary).mockRejectedValue(failure)
    await expect(fetchCreativeStream('k')).rejects.toBe(failure)
    expect(showToast).not.toHaveBeenCalled()
  })
})
