// The platform's feature switches by name (table `platformSwitches`), each on or off for every store.
// The areas behind them read them here; the seed sets them.
import type { Db } from '../../core/db.ts'

export interface PlatformSwitchRecord {
  id: string
  enabled: boolean
}

declare module '../../core/db.ts' {
  interface Tables {
    platformSwitches: PlatformSwitchRecord
  }
}

export const platformSwitchNames = {
  decoration: 'STOREFRONT_DECORATION_ENABLED',
  compliance: 'MINIPROGRAM_COMPLIANCE_ENABLED',
} as const

export const platformSwitchOn = (db: Db, name: string): boolean => db.table('platformSwitches').get(name)?.enabled === true

export function setPlatformSwitch(db: Db, name: string, enabled: boolean): void {
  const row = db.table('platformSwitches').get(name)
  if (row) row.enabled = enabled
  else db.table('platformSwitches').insert({ id: name, enabled })
}
