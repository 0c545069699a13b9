// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * `ended` and `failed` are the test's triggers: calling one fires the listener that the code under
 * test registered.
 */
interface FakePlayer {
  src: string
  play: ReturnType<typeof vi.fn>
  stop: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
  ended: () => void
  failed: () => void
  onEnded(listener: () => void): void
  onError(listener: () => void): void
}

/**
 * Hoisted so the mock factory can reach it. `made` records each player created, which lets a test
 * count them and fire their events.
 */
const device = vi.hoisted(() => ({ canPlay: true, made: [] as FakePlayer[], toasts: [] as string[] }))
vi.mock('@/platform', () => ({
  showToast: async ({ title }: { title: string }) => void device.toasts.push(title),
  createInnerAudioContext: () => {
    if (!device.canPlay) throw new Error('no audio output')
    const player: FakePlayer = {
      src: '',
      play: vi.fn(),
      stop: vi.fn(() => {
        // Stopping throws each time, so `stopAudio` reaches its report only by surviving the
        // error.
        throw new Error('not playing')
      }),
      destroy: vi.fn(),
      ended: () => undefined,
      failed: () => undefined,
      // Registering a listener replaces the empty trigger, so `ended()` before registration does
      // nothing.
      onEnded: (listener) => void (player.ended = listener),
      onError: (listener) => void (player.failed = listener),
    }
    device.made.push(player)
    return player
  },
}))

import { useInnerAudio, type InnerAudio } from './use-inner-audio'

/**
 * A real component is mounted because the composable sets up its clean-up only inside a component
 * instance. `setup` runs during `mount`, so `audio` is already assigned when this function
 * returns.
 */
function pageWith(brokenToast?: string) {
  const stopped = vi.fn()
  let audio!: InnerAudio
  const wrapper = mount(
    defineComponent({ setup: () => ((audio = useInnerAudio({ label: '营销文案', onStopped: stopped, brokenToast })), () => h('div')) }),
  )
  return { audio, stopped, leave: () => wrapper.unmount() }
}

beforeEach(() => {
  device.canPlay = true
  device.made.splice(0)
  device.toasts.splice(0)
  // Keeps the expected warning out of the test output and records it for the broken-device case.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the page audio player', () => {
  it('makes one player on first use and destroys it when the page goes away, without a stop report', () => {
    const { audio, stopped, leave } = pageWith()
    expect(audio.getAudio()).toBe(audio.getAudio())
    expect(device.made).toHaveLength(1)
    leave()
    expect(device.made[0].destroy).toHaveBeenCalledTimes(1)
    // Leaving destroys the player directly instead of going through `stopAudio`, so the page that
    // is going away gets no callback.
    expect(stopped).not.toHaveBeenCalled()
  })

  it('reports the end of playback, and a playback error with its toast, keeping the same player', () => {
    const { audio, stopped } = pageWith()
    const player = audio.getAudio()!
    device.made[0].ended()
    device.made[0].failed()
    // One report comes from the end and one from the error; only the error adds a toast.
    expect(stopped).toHaveBeenCalledTimes(2)
    expect(device.toasts).toEqual(['语音播放失败'])
    expect(audio.getAudio()).toBe(player)
  })

  it('on a device that cannot play, tells once and then yields nothing silently', () => {
    device.canPlay = false
    const { audio } = pageWith('这台设备放不了音频')
    expect(audio.getAudio()).toBeUndefined()
    // The device works again from here on, yet the page must still get nothing: the first failure
    // holds for the rest of its life.
    device.canPlay = true
    expect(audio.getAudio()).toBeUndefined()
    expect(device.toasts).toEqual(['这台设备放不了音频'])
    expect(audio.audioBroken).toBe(true)
    expect(console.warn).toHaveBeenCalledWith('[营销文案] 本机音频不可用:', 'no audio output')
  })

  it('reports a stop also when nothing ever played, and when the player fails to stop', () => {
    const { audio, stopped } = pageWith()
    audio.stopAudio()
    audio.getAudio()
    audio.stopAudio()
    // The first stop finds no player and the second meets one that throws; both are reported.
    expect(stopped).toHaveBeenCalledTimes(2)
  })
})
