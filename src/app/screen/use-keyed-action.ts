// A write that moves money or stock, or makes a record that should exist once: an action whose every
// attempt with the same arguments carries one idempotency key, so that a retry after a lost answer is
// booked once. When an answer never comes the action finds out at once under the same key, and until
// the outcome is known every attempt, edited or not, goes under that key (`sendKeyed`); the key is
// renewed once the write went through and the screen has read its outcome, and on a form that stays on
// screen only once the user starts a new entry. A success keeps the button off for the rest of a
// double tap. A write that asks first (a yes, a reason typed: `ask`, from keyed-ask.ts) asks as part of
// the run, so a second tap while the question is open asks nothing more.
import { getCurrentInstance, watch } from 'vue'
import { showToast } from '@/platform'
import { pageAddress } from '@/platform/lifecycle'
import { useAuthStore } from '../auth'
import { isUnknownOutcome } from '../failure-facts'
import { pageKey } from '../session-end'
import { useSettlingAction, type Action, type ActionOptions, type ActionOutcome } from './use-action'
import { fingerprint, useIdempotencyKey } from './use-idempotency-key'
import { resumedRefusedTitle, sendKeyed, tellFound } from './keyed-send'
import { refusalText } from './load-state'
import { dropInFlight, keepInFlight, takeInFlight } from './writes-in-flight'
import type { KeyedAsk } from './keyed-ask'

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
  /**
   * For a write on one of several records that asks first (a void, a revoke): the record it is on. A
   * key held for a record whose outcome is unknown stays with that record, so a write on another
   * record never goes under it, and a reason typed is offered again only on the same record.
   */
  recordOf?: (...args: A) => string
}

/** Where the write asks first: `ask` says what it asks (`confirmFirst`, `reasonFirst`), and the write takes its answer after the run's arguments. */
export interface AskingKeyedActionOptions<A extends unknown[], R, X extends unknown[]> extends KeyedActionOptions<A, R> {
  ask: KeyedAsk<A, X>
}

/** Said for a second run on a form whose record is booked and that nobody has changed since. */
export const bookedAlreadyText = '这一笔刚才已经记上了,没有再记一次。要再记一笔,先改一下要记的内容。'

/** Where an attempt is kept, under the account and the page it was sent from: nowhere without either. */
function inFlightPlace(name: string) {
  const address = getCurrentInstance() ? pageAddress() : null
  if (!address) return null
  const auth = useAuthStore()
  const page = pageKey(address.route, address.options)
  const signedIn = <T>(go: (userId: string) => T) => {
    const userId = auth.user?.id
    return userId ? go(userId) : null
  }
  return {
    keep: (key: string, args: unknown[]) => signedIn((userId) => keepInFlight({ userId, page, name, key, args })),
    drop: () => signedIn((userId) => dropInFlight(userId, page, name)),
    take: () => signedIn((userId) => takeInFlight(userId, page, name)),
  }
}

/**
 * `run` answers the write's answer, or, where the outcome of an earlier attempt was unknown and that
 * attempt turned out booked, the answer of that attempt (the record it made): the screen shows what is
 * booked, and the user has been told that later edits were not. A write that asks first answers a no
 * (or a dialog that could not open) as a run that did nothing: not ok, without a failure.
 */
export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: A) => Promise<R>,
  options?: NoInfer<KeyedActionOptions<A, R>>,
): Action<A, R>
export function useKeyedAction<A extends unknown[], X extends unknown[], R>(
  write: (idempotencyKey: string, ...args: NoInfer<[...A, ...X]>) => Promise<R>,
  options: AskingKeyedActionOptions<A, NoInfer<R>, X>,
): Action<A, R>
export function useKeyedAction<A extends unknown[], R>(
  write: (idempotencyKey: string, ...args: unknown[]) => Promise<R>,
  options: Partial<AskingKeyedActionOptions<A, R, unknown[]>> = {},
): Action<A, R> {
  const { readOutcome, newKey, entry, outlive, recordOf, ask } = options
  let sending: A | null = null
  // What the question was answered with, which the write takes after the run's arguments.
  let said: unknown[] = []
  const attempt = useIdempotencyKey(() => sending && [sending, said], newKey && (() => newKey(...(sending as A))))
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

  const place = outlive && inFlightPlace(outlive.name)
  let resumed = false

  const action = useSettlingAction(async (...args: A) => {
    if (ask) {
      const answer = await ask.before(args, attempt, recordOf)
      // A no writes nothing, and `ask` answers the run as one that did nothing.
      if (!answer) return answer as R
      said = answer
    }
    sending = args
    const again = resumed
    resumed = false
    let answer: R
    try {
      answer = await sendKeyed(
        attempt,
        (key) => {
          place?.keep(key, args)
          return write(key, ...args, ...said)
        },
        again,
      )
    } catch (failure) {
      // Still not known: the attempt stays kept, to be found out when the screen is back.
      if (!isUnknownOutcome(failure)) {
        place?.drop()
        if (again) tellResumedRefusal(failure)
      }
      throw failure
    }
    place?.drop()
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
  const left = place?.take()
  if (left && outlive) {
    sending = left.args as A
    attempt.adopt(left.key)
    resumed = true
    void keyed.run(...(left.args as A)).then((outcome) => {
      if (outcome.ok) outlive.found(outcome.value)
    })
  }
  return ask ? ask.after(keyed) : keyed
}

/** The back end refused the attempt from before the reload: nothing was booked, and the user is told. */
function tellResumedRefusal(failure: unknown): void {
  tellFound(refusalText(failure) || '这一笔没有记账,需要的话请重新提交。', resumedRefusedTitle)
}
