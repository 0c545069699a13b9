// The toast drawn without Vant, for when Vant's toast could not be fetched: a line that dropped in
// the first seconds is exactly when a failure has to be told. One line of text in the toast's spot
// and colours (frame.css), read out as a status; no icon, no animation.
let shown: { host: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null

/** Shows `text`; gone after `durationMs` (0: until `closePlainToast`). `mask` blocks taps on the page meanwhile. */
export function showPlainToast(text: string, durationMs: number, mask: boolean): void {
  closePlainToast()
  const host = document.createElement('div')
  host.className = mask ? 'pf-toast pf-toast--mask' : 'pf-toast'
  const box = document.createElement('div')
  box.className = 'pf-toast__text'
  box.setAttribute('role', 'status')
  box.textContent = text
  host.appendChild(box)
  document.body.appendChild(host)
  shown = { host, timer: durationMs > 0 ? setTimeout(closePlainToast, durationMs) : undefined }
}

export function closePlainToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.host.remove()
  shown = null
}
