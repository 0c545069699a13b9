// The day and clock of a shift's start or end: now unless picked; a dismissed picker keeps them.
import { ref } from 'vue'
import { pickDate, pickTime } from '@/platform'

export function useWhen() {
  const day = ref('')
  const clock = ref('')

  async function pickDay(): Promise<void> {
    try {
      day.value = await pickDate({ value: day.value })
    } catch {
      // Dismissed: the day stays.
    }
  }

  async function pickClock(): Promise<void> {
    try {
      clock.value = await pickTime({ value: clock.value })
    } catch {
      // Dismissed: the clock stays.
    }
  }

  function set(now: { day: string; clock: string }): void {
    day.value = now.day
    clock.value = now.clock
  }

  return { day, clock, pickDay, pickClock, set }
}
