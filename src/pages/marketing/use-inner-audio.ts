// The audio player of a page: made on first use, destroyed when the page goes away, reporting the end
// of every playback so the page can clear its marker of what plays. Shared by the marketing area's
// pages that play synthesized voices.
import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { createInnerAudioContext, showToast, type InnerAudioContext } from '@/platform'

export interface InnerAudioOptions {
  /** Names the page in the log line of a device that cannot play. */
  label: string
  /** Called whenever playback is over: ended, failed or stopped. */
  onStopped: () => void
  /** Shown once when the device cannot play audio. */
  brokenToast?: string
}

export interface InnerAudio {
  /** The page's player, or undefined when the device cannot make one. Set `src` and `play()` yourself. */
  getAudio(): InnerAudioContext | undefined
  /** Stops playback (when any) and reports it through `onStopped`. */
  stopAudio(): void
  /** True for the rest of the page's life once making the player failed (a getter: do not destructure it). */
  readonly audioBroken: boolean
}

export const playbackFailedToast = '语音播放失败'

export function useInnerAudio(options: InnerAudioOptions): InnerAudio {
  let player: InnerAudioContext | undefined
  const audioBroken = ref(false)

  function getAudio(): InnerAudioContext | undefined {
    if (player) return player
    // One attempt per page: no second try and no second toast.
    if (audioBroken.value) return undefined
    try {
      const made = createInnerAudioContext()
      made.onEnded(() => options.onStopped())
      made.onError(() => {
        options.onStopped()
        void showToast({ title: playbackFailedToast, icon: 'none' })
      })
      player = made
      return made
    } catch (error) {
      audioBroken.value = true
      console.warn(`[${options.label}] 本机音频不可用:`, error instanceof Error && error.message ? error.message : error)
      if (options.brokenToast) void showToast({ title: options.brokenToast, icon: 'none' })
      return undefined
    }
  }

  function stopAudio(): void {
    try {
      player?.stop()
    } catch {
      // a player that cannot stop has nothing playing to report beyond the stop itself
    }
    options.onStopped()
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      try {
        player?.destroy()
      } catch {
        // nothing left to release
      }
      player = undefined
    })
  }
  return {
    getAudio,
    stopAudio,
    get audioBroken() {
      return audioBroken.value
    },
  }
}
