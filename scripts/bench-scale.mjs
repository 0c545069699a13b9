// Measures what two years of a busy shop cost: for each share of the volume (1%, 10% and 100% unless
// BENCH_SHARES says otherwise) a stand-in of its own seeds the demo grain shop and restaurant through its
// own routes (server/bench/scale-standin.ts: 200,000 orders, about 214,000 money movements, 20,000 members,
// 10,000 products, 5,000 purchase documents, 505 shifts, 48,000 dining sessions at 100%), then this script
//   - times every hot read over HTTP (the median of BENCH_READS calls, 5 unless given, after one to warm up),
//     the reads of the book of the drawer apart;
//   - times another store's sale, alone and while the big store's owner keeps reading the dashboard (its
//     reads other than the book's, and then all of them);
//   - opens each first screen in a phone-sized Chromium with a 4x slower CPU (no line throttling: what is
//     measured is what the screen and its reads cost), from the address to the moment its reads have
//     answered and it has drawn what they brought, beside the floor page of ../shared/bench-floor/ in the
//     same round, and tells each as a ratio to the floor's largest paint (times only where ../shared is absent).
// At the end one table per kind: each figure at every share and its growth from the smallest share to the
// largest. Not a test: it asserts nothing. BENCH_OUT names a file for the figures as JSON.
//
//   npm run bench:scale        (BENCH_SHARES=0.01,0.1 for the two small stores only; BENCH_RUNS=1 for one round of screens)
import { spawn } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildClient, openPhone as openKitPhone, startFloor, stopFloor } from './bench-kit.mjs'
import { root } from './demo-build.mjs'
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs'

const shares = (process.env.BENCH_SHARES ?? '0.01,0.1,1').split(',').map(Number)
const readRuns = Math.max(1, Number(process.env.BENCH_READS ?? 5))
const screenRuns = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const cpuSlowdown = 4
const seedTimeoutMs = 60 * 60_000
const stepTimeoutMs = 120_000
const goals = { readMs: 50, screenMs: 1500, saleMs: 100 }

const month = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)

// Hot reads: who reads, what, and whether it reads the book of the drawer (marked 账本 in the tables).
const reads = [
  { label: '会员统计 GET /members/stats', as: 'boss', path: () => '/members/stats' },
  { label: '复购统计 GET /reminds/stats?days=30', as: 'boss', path: () => '/reminds/stats?days=30' },
  { label: '看板现金块 GET /reports/cash', as: 'boss', path: () => '/reports/cash' },
  { label: '看板库存块 GET /reports/stock', as: 'boss', path: () => '/reports/stock' },
  { label: '看板营销块 GET /reports/marketing', as: 'boss', path: () => '/reports/marketing' },
  { label: '商品库第一页 GET /products?page=1', as: 'boss', path: () => '/products?page=1&pageSize=20' },
  { label: '商品搜索 GET /products?q=&limit=50', as: 'clerk', path: () => `/products?q=${encodeURIComponent('五常')}&limit=50` },
  { label: '最近卖的 GET /products?sort=recent', as: 'clerk', path: () => '/products?sort=recent&limit=20' },
  { label: '断档 GET /products/low-stock', as: 'boss', path: () => '/products/low-stock' },
  { label: '库存提醒 GET /inventory/alerts', as: 'boss', path: () => '/inventory/alerts' },
  { label: '调整台账 GET /inventory/adjustments', as: 'boss', path: () => '/inventory/adjustments?pageSize=30' },
  { label: '应付 GET /payables', as: 'boss', path: () => '/payables' },
  { label: '挂账与待提 GET /payments/ledger', as: 'boss', path: () => '/payments/ledger' },
  { label: '提货券第一页 GET /vouchers?page=1', as: 'boss', path: () => '/vouchers?page=1&pageSize=20' },
  { label: '提货券台账 GET /vouchers/ledger', as: 'boss', path: () => '/vouchers/ledger' },
  { label: '订单第一页 GET /orders?page=1', as: 'clerk', path: () => '/orders?page=1&pageSize=20' },
  { label: '会员第一页 GET /members?page=1', as: 'clerk', path: () => '/members?page=1&pageSize=50' },
  { label: '进货单 GET /purchases', as: 'boss', path: () => '/purchases?pageSize=50' },
  { label: '供应商对账 GET /purchases/reconciliation', as: 'boss', path: () => `/purchases/reconciliation?month=${month()}` },
  { label: '供应商 GET /suppliers', as: 'boss', path: () => '/suppliers' },
  { label: '档位 GET /tiers', as: 'boss', path: () => '/tiers' },
  { label: '今日提醒 GET /reminds', as: 'clerk', path: () => '/reminds' },
  { label: '别家店 GET /auth/me', as: 'otherClerk', path: () => '/auth/me' },
  { label: '当日数 GET /orders/daily-stats', as: 'boss', path: () => '/orders/daily-stats', book: true },
  { label: '交班列表 GET /shifts', as: 'clerk', path: () => '/shifts', book: true },
  { label: '别家店当日数 GET /orders/daily-stats', as: 'otherBoss', path: () => '/orders/daily-stats', book: true },
  { label: '餐饮对账 GET /restaurant/payments/reconcile', as: 'diningBoss', path: () => '/restaurant/payments/reconcile', book: true },
  { label: '餐饮经营分析 GET /restaurant-analytics/overview', as: 'diningBoss', path: () => '/restaurant-analytics/overview', book: true },
  { label: '平台餐饮分析(7 天) GET /platform/restaurant-analytics/overview', as: 'platform', path: () => '/platform/restaurant-analytics/overview', book: true },
]

// The report dashboard's reads, as it sends them side by side.
const dashboard = [
  { path: '/reports/cash' },
  { path: '/reports/stock' },
  { path: '/members/stats' },
  { path: '/reminds/stats?days=30' },
  { path: '/reports/marketing' },
  { path: '/orders/daily-stats', book: true },
  { path: '/shifts', book: true },
]

// First screens: the address, and what shows that the screen has drawn what its reads brought.
const screens = [
  { label: '工作台', as: 'boss', route: '/pages/index/index', shows: '[data-quick-entry]' },
  { label: '经营看板', as: 'boss', route: '/pages/report/index', shows: '.report .card' },
  { label: '开单', as: 'clerk', route: '/pages/order/index', shows: '.order-page[data-loaded="1"] input[placeholder="手机尾号"]' },
  { label: '商品库', as: 'boss', route: '/pages/product/index', shows: '.product-page[data-loaded="1"] [data-product]' },
  { label: '库存与临期', as: 'boss', route: '/pages/inventory/index', shows: '.inventory-page[data-loaded="1"]' },
  { label: '进货', as: 'boss', route: '/pages/purchase/index', shows: '.purchase-page[data-loaded="1"]' },
  { label: '档位', as: 'boss', route: '/pages/tier/index', shows: '.tier-page[data-loaded="1"]' },
  { label: '提货券', as: 'boss', route: '/pages/voucher/index', shows: '.voucher-page[data-ready="1"]' },
  { label: '货源', as: 'boss', route: '/pages/supply/index', shows: '.supply-page[data-loaded="1"]' },
  { label: '会员', as: 'clerk', route: '/pages/member/index', shows: '.member-page[data-loaded="1"]' },
]

function startScaleStandIn(share, clientDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/bench/scale-standin.ts'), String(share)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CLIENT_DIR: clientDir, STANDIN_TEST: '0', NODE_OPTIONS: '--max-old-space-size=6144' },
  })
  return new Promise((resolve, reject) => {
    let output = ''
    let errors = ''
    const timer = setTimeout(() => reject(new Error(`替身后端没有在 ${seedTimeoutMs / 60_000} 分钟内灌完数据:\n${errors.slice(-2000)}`)), seedTimeoutMs)
    child.stdout.on('data', (chunk) => {
      output += chunk
      const line = output.split('\n').find((l) => l.startsWith('SCALE-READY '))
      if (line) {
        clearTimeout(timer)
        child.stdout.resume()
        resolve({ child, ...JSON.parse(line.slice('SCALE-READY '.length)) })
      }
    })
    child.stderr.on('data', (chunk) => {
      errors += chunk
      if (process.env.BENCH_VERBOSE) process.stderr.write(chunk)
    })
    child.once('exit', (code) => reject(new Error(`替身后端退出 (${code}):\n${errors.slice(-2000)}`)))
  })
}

function apiOf(stand) {
  return async function call(as, method, path, body) {
    const started = performance.now()
    const res = await fetch(`${stand.url}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${stand.tokens[as]}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    const ms = performance.now() - started
    const answer = JSON.parse(text)
    if (answer.code !== 0) throw new Error(`${method} ${path}: ${answer.message}`)
    return { data: answer.data, ms, bytes: text.length }
  }
}

const ms = (n) => (n === undefined ? '—' : n >= 10_000 ? `${(n / 1000).toFixed(1)} s` : `${n < 10 ? n.toFixed(1) : Math.round(n)} ms`)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]

async function timeReads(call) {
  const out = {}
  for (const read of reads) {
    await call(read.as, 'GET', read.path())
    const times = []
    let bytes = 0
    for (let i = 0; i < readRuns; i++) {
      const answer = await call(read.as, 'GET', read.path())
      times.push(answer.ms)
      bytes = answer.bytes
    }
    out[read.label] = { ms: median(times), bytes }
  }
  // A shift closed with two years behind it: one opened now and closed at once.
  const opened = (await call('clerk', 'POST', '/shifts/open', { openedAt: new Date().toISOString(), openingFloat: 0 })).data
  const closed = await call('clerk', 'POST', `/shifts/${opened.id}/close`, { countedCash: 0, closedAt: new Date().toISOString() })
  out['交班 POST /shifts/{id}/close'] = { ms: closed.ms, bytes: closed.bytes }
  const generated = await call('clerk', 'POST', '/reminds/generate-today')
  out['生成今日提醒 POST /reminds/generate-today'] = { ms: generated.ms, bytes: generated.bytes }
  return out
}

/** Another store's sales, one every 100 ms for `seconds`, while `load` runs; answers their times. */
async function otherStoreSales(call, seconds, load) {
  const member = (await call('otherClerk', 'GET', '/members/tail/1234')).data
  const goods = (await call('otherClerk', 'GET', '/products?limit=50')).data.filter((p) => !p.isService && p.stock > 0)
  const times = []
  let running = true
  const loading = load ? (async () => { while (running) await load() })() : Promise.resolve()
  const until = performance.now() + seconds * 1000
  for (let i = 0; performance.now() < until; i++) {
    const product = goods[i % goods.length]
    const started = performance.now()
    await call('otherClerk', 'POST', '/orders', { memberId: member.id, items: [{ productId: product.id, productName: product.name, quantity: 1, unitPrice: product.sellPrice }], paymentMethod: 'CASH' })
    times.push(performance.now() - started)
    await new Promise((r) => setTimeout(r, 100))
  }
  running = false
  await loading
  return { count: times.length, median: median(times), p95: quantile(times, 0.95), max: Math.max(...times) }
}

async function contention(call) {
  const readAll = (list) => () => Promise.all(list.map((r) => call('boss', 'GET', r.path)))
  return {
    alone: await otherStoreSales(call, 4, null),
    dashboard: await otherStoreSales(call, 6, readAll(dashboard.filter((r) => !r.book))),
    withBook: await otherStoreSales(call, 6, readAll(dashboard)),
  }
}

// Runs in the page before its own scripts: counts the API reads under way, marks when the screen first
// shows what it waits for with no read under way and nothing loading, keeps the longest task before it.
function pageProbe() {
  const bench = { api: 0, answered: 0, shows: null, ready: null, longest: 0, lcp: [] }
  window.__bench = bench
  const fetchOf = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    const api = /\/api\//.test(url)
    if (api) bench.api += 1
    return fetchOf(input, init).finally(() => {
      if (!api) return
      bench.api -= 1
      bench.answered += 1
    })
  }
  const check = () => {
    if (bench.ready === null && bench.shows && bench.api === 0 && bench.answered > 0 && document.querySelector(bench.shows) && !document.querySelector('[aria-busy="true"]')) {
      bench.ready = performance.now()
    }
    if (bench.ready === null) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (bench.ready === null) bench.longest = Math.max(bench.longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

const openPhone = (browser, session) => openKitPhone(browser, { session, probe: pageProbe, timeoutMs: stepTimeoutMs, cpuSlowdown })

async function floorPaint(browser, url) {
  const { context, page } = await openPhone(browser, null)
  await page.goto(`${url}/`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  const lcp = await page.evaluate(() => window.__bench.lcp.at(-1) ?? null)
  await context.close()
  return lcp
}

async function screenReady(browser, stand, screen) {
  const session = { token: stand.tokens[screen.as], user: stand.users[screen.as] }
  const { context, page } = await openPhone(browser, session)
  await page.addInitScript((shows) => (window.__bench.shows = shows), screen.shows)
  await page.goto(`${stand.url}/#${screen.route}`)
  await page.waitForFunction(() => window.__bench.ready !== null, null, { timeout: stepTimeoutMs })
  const figures = await page.evaluate(() => ({ ready: window.__bench.ready, longest: window.__bench.longest, nodes: document.getElementsByTagName('*').length }))
  await context.close()
  return figures
}

async function timeScreens(browser, stand, floor) {
  const rounds = []
  for (let i = 0; i < screenRuns; i++) {
    const round = { floor: floor ? await floorPaint(browser, floor.url) : null, screens: {} }
    for (const screen of screens) round.screens[screen.label] = await screenReady(browser, stand, screen)
    rounds.push(round)
  }
  const out = {}
  for (const screen of screens) {
    const ready = rounds.map((r) => r.screens[screen.label].ready)
    const ratios = rounds.filter((r) => r.floor).map((r) => r.screens[screen.label].ready / r.floor)
    out[screen.label] = {
      ms: median(ready),
      ratio: ratios.length ? median(ratios) : null,
      longest: median(rounds.map((r) => r.screens[screen.label].longest)),
      nodes: median(rounds.map((r) => r.screens[screen.label].nodes)),
    }
  }
  return { floor: floor ? median(rounds.map((r) => r.floor)) : null, screens: out }
}

const pct = (share) => `${Math.round(share * 1000) / 10}%`

function printStage(stage) {
  const { share, seconds, rows, counts } = stage.stand
  console.log(`\n== ${pct(share)}:灌数 ${seconds} s;订单 ${rows.orders} 行,资金流水 ${rows.moneyMoves} 行,会员 ${rows.members},商品 ${rows.products},进货单 ${rows.purchases},班次 ${rows.shifts},餐饮开台 ${rows.tableSessions},提醒 ${counts.reminders}`)
  for (const [label, r] of Object.entries(stage.reads)) console.log(`  ${label}: ${ms(r.ms)}(${Math.round(r.bytes / 1024)} KB)`)
  const sale = (s) => `中位 ${ms(s.median)},95% ${ms(s.p95)},最慢 ${ms(s.max)}(${s.count} 单)`
  console.log(`  别家店开单: 单独 ${sale(stage.sales.alone)};大店老板看看板(账本以外的读) ${sale(stage.sales.dashboard)};连账本的读 ${sale(stage.sales.withBook)}`)
  if (stage.screens.floor) console.log(`  地板页最大内容绘制 ${ms(stage.screens.floor)}`)
  for (const [label, s] of Object.entries(stage.screens.screens)) {
    console.log(`  ${label}: 就绪 ${ms(s.ms)}${s.ratio ? `(对地板 ${s.ratio.toFixed(2)}×)` : ''},之前最长任务 ${ms(s.longest)},${s.nodes} 个节点`)
  }
}

function printSummary(stages) {
  const heads = stages.map((s) => pct(s.stand.share)).join(' | ')
  const growth = (values) => (values.length > 1 && values[0] > 0 ? `${(values.at(-1) / values[0]).toFixed(1)}×` : '')
  const mark = (value, goal) => (value <= goal ? '✓' : '✗')
  console.log(`\n热读(中位,${readRuns} 次):${heads} | 增长 | 目标 ${goals.readMs} ms`)
  for (const label of Object.keys(stages[0].reads)) {
    const values = stages.map((s) => s.reads[label].ms)
    const book = reads.find((r) => r.label === label)?.book || label.startsWith('交班') ? '(账本)' : ''
    console.log(`  ${label}${book}: ${values.map(ms).join(' | ')} | ${growth(values)} | ${mark(values.at(-1), goals.readMs)}`)
  }
  console.log(`首屏就绪(CPU 降速 ${cpuSlowdown} 倍,中位,${screenRuns} 轮):${heads} | 增长 | 目标 ${ms(goals.screenMs)}`)
  for (const label of Object.keys(stages[0].screens.screens)) {
    const values = stages.map((s) => s.screens.screens[label].ms)
    const ratios = stages.map((s) => s.screens.screens[label].ratio)
    console.log(`  ${label}: ${values.map((v, i) => `${ms(v)}${ratios[i] ? ` (${ratios[i].toFixed(2)}×)` : ''}`).join(' | ')} | ${growth(values)} | ${mark(values.at(-1), goals.screenMs)}`)
  }
  console.log(`别家店开单(95%):${heads} | 目标 ${goals.saleMs} ms`)
  for (const [key, label] of [['alone', '单独'], ['dashboard', '大店看看板(账本以外)'], ['withBook', '大店看看板(连账本)']]) {
    const values = stages.map((s) => s.sales[key].p95)
    console.log(`  ${label}: ${values.map(ms).join(' | ')} | ${mark(values.at(-1), goals.saleMs)}`)
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumMissingMessage)
  process.exit(1)
}
const clientDir = process.env.BENCH_CLIENT_DIR ?? (await buildClient())
const floor = await startFloor()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const stages = []
try {
  console.log(`规模基准:份额 ${shares.map(pct).join('、')};热读每条 ${readRuns} 次,首屏 ${screenRuns} 轮,CPU 降速 ${cpuSlowdown} 倍`)
  for (const share of shares) {
    const stand = await startScaleStandIn(share, clientDir)
    try {
      const call = apiOf(stand)
      const { share: asked, seconds, rows, counts } = stand
      const stage = { stand: { share: asked, seconds, rows, counts }, reads: await timeReads(call), sales: await contention(call), screens: await timeScreens(browser, stand, floor) }
      stages.push(stage)
      printStage(stage)
    } finally {
      stand.child.kill('SIGTERM')
    }
  }
  printSummary(stages)
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(stages, null, 2))
} finally {
  await browser.close()
  if (!process.env.BENCH_CLIENT_DIR) rmSync(clientDir, { recursive: true, force: true })
  stopFloor(floor)
}
