// A write that moves money or stock, or makes a record that should exist once: an action whose every
// attempt with the same arguments carries one idempotency key, so that a retry after a lost answer is
// booked once. When an answer never comes the action finds out at once under the same key, and until
// the outcome is known every attempt, edited or not, goes under that key (`sendKeyed`); the key is
// renewed once the write went through and the screen has read its outcome, and on a form that stays on
// screen only once the user starts a new entry. A success keeps the button off for the rest of a
// double tap.
import { getCurrentInstance, watch } from 'vue'
import { showModal, showToast } from '@/platform'
import { pageAddress } from '@/platform/lifecycle'
import { useAuthStore } from '../auth'
import { isUnknownOutcome } from '../failure-facts'
import { pageKey } from '../session-end'
import { useSettlingAction, type Action, type ActionOptions, type ActionOutcome } from './use-action'
import { fingerprint, useIdempotencyKey } from './use-idempotency-key'
import { resumedRefusedTitle, sendKeyed } from './keyed-send'
import { refusalText } from './load-state'
import { dropInFlight, keepInFlight, takeInFlight } from './writes-in-flight'

export interface KeyedActionOptions<A extends unknown[], R> extends ActionOptions {
  /**
   * How the screen reads what the write did (the record read again, its form set afresh), as part of
   * the run: the action stays busy until it has, so a second tap meanwhile sends nothing, and the key
   * is renewed only once it answers true. After a read that did not land (false) a tap on the same
   * content goes under the same key and is answered as the write already booked.
   */
  readOutcome?: (answer: R, ...args: A) => Promise<boolean>
  /** Draws the key for new content, where the back end asks for keys of its own shape. */
  newKey?: (...args: A) => string
  /**
   * The form as it stands, for a form that stays on screen after its write with what it booked: the
   * key stays with that record until the form changes (the user starts a new entry: another
   * ingredient, amount or order), and a run before then sends nothing and says it is booked already.
   */
  entry?: () => unknown
  /**
   * For a write whose page may go while its answer is on the way (a reload): each attempt is kept for
   * the tab under `name` until its answer came, and the screen set up again sends a kept one again at
   * once under its key; `found` gets what it booked, once the user has been told it was.
   */
  outlive?: { name: string; found: (answer: R) => void }
}

/** Said for a second run on a form whose record is booked and that nobody has changed since. */
export const bookedAlreadyText = '这一笔刚才已经记上了,没有再记一次。要再记一笔,先改一下要记的内容。'

/** Where an attempt is kept: the account, and the page it was sent from. */
function inFlightPlace(name: string): { page: string; userId: () => string | null; name: string } | null {
  const address = getCurrentInstance() ? pageAddress() : null
  if (!address) return null
  const auth = useAuthStore()
  return { page: pageKey(address.route, address.options), userId: () => auth.user?.id ?? null, name }
}

/**
 * `run` answers the write's answer, or, where the outcome of an earlier attempt was unknown and that
 * attempt turned out booked, the answer of that attempt (the record it made): the screen shows what is
 * booked, and the user has been told that later edits were not.
 */
export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: A) => Promise<R>,
  options: NoInfer<KeyedActionOptions<A, R>> = {},
): Action<A, R> {
  const { readOutcome, newKey, entry, outlive } = options
  let sending: A | null = null
  const attempt = newKey ? useIdempotencyKey(() => sending, () => newKey(...(sending as A))) : useIdempotencyKey(() => sending)
  // What the form booked last, while it still shows it unchanged.
  let booked: string | null = null
  if (entry)
    watch(
      entry,
      () => {
        if (booked === null) return
        booked = null
        attempt.done()
      },
      { deep: true, flush: 'sync' },
    )

  const place = outlive ? inFlightPlace(outlive.name) : null
  let resumed = false
  const keep = (key: string, args: A) => {
    const userId = place?.userId()
    if (place && userId) keepInFlight({ userId, page: place.page, name: place.name, key, args })
  }
  const drop = () => {
    const userId = place?.userId()
    if (place && userId) dropInFlight(userId, place.page, place.name)
  }

  const action = useSettlingAction(async (...args: A) => {
    sending = args
    const again = resumed
    resumed = false
    let answer: R
    try {
      answer = await sendKeyed(
        attempt,
        (key) => {
          keep(key, args)
          return write(key, ...args)
        },
        again,
      )
    } catch (failure) {
      // Still not known: the attempt stays kept, to be found out when the screen is back.
      if (!isUnknownOutcome(failure)) drop()
      if (again && !isUnknownOutcome(failure)) tellResumedRefusal(failure)
      throw failure
    }
    drop()
    if (!readOutcome || (await readOutcome(answer, ...args))) {
      if (entry) booked = fingerprint(args)
      else attempt.done()
    }
    return answer
  }, options)

  const keyed: Action<A, R> = {
    get busy() {
      return action.busy
    },
    get error() {
      return action.error
    },
    run(...args: A): Promise<ActionOutcome<R>> {
      if (booked !== null && !action.busy) {
        if (booked === fingerprint(args)) {
          void showToast({ title: bookedAlreadyText, icon: 'none', duration: 3000 })
          return Promise.resolve({ ok: false })
        }
        // Sent with something the form does not show: a new record all the same.
        booked = null
        attempt.done()
      }
      return action.run(...args)
    },
  }

  // An attempt left without an answer when this page went before: found out first, under its key.
  const userId = place?.userId()
  const left = place && userId ? takeInFlight(userId, place.page, place.name) : null
  if (left && outlive) {
    sending = left.args as A
    attempt.adopt(left.key)
    resumed = true
    void keyed.run(...(left.args as A)).then((outcome) => {
      if (outcome.ok) outlive.found(outcome.value)
    })
  }
  return keyed
}

/** The back end refused the attempt from before the reload: nothing was booked, and the user is told. */
function tellResumedRefusal(failure: unknown): void {
  const said = refusalText(failure)
  showModal({ title: resumedRefusedTitle, content: said || '这一笔没有记账,需要的话请重新提交。', showCancel: false, confirmText: '知道了', tell: true }).catch(
    (error: unknown) => console.error('核对结果没能显示:', error),
  )
}
