// Builds the demo client when it is stale and starts one stand-in for the whole run (test hooks
// on, short token lifetime, a free port). The returned function is the global teardown.
// @ts-expect-error plain ES module script without types
import { ensureDemoBuild } from '../../scripts/demo-build.mjs'
import { startStandInProcess } from './stand-in-process.ts'

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    // An already running stand-in (started with STANDIN_TEST=1) was named; use it as it is.
    return async () => {}
  }
  // E2E_SKIP_BUILD=1 serves dist-demo as it is (for a quick rerun while the client does not build).
  if (process.env.E2E_SKIP_BUILD !== '1') await ensureDemoBuild({ quiet: true })
  const standIn = await startStandInProcess()
  process.env.E2E_BASE_URL = standIn.url
  return () => standIn.stop()
}
