import { describe, expect, it } from 'vitest'
import { inlineScripts, withRootEntry } from './index-document.ts'
import { routeChunkMap, routeKeyOfModule, routePreloadScript, routePreloadSlot, withRoutePreload, type ChunkFacts } from './route-preload.ts'

const root = '/repo'

function chunk(fileName: string, facts: Partial<ChunkFacts> = {}, css: string[] = []): ChunkFacts {
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports: [], viteMetadata: { importedCss: new Set(css) }, ...facts }
}

// An entry with its runtime, two screens sharing a chunk with a stylesheet, a shared chunk that
// imports another, and a lazily loaded piece that is no screen.
const bundle: ChunkFacts[] = [
  chunk('assets/index-E.js', { isEntry: true, facadeModuleId: `${root}/src/main.ts`, imports: ['assets/runtime-R.js', 'assets/vue-V.js'] }, ['assets/index-E.css']),
  chunk('assets/runtime-R.js'),
  chunk('assets/vue-V.js'),
  chunk('assets/order-O.js', { facadeModuleId: `${root}/src/pages/order/index.vue`, imports: ['assets/index-E.js', 'assets/sheet-S.js'] }, ['assets/order-O.css']),
  chunk('assets/sheet-S.js', { imports: ['assets/vue-V.js', 'assets/sales-A.js'] }, ['assets/sheet-S.css']),
  chunk('assets/sales-A.js'),
  chunk('assets/list-L.js', { facadeModuleId: `${root}/src/pages/order/list.vue`, imports: ['assets/sheet-S.js'] }),
  // A screen kept in one chunk with what it shares with later screens: the chunk has no facade.
  chunk('assets/first-W.js', { moduleIds: [`${root}/src/shared/dates.ts`, `${root}/src/pages/index/index.vue`], imports: ['assets/sheet-S.js'] }, ['assets/first-W.css']),
  chunk('assets/bridge-B.js', { facadeModuleId: `${root}/src/app/bridge.ts` }),
  chunk('assets/placeholder-P.js', { facadeModuleId: `${root}/src/pages/placeholder.vue` }),
]

// The other skins' palettes: a stylesheet of its own, fetched when a device shows one of them.
const assets = [{ type: 'asset' as const, fileName: 'assets/skins-K.css', originalFileNames: ['virtual:theme-skins.css'] }]
const map = routeChunkMap(bundle, { root, base: '/', entryRoute: '/pages/index/index' }, assets)
const filesOf = (key: string) => map.routes[key].map((i) => map.files[i])

describe('routeChunkMap', () => {
  it('names for each screen its chunk, the chunks under it and their stylesheets, less what the entry brings', () => {
    expect(filesOf('order/index')).toEqual(['assets/order-O.js', 'assets/order-O.css', 'assets/sheet-S.js', 'assets/sheet-S.css', 'assets/sales-A.js'])
    expect(filesOf('order/list')).toEqual(['assets/list-L.js', 'assets/sheet-S.js', 'assets/sheet-S.css', 'assets/sales-A.js'])
    expect(filesOf('index/index')).toEqual(['assets/first-W.js', 'assets/first-W.css', 'assets/sheet-S.js', 'assets/sheet-S.css', 'assets/sales-A.js'])
  })

  it('keeps each file once and leaves out chunks that are no screen', () => {
    expect(new Set(map.files).size).toBe(map.files.length)
    expect(Object.keys(map.routes).sort()).toEqual(['index/index', 'order/index', 'order/list'])
    expect(map.entry).toBe('index/index')
  })

  it.each([
    ['/repo/src/pages/store-copy/index.vue', 'store-copy/index'],
    ['/repo/src/pages/order/index.vue?vue&type=script&setup=true&lang.ts', 'order/index'],
    ['/repo/src/pages/order/parts/line.vue', null],
    ['/repo/src/components/role-tab-bar.vue', null],
  ])('reads the route of module %s as %s', (id, key) => {
    expect(routeKeyOfModule(id, root)).toBe(key)
  })
})

/** Runs the inline script against an address and answers the links it put into the head. */
function linksFor(hash: string, script = routePreloadScript(map), stored: Record<string, string> = {}) {
  const head: Record<string, string>[] = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (link: Record<string, string>) => head.push(link) },
  }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  new Function('location', 'document', 'localStorage', 'window', 'fetch', script)({ hash }, document, localStorage, {}, () => new Promise(() => undefined))
  return head.map((l) => `${l.rel}${l.as ? ` as=${l.as}` : ''} ${l.href} ${l.crossOrigin === '' ? 'crossorigin' : ''}`.trim())
}

describe('routePreloadScript', () => {
  it('preloads the modules and stylesheets of the route the address names, query and all', () => {
    expect(linksFor('#/pages/order/list?id=42')).toEqual([
      'modulepreload /assets/list-L.js crossorigin',
      'modulepreload /assets/sheet-S.js crossorigin',
      'preload as=style /assets/sheet-S.css crossorigin',
      'modulepreload /assets/sales-A.js crossorigin',
    ])
  })

  it('takes a bare address for the entry page and adds nothing for a route it does not know', () => {
    const withEntry = routePreloadScript({ ...map, entry: 'order/list' })
    expect(linksFor('', withEntry)).toEqual(linksFor('#/pages/order/list'))
    expect(linksFor('#/', withEntry)).toEqual(linksFor('#/pages/order/list'))
    expect(linksFor('#/pages/nowhere/index')).toEqual([])
    expect(linksFor('#/pages/constructor')).toEqual([])
  })

  it.each([
    ['another skin', JSON.stringify({ mode: 'dark', skin: 'season-spring' }), ['stylesheet /assets/skins-K.css crossorigin']],
    ['the first skin', JSON.stringify({ mode: 'dark', skin: 'classic' }), []],
    ['no choice', undefined, []],
    ['a stored text that is no JSON', '{oops', []],
  ])('links the other skins for a device that stores %s only when it is not the first', (_name, theme, sheets) => {
    const stored: Record<string, string> = theme === undefined ? {} : { 'quorvant-theme': theme }
    const links = linksFor('#/pages/order/list', routePreloadScript(map), stored)
    expect(links.filter((l) => l.startsWith('stylesheet'))).toEqual(sheets)
    expect(links.filter((l) => !l.startsWith('stylesheet'))).toEqual(linksFor('#/pages/order/list'))
  })

  describe('the reads a screen makes first', () => {
    const withReads = routePreloadScript({ ...map, reads: { 'order/index': ['/stores/current', '/tiers?activeOnly=true'] }, apiBase: '/api' })
    const session = JSON.stringify({ token: 't1', user: { id: 'u1' } })

    /** Runs the script and answers what it sent and what it left for the HTTP layer. */
    function readsFor(hash: string, stored: Record<string, string>) {
      const calls: { url: string; headers: Record<string, string> }[] = []
      const window: { __earlyReads?: { url: string; auth: string }[] } = {}
      const document = { createElement: () => ({}), head: { appendChild: () => undefined } }
      const fetch = (url: string, init: { headers: Record<string, string> }) => {
        calls.push({ url, headers: init.headers })
        return new Promise(() => undefined)
      }
      new Function('location', 'document', 'localStorage', 'window', 'fetch', withReads)({ hash }, document, { getItem: (k: string) => stored[k] ?? null }, window, fetch)
      return { calls, left: (window.__earlyReads ?? []).map((r) => `${r.url} ${r.auth}`) }
    }

    it('sends them with the stored session for the route the address names, and leaves them for the screen', () => {
      const { calls, left } = readsFor('#/pages/order/index', { 'quorvant-auth': session })
      expect(calls).toEqual([
        { url: '/api/stores/current', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t1' } },
        { url: '/api/tiers?activeOnly=true', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t1' } },
      ])
      expect(left).toEqual(['/api/stores/current Bearer t1', '/api/tiers?activeOnly=true Bearer t1'])
    })

    it.each([
      ['a device with no session', '#/pages/order/index', {}],
      ['a session without a token', '#/pages/order/index', { 'quorvant-auth': JSON.stringify({ token: '' }) }],
      ['a stored session that is no JSON', '#/pages/order/index', { 'quorvant-auth': '{oops' }],
      ['a route whose screen has none', '#/pages/order/list', { 'quorvant-auth': JSON.stringify({ token: 't1' }) }],
    ])('sends none for %s', (_what, hash, stored: Record<string, string>) => {
      expect(readsFor(hash, stored).calls).toEqual([])
    })
  })

  it('cannot close its own script element, whatever the file names hold', () => {
    const script = routePreloadScript({ base: '/', entry: 'a/b', files: ['assets/</script><script>alert(1)//.js'], routes: { 'a/b': [0] } })
    expect(script).not.toMatch(/<\/script/i)
    expect(linksFor('#/pages/a/b', script)).toEqual(['modulepreload /assets/</script><script>alert(1)//.js crossorigin'])
  })

  it('stands in the document as an inline script that the policy hashes with the root entry script', () => {
    const page = `<head><!-- root-entry -->\n${routePreloadSlot}\n</head>`
    const html = withRootEntry(withRoutePreload(page, routePreloadScript(map)), 'runRootEntry(window)')
    expect(inlineScripts(html)).toEqual(['runRootEntry(window)', routePreloadScript(map)])
    expect(withRoutePreload(page, null)).not.toContain(routePreloadSlot)
  })

  it('asks for the entry module before the screen chunks, and stays ahead of the stylesheets', () => {
    const page = [
      '<head>',
      routePreloadSlot,
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/runtime-b.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-c.css">',
      '</head>',
    ].join('\n')
    const html = withRoutePreload(page, 'preload()')
    const order = ['index-a.js', 'runtime-b.js', '<script>preload()</script>', 'index-c.css'].map((s) => html.indexOf(s))
    expect(order.every((at) => at >= 0)).toBe(true)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(html).not.toContain(routePreloadSlot)
  })
})
