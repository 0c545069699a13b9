// One audio player for a page: a source address, play, stop, destroy, and the end and error
// notifications. A device without audio playback fails when the player is made, not later.

export interface InnerAudioContext {
  src: string
  play(): void
  stop(): void
  destroy(): void
  onEnded(listener: () => void): void
  onError(listener: (error: unknown) => void): void
}

export function createInnerAudioContext(): InnerAudioContext {
  if (typeof Audio === 'undefined') throw new Error('this device cannot play audio')
  const element = new Audio()
  element.preload = 'auto'
  const ended: (() => void)[] = []
  const failed: ((error: unknown) => void)[] = []
  const tellFailure = (error: unknown) => failed.forEach((listener) => listener(error))
  const onEnded = () => ended.forEach((listener) => listener())
  const onError = () => tellFailure(element.error ?? new Error('audio playback failed'))
  element.addEventListener('ended', onEnded)
  element.addEventListener('error', onError)
  let destroyed = false

  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(address: string) {
      if (destroyed) return
      element.src = address
    },
    play() {
      if (destroyed) return
      // A refused start (no user gesture, nothing to play) counts as a playback error.
      element.play().catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'AbortError')) tellFailure(error)
      })
    },
    stop() {
      element.pause()
      if (element.readyState > 0) element.currentTime = 0
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      element.pause()
      element.removeEventListener('ended', onEnded)
      element.removeEventListener('error', onError)
      element.removeAttribute('src')
      element.load()
      ended.length = 0
      failed.length = 0
    },
    onEnded(listener) {
      ended.push(listener)
    },
    onError(listener) {
      failed.push(listener)
    },
  }
}
