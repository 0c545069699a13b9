// Enter (the phone keyboard's Go key) in a one-line field submits the field's form, as in any browser.
// Vant's field cancels that Enter unless it sits in Vant's own form with submit-on-enter, so the
// native forms around our fields never heard it. It is given back here once, for every form: through
// the form's default button, as the browser does it, so a disabled one (a sign-in under way) takes
// no Enter, a button that looks off but still answers a tap says why, and a form without one is left
// to its field. A search box answers Enter itself (Vant's search event), a textarea keeps Enter as a
// new line, and the Enter that ends an input method's composition only commits the word. Whether a
// word is being composed is followed from the composition's own events, not only read off the key:
// an input method that reports its Enter as a plain key still only commits the word with it.

const oneLineTypes = new Set(['text', 'password', 'tel', 'number', 'email', 'url', 'date', 'month', 'week', 'time', 'datetime-local'])

/** The form's first submit button in tree order: the one the browser presses for Enter. */
function defaultButton(form: HTMLFormElement): HTMLButtonElement | HTMLInputElement | null {
  for (const control of Array.from(form.elements)) {
    if ((control instanceof HTMLButtonElement || control instanceof HTMLInputElement) && control.type === 'submit') return control
  }
  return null
}

/** The field an input method composes a word in, from its compositionstart to its compositionend. */
let composingIn: EventTarget | null = null

function onCompositionStart(event: CompositionEvent): void {
  composingIn = event.target
}

function onCompositionEnd(): void {
  composingIn = null
}

function onFocusOut(event: FocusEvent): void {
  // A field left ends its word, whether or not its input method said so.
  if (event.target === composingIn) composingIn = null
}

/** Whether a key is pressed while an input method composes: its Enter commits the word, nothing more. */
export function whileComposing(event: KeyboardEvent): boolean {
  // 229: the key an input method reports while it composes.
  return event.isComposing || event.keyCode === 229 || (composingIn !== null && composingIn === event.target)
}

/** Submits the form of the field an Enter was pressed in; any other key or target is left alone. */
export function submitOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.defaultPrevented || whileComposing(event)) return
  const field = event.target
  if (!(field instanceof HTMLInputElement) || !oneLineTypes.has(field.type) || !field.form) return
  const button = defaultButton(field.form)
  if (!button) return
  // Also keeps the browser's own handling (and Vant's) from answering the same Enter a second time.
  event.preventDefault()
  // A key held down repeats: one press, one submit.
  if (!event.repeat && !button.disabled) button.click()
}

let installed = false

/** Listens for Enter on the whole document, once however often the app is made. */
export function installEnterSubmit(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  // In the capture phase: the composition is known before any handler of the field hears its keys.
  document.addEventListener('compositionstart', onCompositionStart, true)
  document.addEventListener('compositionend', onCompositionEnd, true)
  document.addEventListener('focusout', onFocusOut, true)
  document.addEventListener('keydown', submitOnEnter)
}

/** Forgets a composition under way; for tests. */
export function forgetComposition(): void {
  composingIn = null
}
