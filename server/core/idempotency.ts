// Writes that move money or stock, and creates of records that should exist once, answer a repeated
// `Idempotency-Key` with their first answer: a clerk whose reply was lost taps again and nothing is
// booked twice. Only answers that booked (code 0) are kept; a refusal booked nothing, so the next try
// with the same key runs again. Each account keeps its own answers for a day, so what other accounts
// and stores write never pushes one of them out early.
import { createHash } from 'node:crypto'
import { ApiError, codes, type ApiResponse } from './envelope.ts'

export const idempotencyHeader = 'idempotency-key'

export const keyReusedMessage = '这个提交号已用在另一份内容上,这次没有记账;请刷新后重新提交'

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
export function keyOfHeader(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value === '') return null
  if (!keyPattern.test(value)) throw new ApiError(codes.badRequest, 'Idempotency-Key 请求头要是 1 到 200 个可见字符', null, 400)
  return value
}

/**
 * A text that is the same for the same content, whatever the order of object keys. It is a digest, so
 * what a body carried (a password being changed, a phone number) is not kept for the day in the clear.
 */
export function fingerprintOf(value: unknown): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted)
    if (v && typeof v === 'object' && !(v instanceof Date)) {
      return Object.fromEntries(Object.keys(v as object).sort().map((k) => [k, sorted((v as Record<string, unknown>)[k])]))
    }
    return v
  }
  return createHash('sha256').update(JSON.stringify(sorted(value)) ?? '').digest('hex')
}

/**
 * The refusal of a key sent again with another content. It carries what the key's first content was
 * answered (`booked`), so the screen that lost that answer can show the record it made.
 */
export function keyReused(booked: unknown): ApiError {
  return new ApiError(codes.conflict, keyReusedMessage, { booked: booked ?? null }, 409)
}

const sweepEveryMs = 60_000

export class IdempotencyStore {
  /** Per account: "METHOD /route/{template}" and the key → the entry. */
  private readonly accounts = new Map<string, Map<string, Entry>>()
  private lastSweep: number

  /**
   * `perAccount` bounds what one account keeps (oldest first out), so a single account cannot fill
   * the memory; it is far above what one counter books in a day.
   */
  constructor(
    private readonly perAccount = 20_000,
    private readonly keepMs = 24 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now()
  }

  /**
   * Runs `book` for the first request of a key of one account on one route. A repeat with the same
   * fingerprint gets the kept answer, or waits for the first to finish; another content is refused
   * (409) with the first one's answer, once that is known.
   */
  async run(account: string, route: string, key: string, fingerprint: string, book: () => Promise<KeptAnswer>): Promise<KeptAnswer> {
    this.sweep()
    const entries = this.entriesOf(account)
    const id = `${route}\n${key}`
    this.drop(entries)
    const found = entries.get(id)
    if (found) {
      if (found.running) {
        // Until the first is done it is not known whether it booked: a refused first frees the key.
        await found.running.catch(() => undefined)
        return this.run(account, route, key, fingerprint, book)
      }
      if (found.answer) {
        if (found.fingerprint !== fingerprint) throw keyReused(found.answer.body.data)
        return found.answer
      }
    }
    const entry: Entry = { fingerprint, answer: null, running: null, keptAt: this.now() }
    entries.set(id, entry)
    entry.running = book()
    try {
      const answer = await entry.running
      if (answer.body.code === codes.ok) entry.answer = answer
      else entries.delete(id)
      return answer
    } catch (error) {
      entries.delete(id)
      throw error
    } finally {
      entry.running = null
    }
  }

  /** How many answers are kept, for every account or for one. */
  size(account?: string): number {
    if (account !== undefined) return this.accounts.get(account)?.size ?? 0
    let total = 0
    for (const entries of this.accounts.values()) total += entries.size
    return total
  }

  private entriesOf(account: string): Map<string, Entry> {
    let entries = this.accounts.get(account)
    if (!entries) {
      entries = new Map()
      this.accounts.set(account, entries)
    }
    return entries
  }

  /** Oldest first: what is past its day, then what is over the account's bound. */
  private drop(entries: Map<string, Entry>): void {
    const oldest = this.now() - this.keepMs
    for (const [id, entry] of entries) {
      if (entry.keptAt > oldest && entries.size < this.perAccount) break
      if (entry.running) continue
      entries.delete(id)
    }
  }

  /** Now and then every account's old answers go, and the accounts left with none. */
  private sweep(): void {
    const now = this.now()
    if (now - this.lastSweep < sweepEveryMs) return
    this.lastSweep = now
    for (const [account, entries] of this.accounts) {
      this.drop(entries)
      if (entries.size === 0) this.accounts.delete(account)
    }
  }
}
