// Seeders run in this order at start and on every test reset; one line per area.
import type { Seeder } from '../core/db.ts'
import { seedStores } from './stores.ts'
import { seedAccounts } from './accounts.ts'
import { seedHomeEntries } from '../routes/platform/seed-home-entries.ts'
import { seedTaskTemplates } from '../routes/platform/seed-task-templates.ts'
import { seedTasks } from '../routes/workbench/seed.ts'
import { seedStoreRecords } from './store-records.ts'
import { seedSales } from '../routes/order/seed.ts'
import { seedRestaurants } from '../routes/restaurant/seed.ts'
import { seedShifts } from '../routes/shift/shifts.ts'
import { seedDeals } from '../routes/deals/seed.ts'
import { seedMarketing } from '../routes/marketing/seed.ts'
import { seedPlatformStores } from '../routes/platform/seed-stores.ts'
import { seedWarehouses } from '../routes/warehouse/seed.ts'
import { seedDistribution } from '../routes/distribution/seed.ts'
import { seedInvoices } from '../routes/invoice/seed.ts'
import { seedContent } from '../routes/content/seed.ts'
import { seedSupply } from '../routes/supply/seed.ts'
import { seedDecoration } from '../routes/store-decoration/seed.ts'
import { seedMiniPrograms } from '../routes/mini-program/seed.ts'
import { seedFranchise } from '../routes/franchise/seed.ts'
import { seedStoreVisits } from '../routes/platform/seed-store-visits.ts'

/**
 * Order matters where a seeder reads rows that an earlier one wrote. seedTasks and
 * seedStoreRecords both loop over the stores table, so seedStores has to come before them: with no
 * stores yet they would add nothing and raise no error. seedTasks also writes healthScore back to
 * the store rows. A store inserted by an entry below those two is missed by their loops, and gets
 * its goods and members through prepareStoreRecords instead. seedAccounts reads the storeSeeds
 * constant, not the table.
 */
export const seeders: Seeder[] = [
  seedStores,
  seedAccounts,
  seedHomeEntries,
  seedTaskTemplates,
  seedTasks,
  seedStoreRecords,
  seedSales,
  seedRestaurants,
  seedShifts,
  seedDeals,
  seedMarketing,
  seedPlatformStores,
  seedWarehouses,
  seedDistribution,
  seedInvoices,
  seedContent,
  seedSupply,
  seedDecoration,
  seedMiniPrograms,
  seedFranchise,
  seedStoreVisits,
]
