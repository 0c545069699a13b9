// Measures the order screen as a clerk's phone on a slow line would see it: headless Chromium with a
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up and a 4x slower CPU. Prints the time from opening
// "/#/pages/order/index" signed in to the screen being ready for input, and the time from the last
// keystroke in the add sheet's product search to its result list. Not a test: it asserts nothing.
//
//   npm run bench            (BENCH_RUNS=5 for more runs; DEMO_OUT_DIR as for the demo build)
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { demoOutDir, ensureDemoBuild, loadSeedAccounts, root } from './demo-build.mjs'
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const username = process.env.BENCH_USER ?? 'grain_clerk'
const throttle = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const cpuSlowdown = 4
const stepTimeoutMs = 60_000

function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: demoOutDir, STANDIN_TEST: '0' },
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`替身后端没有启动:\n${output}`)), 30_000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      const m = /已启动: (http:\/\/[^\s/]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        child.stdout.resume()
        resolve({ child, url: m[1] })
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => reject(new Error(`替身后端退出 (${code}):\n${output}`)))
  })
}

async function signIn(url) {
  const { accountSeeds } = await loadSeedAccounts()
  const account = accountSeeds.find((a) => a.username === username)
  if (!account) throw new Error(`没有演示账号 ${username}`)
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: account.password }),
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`登录失败: ${body.message}`)
  return { token: body.data.accessToken, user: body.data.user }
}

// Marks, in the page's own clock, when the screen turns ready and when the search list settles.
function pageProbe() {
  window.__bench = { readyAt: null, keyAt: null, listAt: null, expect: null }
  const watch = () => {
    const bench = window.__bench
    if (bench.readyAt === null && document.querySelector('.order-page[data-loaded="1"] input[placeholder="手机尾号"]')) {
      bench.readyAt = performance.now()
    }
    if (bench.expect && bench.listAt === null) {
      const rows = document.querySelectorAll('[role="dialog"] [data-product]')
      if (rows.length === 1 && rows[0].getAttribute('data-product') === bench.expect) bench.listAt = performance.now()
    }
  }
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener('input', () => (window.__bench.keyAt = performance.now()), true)
}

// Each run opens a new browser context, so its cache starts empty.
async function measureOnce(browser, url, session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript((stored) => window.localStorage.setItem('quorvant-auth', JSON.stringify(stored)), session)
  await context.addInitScript(pageProbe)
  const page = await context.newPage()
  page.setDefaultTimeout(stepTimeoutMs)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })

  await page.goto(`${url}/#/pages/order/index`)
  await page.waitForFunction(() => window.__bench.readyAt !== null, null, { timeout: stepTimeoutMs })
  const ready = await page.evaluate(() => window.__bench.readyAt)

  await page.getByRole('button', { name: '+ 添加商品' }).click()
  const sheet = page.getByRole('dialog', { name: '添加商品' })
  await sheet.locator('[data-product]').first().waitFor()
  const field = sheet.getByRole('searchbox')
  await field.click()
  await page.evaluate(() => (window.__bench.expect = '5S压榨花生油'))
  await page.keyboard.type('5S', { delay: 80 })
  await page.waitForFunction(() => window.__bench.listAt !== null, null, { timeout: stepTimeoutMs })
  const search = await page.evaluate(() => window.__bench.listAt - window.__bench.keyAt)
  await context.close()
  return { ready, search }
}

const ms = (n) => `${Math.round(n)} ms`
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumMissingMessage)
  process.exit(1)
}
await ensureDemoBuild({ quiet: true })
const { child, url } = await startStandIn()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const session = await signIn(url)
  console.log(`开单页基准 (${username};往返 ${throttle.latency} ms,下行 1.6 Mbit/s,上行 750 kbit/s,CPU 降速 ${cpuSlowdown} 倍)`)
  const results = []
  for (let i = 0; i < runs; i++) {
    const result = await measureOnce(browser, url, session)
    results.push(result)
    console.log(`  第 ${i + 1} 次(空缓存): 打开到可输入 ${ms(result.ready)},按键到结果 ${ms(result.search)}`)
  }
  console.log(`  中位数: 打开到可输入 ${ms(median(results.map((r) => r.ready)))},按键到结果 ${ms(median(results.map((r) => r.search)))}(含 300 ms 输入停顿)`)
} finally {
  await browser.close()
  child.kill('SIGTERM')
}
