import { expect, test, type Page, type Request } from '@playwright/test'
import { apiSession, apiUrl, baseUrl, type StoredSession } from '../helpers.ts'
import { allowances, judge, sweepOpenings, viewOpenings, type Drawn, type Found, type Opening, type Verdict, type ViewOpening } from './read-sweep.ts'

// Every screen of the page table, opened by a fitting account: first whole, noting the reads it makes
// as it opens and what it shows once settled; then once for each of those reads failing on its own
// (500, and in a second pass refused with 403), answered in the page itself. The screen must either
// look as before or say that something could not be read where it would have shown it; a failed read
// that shows an empty list, a 0, a default or another shop's look, or a block that goes without a word
// in its place (though a failure is said elsewhere), fails the sweep. A screen added to the page table
// is swept without a test of its own; the sheets, tabs and detail views a screen opens are swept the
// same way from the table of how to open each (`viewRows` in read-sweep.ts).

const passes = [
  { status: 500, body: { code: 50000, message: '服务开小差了', data: null } },
  { status: 403, body: { code: 40300, message: '没有权限', data: null } },
] as const

/** The API's requests of the page, and the moment the page last asked or heard anything. */
class Traffic {
  private pending = new Set<Request>()
  private lastAt = Date.now()
  reads = new Set<string>()
  writes: string[] = []

  constructor(page: Page) {
    page.on('request', (request) => {
      this.pending.add(request)
      this.lastAt = Date.now()
      const url = new URL(request.url())
      if (!url.pathname.startsWith('/api/')) return
      const path = url.pathname.slice('/api'.length)
      if (request.method() === 'GET') this.reads.add(path)
      else this.writes.push(`${request.method()} ${path}`)
    })
    const done = (request: Request) => {
      this.pending.delete(request)
      this.lastAt = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  reset(): void {
    this.pending.clear()
    this.reads = new Set()
    this.writes = []
    this.lastAt = Date.now()
  }

  quietFor(ms: number): boolean {
    return this.pending.size === 0 && Date.now() - this.lastAt >= ms
  }
}

/**
 * The lines the screen shows, toasts left out (the request layer's, not the screen's), each with the
 * card, sheet or dialog it stands in: every outermost one is marked for the moment of the reading.
 */
function visibleLines(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const blockSelector = '.card, [role="dialog"], .van-popup'
    const toasts = Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
    const before = toasts.map((el) => el.style.display)
    for (const el of toasts) el.style.display = 'none'
    const marks: HTMLElement[] = []
    const mark = (text: string) => {
      const el = document.createElement('div')
      el.textContent = text
      marks.push(el)
      return el
    }
    Array.from(document.querySelectorAll<HTMLElement>(blockSelector))
      .filter((el) => !el.parentElement?.closest(blockSelector))
      .forEach((el, i) => {
        el.prepend(mark(`\u2063${i}\u2063`))
        el.append(mark('\u2063/\u2063'))
      })
    const text = document.body.innerText
    for (const el of marks) el.remove()
    toasts.forEach((el, i) => (el.style.display = before[i]!))
    const lines: string[] = []
    const blocks: number[] = []
    const open: number[] = []
    for (const raw of text.split('\n')) {
      const line = raw.trim()
      const opened = /^\u2063(\d+)\u2063$/.exec(line)
      if (opened) open.push(Number(opened[1]))
      else if (line === '\u2063/\u2063') open.pop()
      else if (line) {
        lines.push(line)
        blocks.push(open.length ? open[open.length - 1]! : -1)
      }
    }
    return { lines, blocks }
  })
}

const loadingSigns = ['加载中', '正在取数', '读取中']

/** Until nothing has been asked or heard for a while and no part of the screen says it is loading. */
async function drawnLines(page: Page, traffic: Traffic): Promise<Drawn> {
  const until = Date.now() + 15_000
  for (;;) {
    await page.waitForTimeout(150)
    if (!traffic.quietFor(600)) {
      if (Date.now() < until) continue
    }
    const drawn = await visibleLines(page)
    const { lines } = drawn
    // The page on top has drawn its screen (not the framework's loading view, nor nothing yet).
    const onScreen = (await page.locator('.pf-page:not([aria-hidden]) > .pf-page-body > :not(.pf-pull):not(.pf-state)').count()) > 0
    const loading = lines.some((line) => loadingSigns.some((sign) => line.includes(sign))) || (await page.locator('.van-loading:visible').count()) > 0
    if ((onScreen && !loading && traffic.quietFor(600)) || Date.now() >= until) return drawn
  }
}

type Failing = { path: string; pass: (typeof passes)[number] }

/** From now on the read answers the pass's failure, in the page itself. */
async function fail(page: Page, failing: Failing): Promise<void> {
  await page.route(
    (u) => u.pathname === `/api${failing.path}`,
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: failing.pass.status, contentType: 'application/json', body: JSON.stringify(failing.pass.body) })
        : route.continue(),
  )
}

async function open(page: Page, traffic: Traffic, url: string, failing?: Failing): Promise<Drawn> {
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  if (failing) await fail(page, failing)
  await page.goto('about:blank')
  traffic.reset()
  await page.goto(url)
  return drawnLines(page, traffic)
}

const snapshotCookie = 'sweep-store-snapshot'

/**
 * Every document the page loads starts with the session alone: no store snapshot, no cached layout;
 * or, while the cookie says so, with the store's snapshot as a sign-in leaves it.
 */
async function startSignedIn(page: Page, session: StoredSession | null, store: unknown): Promise<void> {
  await page.addInitScript(
    ({ stored, snapshot, cookie }) => {
      try {
        if (location.protocol === 'about:') return
        window.localStorage.clear()
        window.sessionStorage.clear()
        if (stored) window.localStorage.setItem('quorvant-auth', JSON.stringify(stored))
        if (snapshot && document.cookie.includes(`${cookie}=1`)) window.localStorage.setItem('quorvant-store', JSON.stringify({ current: snapshot }))
      } catch {
        // a document of no origin keeps no storage
      }
    },
    { stored: session, snapshot: store, cookie: snapshotCookie },
  )
}

async function currentStoreOf(page: Page, session: StoredSession | null): Promise<unknown> {
  if (!session?.user.storeId) return null
  const res = await page.request.get(apiUrl('/stores/current'), { headers: { Authorization: `Bearer ${session.token}` } })
  return (await res.json()).data
}

/** The screen as it opens with the store's snapshot kept from before. */
async function openWithSnapshot(page: Page, traffic: Traffic, url: string): Promise<readonly string[]> {
  await page.context().addCookies([{ name: snapshotCookie, value: '1', url: baseUrl() }])
  try {
    return (await open(page, traffic, url)).lines
  } finally {
    await page.context().clearCookies({ name: snapshotCookie })
  }
}

/** Lines one side shows and the other never did, either way. */
function differences(withSnapshot: readonly (readonly string[])[], without: readonly (readonly string[])[]): string[] {
  const a = new Set(withSnapshot.flat())
  const b = new Set(without.flat())
  const onlyWithout = without[0]!.filter((line) => !a.has(line))
  const onlyWith = withSnapshot[0]!.filter((line) => !b.has(line))
  return [...onlyWithout.map((line) => `没有快照时多出「${line.slice(0, 60)}」`), ...onlyWith.map((line) => `没有快照时少了「${line.slice(0, 60)}」`)]
}

function urlOf(route: string, query: Record<string, string> | undefined): string {
  const search = query ? new URLSearchParams(query).toString() : ''
  return `/#${route}${search ? `?${search}` : ''}`
}

const allowancesOf = (route: string, path: string) => allowances.filter((row) => (row.route === '*' || row.route === route) && pathMatches(row.path, path))

/** A read path as the allowances write it, "{id}" standing for one segment. */
function pathMatches(pattern: string, path: string): boolean {
  const escaped = pattern.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return new RegExp(`^${escaped.join('[^/]+')}$`).test(path)
}

const silent = (route: string, path: string) => allowancesOf(route, path).some((row) => row.line === undefined)
const ownWords = (route: string, path: string) => allowancesOf(route, path).flatMap((row) => (row.line === undefined ? [] : [row.line]))

const short = (lines: string[]) => lines.slice(0, 8).map((line) => `「${line.slice(0, 60)}」`).join(' ') + (lines.length > 8 ? ` …共 ${lines.length} 行` : '')

async function sweep(page: Page, opening: Opening, pass: (typeof passes)[number]): Promise<void> {
  const session = opening.account.username ? await apiSession(page.request, opening.account.username) : null
  let query: Record<string, string> | undefined
  try {
    query = opening.query && session ? await opening.query(page.request, session.token) : undefined
  } catch (error) {
    // The second look's shop may keep no such record; the screen is swept with the first fitting one.
    test.skip(opening.only !== undefined, `这家店的演示数据里没有可打开的记录: ${(error as Error).message}`)
    throw error
  }
  const url = urlOf(opening.route, query)
  const checkSnapshot = opening.only !== undefined && pass.status === 500
  await startSignedIn(page, session, checkSnapshot ? await currentStoreOf(page, session) : null)
  const traffic = new Traffic(page)

  const whole = (await open(page, traffic, url)).lines
  const reads = [...traffic.reads].filter((path) => !silent(opening.route, path) && (!opening.only || opening.only.includes(path)))
  const writes = [...traffic.writes]
  expect(writes, `${opening.route} 打开时不该写任何东西`).toEqual([])
  test.setTimeout(30_000 + reads.length * 25_000)
  test.info().annotations.push({ type: 'reads', description: reads.join(', ') || '(none)' })

  const wholes = [whole]
  const problems: string[] = []
  if (checkSnapshot) {
    // A screen that leans on the store reads it when it has none, rather than drawing the default shop.
    const kept = [await openWithSnapshot(page, traffic, url)]
    let diff = differences(kept, wholes)
    for (let again = 0; diff.length && again < 2; again++) {
      kept.push(await openWithSnapshot(page, traffic, url))
      wholes.push((await open(page, traffic, url)).lines)
      diff = differences(kept, wholes)
    }
    if (diff.length) problems.push(`没有门店快照时与有快照时不一样: ${diff.slice(0, 8).join(' ')}`)
  }
  for (const path of reads) {
    const failed = await open(page, traffic, url, { path, pass })
    const said = [pass.body.message, ...ownWords(opening.route, path)]
    let verdict = judge(wholes, failed, said, opening.titles)
    // Records of the shared demo stores change under the tests running beside this one: read the
    // screen whole again before counting a difference against the failed read.
    for (let again = 0; !verdict.ok && again < 2; again++) {
      wholes.push((await open(page, traffic, url)).lines)
      verdict = judge(wholes, failed, said, opening.titles)
    }
    if (!verdict.ok) problems.push(problemOf(path, pass, verdict))
  }
  expect(problems, `${opening.route}(${opening.account.label})读过 ${reads.join(', ')}`).toEqual([])
}

function problemOf(path: string, pass: (typeof passes)[number], verdict: Verdict, where = ''): string {
  const parts = [`GET ${path} 失败 (${pass.status})${where}`]
  if (verdict.strange.length) parts.push(`多出不是失败的行: ${short(verdict.strange)}`)
  if (verdict.gone.length) parts.push(`${verdict.saysSo ? '别处说了没取到,这里却' : ''}不声不响少了: ${short(verdict.gone)}`)
  return parts.join(';')
}

/** Opens the view with its taps; false when what they tap is not there (a failed read took it away, or turned it off). */
async function opened(page: Page, view: ViewOpening, found: Found): Promise<boolean> {
  try {
    await view.open(page, found)
    return true
  } catch {
    return false
  }
}

/**
 * A sheet, tab or detail view the screen opens: the screen is opened whole and the view with the
 * user's taps; then each read the view makes fails on its own once the screen has settled, and each
 * read of the screen that only the view shows fails from the start. The view must look as it did or
 * say what it could not read, where it would have shown it; a view its opener could not open is
 * judged as the screen then stands, against the screen read whole.
 */
async function sweepView(page: Page, view: ViewOpening, pass: (typeof passes)[number]): Promise<void> {
  const own = view.prepare ? await view.prepare(page.request) : null
  const username = own?.username ?? view.screen.account.username
  const session = username ? await apiSession(page.request, username, own?.password) : null
  const query = view.screen.query && session && !own ? await view.screen.query(page.request, session.token) : undefined
  const found = { ...own?.found, ...(view.find && session ? await view.find(page.request, session.token) : {}) }
  const url = urlOf(view.route, query)
  await startSignedIn(page, session, null)
  const traffic = new Traffic(page)

  const screen = [(await open(page, traffic, url)).lines]
  traffic.reset()
  expect(await opened(page, view, found), `${view.route} 上打不开「${view.view}」`).toBe(true)
  const shown = [(await drawnLines(page, traffic)).lines]
  const viewReads = [...traffic.reads].filter((path) => !silent(view.route, path))
  expect(traffic.writes, `打开「${view.view}」时不该写任何东西`).toEqual([])
  const failing = [...viewReads.map((path) => ({ path, fromStart: false })), ...(view.screenReads ?? []).map((path) => ({ path, fromStart: true }))]
  test.setTimeout(30_000 + failing.length * 30_000)
  test.info().annotations.push({ type: 'reads', description: failing.map((f) => f.path).join(', ') || '(none)' })

  const problems: string[] = []
  for (const { path, fromStart } of failing) {
    const failure = { path, pass }
    await open(page, traffic, url, fromStart ? failure : undefined)
    if (!fromStart) await fail(page, failure)
    traffic.reset()
    const isOpen = await opened(page, view, found)
    const failed = await drawnLines(page, traffic)
    const said = [pass.body.message, ...ownWords(view.route, path)]
    // A view whose own read failed may also not stay open (a detail that cannot be read closes again,
    // the request layer saying why): then the screen must stand as it was.
    const verdictOf = (): Verdict => {
      const asScreen = judge(screen, failed, said, view.screen.titles)
      if (!isOpen) return asScreen
      const asShown = judge(shown, failed, said, view.screen.titles)
      return asShown.ok || !asScreen.ok ? asShown : asScreen
    }
    let verdict = verdictOf()
    for (let again = 0; !verdict.ok && again < 2; again++) {
      screen.push((await open(page, traffic, url)).lines)
      if (await opened(page, view, found)) shown.push((await drawnLines(page, traffic)).lines)
      verdict = verdictOf()
    }
    if (!verdict.ok) problems.push(problemOf(path, pass, verdict, isOpen ? '' : `,「${view.view}」打不开`))
  }
  expect(problems, `${view.route} 的「${view.view}」(${view.screen.account.label})读过 ${failing.map((f) => f.path).join(', ')}`).toEqual([])
}

for (const view of viewOpenings()) {
  for (const pass of passes) {
    test(`${view.route}, 「${view.view}」 opened: each read it shows, ${pass.status === 500 ? 'failing' : 'refused'} on its own, leaves it as it was or is said so where it stood`, async ({ page }) => {
      await sweepView(page, view, pass)
    })
  }
}

for (const opening of sweepOpenings()) {
  for (const pass of passes) {
    const name = `${opening.route}${opening.key.includes('.detail') ? ` (${opening.key})` : ''} as ${opening.account.label}`
    test(`${name}: each read it makes, ${pass.status === 500 ? 'failing' : 'refused'} on its own, leaves the screen as it was or is said so`, async ({ page }) => {
      await sweep(page, opening, pass)
    })
  }
}
