// Searching as the user types: wait for a pause in typing, then search; of overlapping searches only
// the one started last reports (the screen layer's latest-answer guard), so a slow answer to an old
// text never overwrites a newer list.
import { ref } from 'vue'
import { newestAnswer, useLoader, type LoadView } from '@/app/screen'

export interface SearchRunner {
  /** Searches `delayMs` after the last call. */
  schedule(text: string): void
  /** Searches at once (confirm, a search button, a scan). */
  runNow(text: string): Promise<void>
  /** A search is waiting for its timer or under way (a stale one included). */
  busy(): boolean
  /** Drops the waiting search and silences the one under way. */
  cancel(): void
  /** The search as the screen layer's load, for `LoadState`: searching from the keystroke on, never "nothing found" before the answer. */
  readonly load: LoadView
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
  const waiting = ref(false)
  let asked = ''
  let running = 0
  const newest = newestAnswer()
  // A result that is not a list counts as an empty one; the answers are replaced whole, never walked.
  const answers = useLoader(
    async () => {
      const answer = await search(asked)
      return Array.isArray(answer) ? (answer as T[]) : []
    },
    { initial: [] as T[], shallow: true, label: '搜索失败:' },
  )

  function dropTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    waiting.value = false
  }

  async function runNow(text: string): Promise<void> {
    dropTimer()
    const stillNewest = newest.ask()
    asked = text
    running += 1
    try {
      const landed = await answers.reload()
      if (!stillNewest()) return
      if (landed) onOk(answers.data)
      else onErr(answers.error)
    } finally {
      running -= 1
    }
  }

  const load: LoadView = {
    get state() {
      const state = answers.state
      return waiting.value && state !== 'ready' && state !== 'denied' ? 'loading' : state
    },
    get failed() {
      return answers.failed
    },
    reload: () => runNow(asked),
  }

  return {
    schedule(text) {
      dropTimer()
      waiting.value = true
      timer = setTimeout(() => {
        timer = null
        waiting.value = false
        void runNow(text)
      }, delayMs)
    },
    runNow,
    busy: () => timer !== null || running > 0,
    cancel() {
      dropTimer()
      newest.drop()
    },
    load,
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
