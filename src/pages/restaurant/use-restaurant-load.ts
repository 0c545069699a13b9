// The load every dining screen begins with: the switch first, then the screen's own data. A switch
// that says off shows the screen's closed card; a load that fails, the switch's own included, is a
// failure with "重试" and never reads as switched off.
import { useLoader, type Loader } from '@/app/screen'
import { switchedOn } from './restaurant-texts'

/** What the load brought: the switch was off, or it was on and here is the screen's data. */
export type Gated<T> = { open: false } | { open: true; data: T }

export interface RestaurantLoadOptions {
  /** The switch the screen is gated by. */
  gate: () => Promise<unknown>
  /** Checks of the screen before anything is asked; false keeps the screen closed. */
  precheck?: () => boolean
  /** The screen's short Chinese log prefix. */
  label: string
  /** A failed reload keeps what the last load brought, with the failure beside it. */
  keepOnError?: boolean
}

export function useRestaurantLoad<T>(fetch: () => Promise<T>, options: RestaurantLoadOptions): Loader<Gated<T> | undefined> {
  return useLoader<Gated<T>>(
    async () => {
      if (options.precheck && !options.precheck()) return { open: false }
      if (!switchedOn(await options.gate())) return { open: false }
      return { open: true, data: await fetch() }
    },
    { label: options.label, keepOnError: options.keepOnError, isEmpty: () => false },
  )
}

/** The switch answered off: the screen shows its closed card. */
export const switchedOff = (load: Loader<Gated<unknown> | undefined>): boolean => load.data?.open === false

/** The screen's data once the switch let it load. */
export const openData = <T>(load: Loader<Gated<T> | undefined>): T | undefined => (load.data?.open ? load.data.data : undefined)
