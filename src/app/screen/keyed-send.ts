// How every keyed write of the screen layer finds out what became of an attempt whose answer never
// came, before anything else is written: it sends the same key again at once, which the back end
// answers with the first outcome (booked once, or booked now), or with its refusal of another content
// under that key, which carries the record the first content made. The user is told "可能已经记上了"
// and what was found; a write still not known keeps its key, so the next tap, edited or not, finds out
// first and never books a second time.
import { showModal, showToast } from '@/platform'
import { bookedOf, isUnknownOutcome, type FailureFacts } from '../failure-facts'
import type { IdempotencyKey } from './use-idempotency-key'

export const foundTitle = '可能已经记上了'

export const foundTexts = {
  /** The attempt whose answer was lost, sent again unchanged, was answered. */
  booked: '刚才没收到服务器的回音。核对过了:这一笔已经记上了,只记了一次。',
  /** The key's first content was booked; what was edited since was not. */
  earlier: '上一次提交没收到服务器的回音。核对过了:上一次的已经记上了;之后改的内容没有记上,要记请再提交一次。',
  /** The first content was not booked; the edited one is, under its key. */
  now: '上一次提交没收到服务器的回音。核对过了:上一次没有记上,这次按现在的内容记上了,只记了一次。',
  /** Still nothing known: the next tap finds out first. */
  unknown: '可能已经记上了:还是没收到服务器的回音。网络好了再提交一次:会先核对上一次的,不会记两次。',
  /** An attempt sent just before the page went (a reload) was sent again under its key once the screen was back. */
  resumed: '页面刷新前提交的这一笔没等到回音。核对过了:已经记上了,只记了一次。',
  /** That attempt, sent again, is still not known. */
  resumedUnknown: '页面刷新前提交的这一笔没等到回音,现在也还没核对上。网络好了再打开这一页,会先核对它,不会记两次。',
} as const

/** The title of the word on an attempt from before a reload that the back end refused: nothing was booked. */
export const resumedRefusedTitle = '刷新前提交的那一笔没有记上'

// A finding is said wherever the user is by then: a page closed meanwhile has it toasted over the next.
export function tellFound(text: string, title: string = foundTitle): void {
  showModal({ title, content: text, showCancel: false, confirmText: '知道了', tell: true }).catch((error: unknown) =>
    console.error('核对结果没能显示:', error),
  )
}

/** The failure as the user has been told it: the still-unknown outcome said once, where the layer said nothing. */
function toldUnknown(error: unknown, text: string): Error {
  const facts = (typeof error === 'object' && error !== null ? error : {}) as FailureFacts & { message?: unknown }
  if (!facts.quiet) void showToast({ title: text, icon: 'none', duration: 4000 })
  return Object.assign(new Error(text), { ...facts, message: text, told: !facts.quiet, cause: error })
}

/** A refusal with the back end's code: it ran the write and refused it, so nothing was booked. */
const isRefusal = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'number'

/**
 * Sends one keyed write under the key of `attempt` and answers what it booked: its own answer, or the
 * answer of the key's first content when that one was booked and this one refused for it. Fails with
 * the refusal when the back end refused it, or with the still-unknown outcome, said to the user once.
 */
export async function sendKeyed<R>(attempt: IdempotencyKey, send: (key: string) => Promise<R>, resumed = false): Promise<R> {
  const held = attempt.held
  const key = attempt.key()
  let failure: unknown
  try {
    const value = await send(key)
    if (held) tellFound(resumed ? foundTexts.resumed : held === 'same' ? foundTexts.booked : foundTexts.now)
    return value
  } catch (error) {
    failure = error
  }
  const booked = bookedOf(failure)
  if (booked) {
    tellFound(foundTexts.earlier)
    return booked.value as R
  }
  if (!isUnknownOutcome(failure)) {
    // The back end ran it and said no: the key held nothing booked.
    if (held && isRefusal(failure)) attempt.release()
    throw failure
  }
  attempt.hold()
  // Found out at once: the same content under the same key again.
  try {
    const value = await send(key)
    tellFound(attempt.held === 'same' ? foundTexts.booked : foundTexts.now)
    return value
  } catch (again) {
    const bookedBefore = bookedOf(again)
    if (bookedBefore) {
      tellFound(foundTexts.earlier)
      return bookedBefore.value as R
    }
    if (!isUnknownOutcome(again)) {
      if (isRefusal(again)) attempt.release()
      throw again
    }
    throw toldUnknown(again, resumed ? foundTexts.resumedUnknown : foundTexts.unknown)
  }
}
