import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpUpload } from './http'

/** The part of XMLHttpRequest an upload uses, driven by the test: bytes leave, then the answer comes. */
class FakeXhr {
  static last: FakeXhr
  upload: { onprogress?: (ev: { loaded: number; total: number; lengthComputable: boolean }) => void; onload?: () => void } = {}
  timeout = 0
  status = 0
  responseText = ''
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true })
    if (loaded === total) this.upload.onload?.()
  }
  answer(status: number, text: string): void {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a long upload', () => {
  const start = () => httpUpload({ url: '/api/store/imports/preview', name: 'file', file: new Blob(['x']), timeoutMs: 600_000, stallMs: 1000 })

  it('goes on as long as bytes keep moving, and then waits for the answer beyond the stall limit', async () => {
    const upload = start()
    for (let sent = 10; sent <= 100; sent += 10) {
      await vi.advanceTimersByTimeAsync(900)
      FakeXhr.last.sent(sent, 100)
    }
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeXhr.last.aborted).toBe(false)
    FakeXhr.last.answer(200, '{"code":0}')
    await expect(upload).resolves.toEqual({ status: 200, text: '{"code":0}' })
    expect(FakeXhr.last.timeout).toBe(600_000)
  })

  it('is given up as timed out once no byte has moved for the stall limit', async () => {
    const upload = start()
    FakeXhr.last.sent(10, 100)
    const failed = expect(upload).rejects.toMatchObject({ transport: true, message: 'uploadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(1000)
    await failed
    expect(FakeXhr.last.aborted).toBe(true)
  })
})
