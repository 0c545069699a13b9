// Vant's dialog comes on the first modal (or a little after start-up, see `warmModal`), not with
// the entry module: no first screen opens one before the user has acted.
import { h, ref } from 'vue'

type DialogModule = typeof import('./dialog-vant')
let dialog: Promise<DialogModule> | undefined
function loadDialog(): Promise<DialogModule> {
  dialog ??= import('./dialog-vant').catch((e: unknown) => {
    dialog = undefined
    throw e
  })
  return dialog
}

/** Fetches the dialog ahead of its first use, so a modal opens at once even on a line that drops. */
export function warmModal(): void {
  loadDialog().catch(() => {})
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
  /** Shows a text box; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text of the box, for an editable modal that was confirmed. */
  content?: string
}

// Vant keeps one dialog: opening a second while one is up would take over its buttons and leave
// the first caller without an answer. So modals wait their turn, each answered in order.
let queue: Promise<unknown> = Promise.resolve()

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const turn = queue.then(() => openModal(opts))
  queue = turn.catch(() => undefined)
  return turn
}

async function openModal(opts: ModalOptions): Promise<ModalResult> {
  const text = ref(opts.editable ? (opts.content ?? '') : '')
  const message = opts.editable
    ? () =>
        h('input', {
          class: 'pf-modal-input',
          value: text.value,
          placeholder: opts.placeholderText ?? '',
          onInput: (ev: Event) => {
            text.value = (ev.target as HTMLInputElement).value
          },
        })
    : (opts.content ?? '')
  try {
    const { showDialog } = await loadDialog()
    await showDialog({
      title: opts.title ?? '',
      message,
      showCancelButton: opts.showCancel !== false,
      cancelButtonText: opts.cancelText ?? '取消',
      cancelButtonColor: opts.cancelColor,
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: opts.confirmColor,
      // Closing on a history move would leave the promise without an answer.
      closeOnPopstate: false,
    })
    return opts.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false }
  } catch {
    // A dismissed dialog, or one whose code could not be fetched: either way the answer is no.
    return { confirm: false, cancel: true }
  }
}
