// The reads the index document sent for its first screen before any module ran (see
// build/route-preload.ts), answers read to the end. A GET of the same address with the same bearer
// token, asked for soon after, takes the answer once instead of sending the read again. Anything
// else goes to the network: another address, another session, a read already taken, one sent too
// long ago, and every read once a write has been sent, which may have changed what they read.

/** An answer as the HTTP layer hands it on: its status, its text and its headers. */
export interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

interface EarlyRead {
  url: string
  auth: string
  at: number
  answer: Promise<EarlyAnswer>
}

/** After this long an early answer is no longer the screen's first read but an old one. */
export const earlyReadFreshMs = 10_000

const slot = '__earlyReads'

function sentReads(): EarlyRead[] {
  const list = (globalThis as Record<string, unknown>)[slot]
  return Array.isArray(list) ? (list as EarlyRead[]) : []
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return url
  }
}

/** The answer of the early read of `url` under `authorization`, taken once; null when there is none to take. */
export function takeEarlyRead(url: string, authorization: string | undefined, now = Date.now()): Promise<EarlyAnswer> | null {
  if (!authorization) return null
  const list = sentReads()
  const wanted = absolute(url)
  const at = list.findIndex((read) => read.auth === authorization && absolute(read.url) === wanted && now - read.at >= 0 && now - read.at < earlyReadFreshMs)
  if (at < 0) return null
  const [read] = list.splice(at, 1)
  return read.answer
}

/** A write may change what the early reads read: none of them is handed out after it. */
export function dropEarlyReads(): void {
  sentReads().length = 0
}

/** Settles once every early read has answered or failed; at once when none was sent. */
export function earlyReadsAnswered(): Promise<void> {
  return Promise.allSettled(sentReads().map((read) => read.answer)).then(() => undefined)
}
