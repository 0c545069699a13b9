// The modal's view (Vant's dialog) comes on the first modal, or a little after start-up (see
// `warmModal`), not with the entry module: no first screen opens one before the user has acted.
import type { Component } from 'vue'
import type { PageInstance } from '../page-instance'
import { answerArrived, askingPage } from '../page-owner'
import { showToast } from './toast'
import { mountOverlay, ownerLeft } from './mount'

let view: Promise<Component> | undefined
function loadView(): Promise<Component> {
  view ??= import('./modal-view.vue').then(
    (mod) => mod.default as Component,
    (e: unknown) => {
      view = undefined
      throw e
    },
  )
  return view
}

/** Fetches the modal ahead of its first use, so a modal opens at once even on a line that drops. */
export function warmModal(): void {
  loadView().catch(() => {})
}

export interface ModalOptions {
  title?: string
  content?: string
  /** True by default. */
  showCancel?: boolean
  /** "取消" by default. */
  cancelText?: string
  cancelColor?: string
  /** "确定" by default. */
  confirmText?: string
  confirmColor?: string
  /** Shows a text box; its text comes back as `content`, which starts it off. */
  editable?: boolean
  placeholderText?: string
  /** The line above an editable modal's text box, saying what to type; it also names the box. */
  prompt?: string
  /**
   * A modal that tells what became of something (one button, nothing asked): when its page is closed
   * before it could open (the user went back or logged out meanwhile), what it says is toasted over
   * the page the user is on, instead of never being seen.
   */
  tell?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text of the box, for an editable modal that was confirmed. */
  content?: string
}

// One modal at a time: a modal asked for while another is up waits until that one has been answered,
// each answered in order (an answer comes at the tap, not after the closing animation). One answered
// and still fading gives way at once: the next opens in its place, never behind a picture of the last
// one whose box could still take the typing meant for the new. A modal belongs to the page that asked
// for it (page-owner.ts) and opens only over that page: asked for while the page is off screen (its
// answer came after back or a tab switch), or still waiting its turn when the page is left, it waits
// for the page and opens when the user is back on it, without holding up the modals of the page on
// screen; a page closed before it could open never shows it (cancelled), though a modal that only
// tells is toasted where the user is then. One on screen when its page is left closes, cancelled: the
// user saw it and went.
let queue: Promise<unknown> = Promise.resolve()
const goneWaitMs = 1000
/** Takes the answered modal that is still fading off the screen at once, if there is one. */
let fading: (() => void) | null = null

const cancelled: ModalResult = { confirm: false, cancel: true }

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const owner = askingPage()
  let answer!: (result: ModalResult) => void
  const answered = new Promise<ModalResult>((resolve) => (answer = resolve))
  // What the page does with the answer is its own, wherever the user is by then.
  const reply = (result: ModalResult) => {
    if (owner && ownerLeft(owner)) answerArrived(owner)
    answer(result)
  }
  whenHere(owner, opts, reply)
  return answered
}

/** Queues the modal once its page is on screen; at once when it is. */
function whenHere(owner: PageInstance | null, opts: ModalOptions, reply: (result: ModalResult) => void): void {
  if (!owner || !ownerLeft(owner)) {
    fading?.()
    queue = queue.then(() => openModal(opts, owner, reply)).catch(() => undefined)
    return
  }
  void owner.whenOnScreen().then((back) => {
    if (back) {
      whenHere(owner, opts, reply)
      return
    }
    if (opts.tell) toastInstead(opts)
    reply(cancelled)
  })
}

/** What a telling modal of a closed page says, as a toast over the page on screen. */
function toastInstead(opts: ModalOptions): void {
  const said = [opts.title, opts.content].filter((part) => part && part.trim() !== '').join(':')
  if (said) void showToast({ title: said, icon: 'none', duration: 4000 })
}

/** Opens the modal; settles once it has left the screen, or at once when its turn came while its page was off screen. */
async function openModal(opts: ModalOptions, owner: PageInstance | null, reply: (result: ModalResult) => void): Promise<void> {
  let ModalView: Component
  try {
    ModalView = await loadView()
  } catch {
    // A modal whose code could not be fetched was never seen: its answer is no.
    reply(cancelled)
    return
  }
  if (owner && ownerLeft(owner)) {
    whenHere(owner, opts, reply)
    return
  }
  return new Promise((gone) => {
    let removed = false
    const leave = () => {
      if (fading === leave) fading = null
      if (removed) return
      removed = true
      remove()
      gone()
    }
    const remove = mountOverlay(
      ModalView,
      {
        options: opts,
        onAnswer: (result: ModalResult) => {
          reply(result)
          fading = leave
          // The next modal never waits for good on a closing animation that does not end.
          setTimeout(leave, goneWaitMs)
        },
        onGone: leave,
      },
      owner,
    )
  })
}
