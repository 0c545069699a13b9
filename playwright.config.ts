import { defineConfig, devices } from '@playwright/test'
import { cpus } from 'node:os'
// @ts-expect-error plain ES module script without types
import { chromiumMissingMessage, findChromium } from './scripts/find-chromium.mjs'

const executablePath: string | null = findChromium()
if (!executablePath) throw new Error(chromiumMissingMessage)

const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
}

// Which project runs a spec (tests/e2e/README.md):
//   name.spec.ts          phone only
//   name.desktop.spec.ts  desktop only
//   a test tagged @desktop in a phone spec runs in both.
const desktopOnly = /\.desktop\.spec\.ts$/
const desktop = { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions }

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: Math.min(8, Math.max(2, Math.floor(cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    // Set by the global setup once the stand-in listens; the workers read it when they load this file.
    baseURL: process.env.E2E_BASE_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      testIgnore: desktopOnly,
      use: { ...devices['Pixel 7'], launchOptions },
    },
    { name: 'desktop', testMatch: desktopOnly, use: desktop },
    { name: 'desktop-tagged', testIgnore: desktopOnly, grep: /@desktop/, use: desktop },
  ],
})
