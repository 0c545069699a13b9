// npm test: the production build with its type checks, the unit tests (Vitest), then the browser tests (Playwright with Debian's Chromium),
// then one closing line with the totals of both: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root } from './demo-build.mjs'
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs'

const reportDir = join(root, 'test-reports')
const vitestJson = join(reportDir, 'vitest.json')
const playwrightJson = join(reportDir, 'playwright.json')
const summaryFile = join(reportDir, 'summary.txt')

function finish(passed, failed, code) {
  const line = `${passed} passed, ${failed} failed`
  writeFileSync(summaryFile, line + '\n')
  console.log(`\n${line}`)
  process.exit(code)
}

rmSync(reportDir, { recursive: true, force: true })
mkdirSync(reportDir, { recursive: true })

const chromium = findChromium()
if (!chromium) {
  console.error(chromiumMissingMessage)
  finish(0, 1, 1)
}

function run(label, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return result.status ?? 1
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

// The production build first: its type checks and its bundle check count as one test.
const buildCode = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' }).status ?? 1
console.log(buildCode === 0 ? '✓ 生产构建与类型检查通过' : '✗ 生产构建或类型检查失败')

const vitestCode = run('单元测试 (vitest run)', [
  join(root, 'node_modules/vitest/vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
const unit = readJson(vitestJson)
let passed = (unit ? unit.numPassedTests : 0) + (buildCode === 0 ? 1 : 0)
let failed = (unit ? unit.numFailedTests : 0) + (buildCode === 0 ? 0 : 1)
if (vitestCode !== 0 && failed === 0) failed += 1 // the runner itself failed (no tests found, a file that does not load)

const playwrightCode = run(
  '浏览器测试 (playwright test)',
  [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson, CHROMIUM_PATH: chromium },
)
const browser = readJson(playwrightJson)
const stats = browser?.stats ?? {}
passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
let browserFailed = stats.unexpected ?? 0
if (playwrightCode !== 0 && browserFailed === 0) browserFailed = 1 + (browser?.errors?.length ? browser.errors.length - 1 : 0)
failed += browserFailed

finish(passed, failed, buildCode !== 0 || vitestCode !== 0 || playwrightCode !== 0 ? 1 : 0)
