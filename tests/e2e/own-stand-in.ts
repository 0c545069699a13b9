// A stand-in of the test's own, freshly seeded, for a test that changes what every store reads (the
// platform's workbench catalog, home order and to-do templates): on the shared stand-in such a change
// would reach the workbenches of every test running beside it. The test's pages, its `request` and
// the helpers of helpers.ts all speak to it while the test runs.
import { test as base } from '@playwright/test'
import { startStandInProcess, type StandInProcess } from './stand-in-process.ts'

export const test = base.extend<{ standIn: StandInProcess }>({
  standIn: [
    async ({}, use) => {
      const own = await startStandInProcess()
      const shared = process.env.E2E_BASE_URL
      process.env.E2E_BASE_URL = own.url
      try {
        await use(own)
      } finally {
        process.env.E2E_BASE_URL = shared
        await own.stop()
      }
    },
    { timeout: 40_000 },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
})

export { expect } from '@playwright/test'
