// Measures the client as a phone on a slow line sees it: headless Chromium as a Pixel 7 with a
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up and a 4x slower CPU, a fresh cache each run.
// Beside the client it measures the floor page of ../shared/bench-floor/ (a Vue and Vant login
// screen in one module and one stylesheet, built with this project's own Vite, Vue and Vant and
// served compressed on a port of its own), in the same rounds, interleaved, and prints each first
// screen as a ratio to the floor's largest paint: a ratio measured side by side holds on a loaded
// machine where an absolute time does not. Without ../shared it says so and prints times only.
// Prints, per run and as the median (with the spread) over the runs:
//   - the floor page's largest contentful paint;
//   - the login screen's largest contentful paint, opening "/" signed out;
//   - the workbench's time to its first quick entries, signed in;
//   - the order screen's time to ready for input;
//   - the taps of a sale, from the tap to the next paint (event timing): member lookup, opening
//     the add sheet, picking a row (five picks), "加入清单", the payment choice, the submit;
//   - the time from the last keystroke of the add sheet's product search to its result list.
// Not a test: it asserts nothing.
//
// It measures the production build, what a shop's phone is served, built afresh into a folder of
// its own: the demo build adds the demo account list to the login screen and fetches the browser
// tests' handles at start, neither of which a shop gets.
//
//   npm run bench            (BENCH_RUNS=3 for fewer runs; BENCH_USER)
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildClient, openPhone as openKitPhone, startFloor, stopFloor } from './bench-kit.mjs'
import { loadSeedAccounts, root } from './demo-build.mjs'
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const username = process.env.BENCH_USER ?? 'grain_clerk'
const memberTail = '1234'
const searchText = '5S'
const searchHit = '5S压榨花生油'
const picksPerSale = 5
const throttle = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const cpuSlowdown = 4
const stepTimeoutMs = 60_000
// Event timing reports nothing shorter than this.
const eventFloorMs = 16
// What the figures should hold: first screens as ratios to the floor, the search as the typing
// pause plus one round trip and three frames, every tap of a sale within three frames.
const goals = { login: 1.25, entries: 1.4, ready: 1.4, searchMs: 300 + throttle.latency + 50, tapMs: 50 }

function startStandIn(clientDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CLIENT_DIR: clientDir, STANDIN_TEST: '0' },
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

// Runs in the page before its own scripts: marks, in the page's clock, when each watched state first
// shows, and keeps the event timing and largest-contentful-paint entries.
function pageProbe() {
  const bench = { marks: {}, events: [], lcp: [], keyAt: null, expect: null }
  window.__bench = bench
  const watched = {
    entries: () => document.querySelector('[data-quick-entry]'),
    orderReady: () => document.querySelector('.order-page[data-loaded="1"] input[placeholder="手机尾号"]'),
  }
  const watch = () => {
    for (const [name, test] of Object.entries(watched)) {
      if (bench.marks[name] === undefined && test()) bench.marks[name] = performance.now()
    }
    if (bench.expect && bench.marks.list === undefined) {
      const rows = document.querySelectorAll('[role="dialog"] [data-product]')
      if (rows.length === 1 && rows[0].getAttribute('data-product') === bench.expect) bench.marks.list = performance.now()
    }
  }
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener('input', () => (bench.keyAt = performance.now()), true)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.events.push({ start: e.startTime, duration: e.duration, interaction: e.interactionId })
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

// Each measurement opens a new browser context, so its cache starts empty.
const openPhone = (browser, session) => openKitPhone(browser, { session, probe: pageProbe, timeoutMs: stepTimeoutMs, cpuSlowdown, line: throttle })

const markOf = (page, name) =>
  page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { timeout: stepTimeoutMs }).then(() =>
    page.evaluate((n) => window.__bench.marks[n], name),
  )

/** The largest contentful paint of a signed-out page whose sign-in button is "登 录". */
async function loginPaint(browser, url) {
  const { context, page } = await openPhone(browser, null)
  await page.goto(`${url}/`)
  await page.getByRole('button', { name: '登 录' }).waitFor()
  // The largest paint is final once the screen has settled; give late images and fonts their time.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const lcp = await page.evaluate(() => window.__bench.lcp.at(-1) ?? null)
  await context.close()
  if (lcp === null) throw new Error(`${url} 没有报告最大内容绘制`)
  return lcp
}

async function workbenchEntries(browser, url, session) {
  const { context, page } = await openPhone(browser, session)
  await page.goto(`${url}/#/pages/index/index`)
  const at = await markOf(page, 'entries')
  await context.close()
  return at
}

/** Taps, waits for what the tap brings, and answers the longest event of the tap's interaction. */
async function timedTap(page, locator, settled) {
  const from = await page.evaluate(() => performance.now())
  await locator.tap()
  await settled()
  // Event timing entries arrive after the paint that follows the handlers.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  await page.waitForTimeout(150)
  return page.evaluate(
    ([since, floor]) => {
      const own = window.__bench.events.filter((e) => e.interaction > 0 && e.start >= since)
      return own.reduce((longest, e) => Math.max(longest, e.duration), floor)
    },
    [from, eventFloorMs],
  )
}

async function orderSale(browser, url, session) {
  const { context, page } = await openPhone(browser, session)
  await page.goto(`${url}/#/pages/order/index`)
  const ready = await markOf(page, 'orderReady')
  const screen = page.locator('.order-page')
  const taps = { lookup: 0, openSheet: 0, pick: 0, addToCart: 0, payment: 0, submit: 0 }

  await screen.getByPlaceholder('手机尾号').fill(memberTail)
  taps.lookup = await timedTap(page, screen.getByRole('button', { name: '查', exact: true }), () =>
    screen.locator('.member__name').waitFor(),
  )

  const sheet = page.getByRole('dialog', { name: '添加商品' })
  taps.openSheet = await timedTap(page, screen.getByRole('button', { name: '+ 添加商品' }), () =>
    sheet.locator('[data-product]').nth(picksPerSale - 1).waitFor(),
  )
  for (let i = 0; i < picksPerSale; i++) {
    const row = sheet.locator('.pick-row').nth(i)
    const took = await timedTap(page, row.locator('[data-product]'), () => row.locator('.count-stepper').waitFor())
    taps.pick = Math.max(taps.pick, took)
  }
  taps.addToCart = await timedTap(page, sheet.getByRole('button', { name: `加入清单(${picksPerSale} 项)` }), () =>
    screen.locator('[data-line]').nth(picksPerSale - 1).waitFor(),
  )

  for (const method of ['卡内余额', '现金']) {
    const chip = screen.getByRole('radio', { name: method, exact: true })
    const took = await timedTap(page, chip, () => screen.locator('[role="radio"][aria-checked="true"]', { hasText: method }).waitFor())
    taps.payment = Math.max(taps.payment, took)
  }
  const done = page.getByRole('dialog').filter({ hasText: '开单成功' })
  taps.submit = await timedTap(page, screen.getByRole('button', { name: '确认开单' }), () => done.waitFor())
  await done.getByRole('button', { name: '知道了' }).click()
  await done.waitFor({ state: 'hidden' })

  await screen.getByRole('button', { name: '+ 添加商品' }).click()
  await sheet.locator('[data-product]').first().waitFor()
  await sheet.getByRole('searchbox').click()
  await page.evaluate((name) => (window.__bench.expect = name), searchHit)
  await page.keyboard.type(searchText, { delay: 80 })
  await markOf(page, 'list')
  const search = await page.evaluate(() => window.__bench.marks.list - window.__bench.keyAt)
  await context.close()
  return { ready, search, taps }
}

const ms = (n) => `${Math.round(n)} ms`
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`
const ratio = (value, floor) => (floor ? `${(value / floor).toFixed(2)}×` : '')
const tapLabels = {
  lookup: '查会员',
  openSheet: '打开添加商品',
  pick: '勾选一行',
  addToCart: '加入清单',
  payment: '选收款方式',
  submit: '确认开单',
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumMissingMessage)
  process.exit(1)
}
const clientDir = await buildClient()
const floor = await startFloor()
const { child, url } = await startStandIn(clientDir)
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const session = await signIn(url)
  console.log(`手机慢网基准 (${username};往返 ${throttle.latency} ms,下行 1.6 Mbit/s,上行 750 kbit/s,CPU 降速 ${cpuSlowdown} 倍,每次空缓存${floor ? ',地板页与客户端每轮交替' : ''})`)
  const results = []
  for (let i = 0; i < runs; i++) {
    const floorLcp = floor ? await loginPaint(browser, floor.url) : null
    const login = await loginPaint(browser, url)
    const entries = await workbenchEntries(browser, url, session)
    const sale = await orderSale(browser, url, session)
    results.push({ floor: floorLcp, login, entries, ...sale })
    const tapLine = Object.entries(sale.taps).map(([k, v]) => `${tapLabels[k]} ${ms(v)}`).join(',')
    const withRatio = (v) => (floorLcp ? `${ms(v)} (${ratio(v, floorLcp)})` : ms(v))
    console.log(
      `  第 ${i + 1} 次: ${floorLcp ? `地板页 ${ms(floorLcp)},` : ''}登录页最大内容绘制 ${withRatio(login)},工作台入口 ${withRatio(entries)},开单页可输入 ${withRatio(sale.ready)},` +
        `按键到结果 ${ms(sale.search)};点按到下一帧: ${tapLine}`,
    )
  }
  // Each ratio is taken within its round, against the floor of that round, then the median of those.
  const ratios = (key) => results.map((r) => r[key] / r.floor)
  const figure = (label, key, goal) => {
    const values = results.map((r) => r[key])
    let line = `  ${label} ${ms(median(values))}(${spread(values)})`
    if (floor) {
      const r = ratios(key)
      const met = median(r) <= goal
      line += `,对地板 ${median(r).toFixed(2)}×(${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}×,目标 ≤ ${goal}×${met ? ' ✓' : ' ✗'})`
    }
    console.log(line)
  }
  console.log(`中位数与范围 (${runs} 次):`)
  if (floor) console.log(`  地板页最大内容绘制 ${ms(median(results.map((r) => r.floor)))}(${spread(results.map((r) => r.floor))})`)
  figure('登录页最大内容绘制', 'login', goals.login)
  figure('工作台入口出现', 'entries', goals.entries)
  figure('开单页可输入', 'ready', goals.ready)
  const search = results.map((r) => r.search)
  console.log(`  商品搜索按键到结果 ${ms(median(search))}(${spread(search)};含 300 ms 输入停顿,目标 ≤ ${ms(goals.searchMs)}${median(search) <= goals.searchMs ? ' ✓' : ' ✗'})`)
  const tapMedians = Object.keys(tapLabels).map((k) => [k, median(results.map((r) => r.taps[k])), results.map((r) => r.taps[k])])
  console.log(
    `  点按到下一帧: ${tapMedians.map(([k, v, all]) => `${tapLabels[k]} ${ms(v)}(${spread(all)})`).join(',')}(低于 ${eventFloorMs} ms 记为 ${eventFloorMs};目标每种 ≤ ${goals.tapMs} ms)`,
  )
  const [slowKey, slowest] = tapMedians.reduce((a, b) => (b[1] > a[1] ? b : a))
  console.log(`  最慢的一种点按: ${tapLabels[slowKey]} ${ms(slowest)}${slowest <= goals.tapMs ? ' ✓' : ' ✗'}`)
} finally {
  await browser.close()
  child.kill('SIGTERM')
  rmSync(clientDir, { recursive: true, force: true })
  stopFloor(floor)
}
