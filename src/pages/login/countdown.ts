// The resend countdown of the SMS form: whole seconds down to 0, one tick a second.

export interface Countdown {
  /** Starts from `seconds`, replacing a countdown that is still running. */
  start(seconds: number): void
  stop(): void
}

export function createCountdown(onChange: (remaining: number) => void, tickMs = 1000): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let remaining = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number): void {
    stop()
    remaining = Math.max(0, Math.floor(seconds))
    onChange(remaining)
    if (remaining === 0) return
    timer = setInterval(() => {
      remaining -= 1
      onChange(remaining)
      if (remaining <= 0) stop()
    }, tickMs)
  }

  return { start, stop }
}
