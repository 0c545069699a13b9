import { createApp, listen, type RunningApp } from './core/app.ts'
import { settingsFromEnv } from './core/settings.ts'
import type { RouteDef, Settings } from './core/types.ts'
import type { Seeder } from './core/db.ts'
import { routes as allRoutes } from './routes/index.ts'
import { seeders as allSeeders } from './seed/index.ts'
import { prepareStoreRecords } from './seed/store-records.ts'

export interface StandInOptions {
  settings?: Partial<Settings>
  routes?: readonly RouteDef[]
  seeders?: readonly Seeder[]
}

/** Starts the stand-in with every route module and seed; settings from the environment unless given. */
export function startStandIn(options: StandInOptions = {}): Promise<RunningApp> {
  // Given settings override the environment key by key; for routes and seeders, an empty list
  // counts as given and replaces the defaults.
  const settings = { ...settingsFromEnv(), ...options.settings }
  return listen(
    createApp({ settings, routes: options.routes ?? allRoutes, seeders: options.seeders ?? allSeeders, prepareStore: prepareStoreRecords }),
  )
}
