// Writes that move money or stock answer a repeated `Idempotency-Key` with their first answer: a
// clerk whose reply was lost taps again and nothing is booked twice. Only answers that booked (code
// 0) are kept; a refusal booked nothing, so the next try with the same key runs again. Answers are
// kept for a while and their number is bounded, oldest first out.
import { ApiError, codes, type ApiResponse } from './envelope.ts'

export const idempotencyHeader = 'idempotency-key'

export interface KeptAnswer {
  httpStatus: number
  body: ApiResponse
}

interface Entry {
  fingerprint: string
  answer: KeptAnswer | null
  running: Promise<KeptAnswer> | null
  keptAt: number
}

const keyPattern = /^[\x21-\x7e]{1,200}$/

/** The key of a request, or null without one; a malformed key is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value === '') return null
  if (!keyPattern.test(value)) throw new ApiError(codes.badRequest, 'Idempotency-Key 请求头要是 1 到 200 个可见字符', null, 400)
  return value
}

/** A text that is the same for the same content, whatever the order of object keys. */
export function fingerprintOf(value: unknown): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted)
    if (v && typeof v === 'object' && !(v instanceof Date)) {
      return Object.fromEntries(Object.keys(v as object).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])]))
    }
    return v
  }
  return JSON.stringify(sorted(value)) ?? ''
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly limit = 5000,
    private readonly keepMs = 24 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `book` for the first request of a key in its scope (user and route). A repeat with the same
   * fingerprint gets the kept answer, or waits for the first to finish; another content is refused.
   */
  async run(scope: string, key: string, fingerprint: string, book: () => Promise<KeptAnswer>): Promise<KeptAnswer> {
    const id = `${scope}\n${key}`
    this.drop()
    const found = this.entries.get(id)
    if (found) {
      if (found.fingerprint !== fingerprint) {
        throw new ApiError(codes.conflict, '这个提交号已用在另一份内容上,这次没有记账;请刷新后重新提交', null, 409)
      }
      if (found.answer) return found.answer
      if (found.running) {
        await found.running.catch(() => undefined)
        return this.run(scope, key, fingerprint, book)
      }
    }
    const entry: Entry = { fingerprint, answer: null, running: null, keptAt: this.now() }
    this.entries.set(id, entry)
    entry.running = book()
    try {
      const answer = await entry.running
      if (answer.body.code === codes.ok) entry.answer = answer
      else this.entries.delete(id)
      return answer
    } catch (error) {
      this.entries.delete(id)
      throw error
    } finally {
      entry.running = null
    }
  }

  get size(): number {
    return this.entries.size
  }

  private drop(): void {
    const oldest = this.now() - this.keepMs
    for (const [id, entry] of this.entries) {
      if (entry.keptAt > oldest && this.entries.size < this.limit) break
      if (entry.running) continue
      this.entries.delete(id)
    }
  }
}
