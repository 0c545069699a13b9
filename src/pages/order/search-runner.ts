// Searching as the user types: wait for a pause in typing, then search; of overlapping searches only
// the one started last reports, so a slow answer to an old text never overwrites a newer list.

export interface SearchRunner {
  /** Searches `delayMs` after the last call. */
  schedule(text: string): void
  /** Searches at once (confirm, a search button, a scan). */
  runNow(text: string): Promise<void>
  /** A search is waiting for its timer or under way (a stale one included). */
  busy(): boolean
  /** Drops the waiting search and silences the one under way. */
  cancel(): void
}

export const searchDelayMs = 300

/** The text goes to `search` unchanged: callers trim it themselves. */
export function searchRunner<T>(
  search: (text: string) => Promise<unknown>,
  onOk: (list: T[]) => void,
  onErr: (error: unknown) => void,
  delayMs = searchDelayMs,
): SearchRunner {
  let timer: ReturnType<typeof setTimeout> | null = null
  let seq = 0
  let running = 0

  function dropTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function runNow(text: string): Promise<void> {
    dropTimer()
    const mine = ++seq
    running += 1
    try {
      const answer = await search(text)
      if (mine === seq) onOk(Array.isArray(answer) ? (answer as T[]) : [])
    } catch (error) {
      if (mine === seq) onErr(error)
    } finally {
      running -= 1
    }
  }

  return {
    schedule(text) {
      dropTimer()
      timer = setTimeout(() => {
        timer = null
        void runNow(text)
      }, delayMs)
    },
    runNow,
    busy: () => timer !== null || running > 0,
    cancel() {
      dropTimer()
      seq += 1
    },
  }
}

/** The scan button needs a device scanner, which no browser document has (the shell's web view included). */
export function canScanBarcode(inBrowser: boolean, barcodeOn: boolean): boolean {
  return !inBrowser && barcodeOn
}

export function productSearchPlaceholder(inBrowser: boolean, barcodeOn: boolean): string {
  if (!barcodeOn) return '搜名称/品牌'
  return inBrowser ? '搜名称/品牌/条码' : '搜名称/品牌或扫条码'
}
