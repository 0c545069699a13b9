/*
 * Checks where a bare root address is sent, first as a pure decision and then as an effect on a
 * window. The first suite hands rootEntryMove a page description and a storage reader and compares
 * the move it returns. The second runs runRootEntry on a fake window that records replaced
 * addresses and stored values. Cases build their own page, reader or window, so none depends on
 * the order they run in.
 */
import { describe, expect, it } from 'vitest'
import { rootEntryMove, runRootEntry, type RootEntryPage } from './root-entry.js'

/**
 * The markers inside each string matter, not the versions. The harmony agent matches the phone
 * pattern only through "HarmonyOS", and mac counts as a phone only with more than one touch point.
 * The three shell agents also contain "Android", so without the earlier "; wv)" check they would
 * be sent to the phone login.
 */
const agents = {
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  harmony: 'Mozilla/5.0 (Phone; OpenHarmony 4.0) HarmonyOS Chrome/114.0',
  shell: 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 Version/4.0 Chrome/126.0 Mobile Safari/537.36',
  shellNoSpace: 'Mozilla/5.0 (Linux; Android 14;wv) AppleWebKit/537.36',
  shellUpper: 'Mozilla/5.0 (Linux; Android 14;   WV) AppleWebKit/537.36',
}

/**
 * The defaults describe a page that does move: with empty storage it goes to the desktop login.
 * href is not derived from the other fields, so a case that changes the path, query or hash passes
 * a matching href itself.
 */
function page(over: Partial<RootEntryPage> = {}): RootEntryPage {
  return {
    protocol: 'https:',
    pathname: '/',
    search: '',
    hash: '',
    href: 'https://shop.example/',
    userAgent: agents.desktop,
    maxTouchPoints: 0,
    ...over,
  }
}

/**
 * Only the token member decides whether the session counts as signed in; user is never looked at.
 */
const token = JSON.stringify({ token: 'abc', user: { id: '1' } })

/**
 * A missing key reads as null, as localStorage answers it.
 */
function storage(values: Record<string, string>) {
  return (key: string) => (key in values ? values[key] : null)
}

const toPhoneHome = { remember: null, to: '/#/pages/index/index' }
const toPhoneLogin = { remember: null, to: '/#/pages/login/index' }
const toDesktop = { remember: 'pc', to: '/pc/login' }

describe('rootEntryMove', () => {
  // A stored "mobile" or "pc" beats the agent. The value '"pc"', quotes included, equals neither,
  // so the iPhone agent decides. The Macintosh rows fix the threshold: 5 touch points make a
  // phone, 1 does not. A signed-in desktop still gets the login address, because that branch
  // returns before the session is read.
  it.each([
    ['a desktop without preference, signed out', agents.desktop, 0, {}, toDesktop],
    ['a desktop without preference, signed in', agents.desktop, 0, { 'quorvant-auth': token }, toDesktop],
    ['a desktop whose preference is mobile, signed in', agents.desktop, 0, { 'quorvant.client': 'mobile', 'quorvant-auth': token }, toPhoneHome],
    ['a desktop whose preference is mobile, signed out', agents.desktop, 0, { 'quorvant.client': 'mobile' }, toPhoneLogin],
    ['a phone signed in', agents.iphone, 5, { 'quorvant-auth': token }, toPhoneHome],
    ['a phone signed out', agents.android, 5, {}, toPhoneLogin],
    ['a phone whose preference is pc', agents.iphone, 5, { 'quorvant.client': 'pc', 'quorvant-auth': token }, toDesktop],
    ['a HarmonyOS phone', agents.harmony, 5, {}, toPhoneLogin],
    ['a tablet presenting a Macintosh agent with touch points', agents.mac, 5, {}, toPhoneLogin],
    ['a Mac with a single touch point', agents.mac, 1, {}, toDesktop],
    ['a phone with an unknown preference value', agents.iphone, 5, { 'quorvant.client': '"pc"' }, toPhoneLogin],
  ])('sends %s where it belongs', (_name, userAgent, maxTouchPoints, values, expected) => {
    expect(rootEntryMove(page({ userAgent, maxTouchPoints }), storage(values))).toEqual(expected)
  })

  // The default page would move, so each null comes from the field a row overrides. The lone "?"
  // leaves search empty and shows up only in href, which is why the code also looks there. The
  // workbench hash with "?x=1" fails because hashes are compared whole.
  it.each([
    ['a file address', { protocol: 'file:', href: 'file:///index.html' }],
    ['another path', { pathname: '/app/', href: 'https://shop.example/app/' }],
    ['a query on the root', { search: '?from=poster', href: 'https://shop.example/?from=poster' }],
    ['an empty query mark on the root', { href: 'https://shop.example/?' }],
    ['a deep link', { hash: '#/pages/order/index', href: 'https://shop.example/#/pages/order/index' }],
    ['the workbench with a query', { hash: '#/pages/index/index?x=1', href: 'https://shop.example/#/pages/index/index?x=1' }],
    ['the shell web view', { userAgent: agents.shell }],
    ['the shell web view without a space before wv', { userAgent: agents.shellNoSpace }],
    ['the shell web view in capitals after spaces', { userAgent: agents.shellUpper }],
  ])('leaves %s alone', (_name, over) => {
    expect(rootEntryMove(page(over), storage({}))).toBeNull()
  })

  it.each(['', '#', '#/', '#/pages/index/index'])('acts on the bare root with hash %j', (hash) => {
    expect(rootEntryMove(page({ hash, href: `https://shop.example/${hash}` }), storage({}))).toEqual(toDesktop)
  })

  it('acts on /index.html over http', () => {
    const move = rootEntryMove(page({ protocol: 'http:', pathname: '/index.html', href: 'http://shop.example/index.html' }), storage({}))
    expect(move).toEqual(toDesktop)
  })

  // '{token' makes JSON.parse throw, while 'null' parses to null and must be caught before its
  // token is read.
  it.each([
    ['text that is no JSON', '{token'],
    ['an empty token', JSON.stringify({ token: '' })],
    ['no token member', JSON.stringify({ user: {} })],
    ['null', 'null'],
  ])('counts %s under quorvant-auth as signed out', (_name, text) => {
    expect(rootEntryMove(page({ userAgent: agents.iphone }), storage({ 'quorvant-auth': text }))).toEqual(toPhoneLogin)
  })

  // Each read throws and counts as null, so the agent alone decides: phone login for the iPhone,
  // desktop login for the default page.
  it('takes unreadable storage as no preference and signed out', () => {
    const read = () => {
      throw new Error('SecurityError')
    }
    expect(rootEntryMove(page({ userAgent: agents.iphone }), read)).toEqual(toPhoneLogin)
    expect(rootEntryMove(page(), read)).toEqual(toDesktop)
  })
})

/**
 * URL splits href into the parts a real location would report. The store is copied, so writes show
 * up in the returned store and not in the caller's object. Touch points are fixed at 0.
 */
function fakeWindow(over: { href: string; userAgent: string; store?: Record<string, string>; setItemFails?: boolean; getItemFails?: boolean }) {
  const url = new URL(over.href)
  const replaced: string[] = []
  const store = { ...(over.store ?? {}) }
  const win = {
    location: {
      protocol: url.protocol,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      href: url.href,
      replace: (to: string) => replaced.push(to),
    },
    navigator: { userAgent: over.userAgent, maxTouchPoints: 0 },
    localStorage: {
      getItem: (key: string) => {
        if (over.getItemFails) throw new Error('blocked')
        return store[key] ?? null
      },
      setItem: (key: string, value: string) => {
        if (over.setItemFails) throw new Error('QuotaExceededError')
        store[key] = value
      },
    },
  }
  // The cast is needed because the object has only the members runRootEntry touches.
  return { win: win as unknown as Window, replaced, store }
}

describe('runRootEntry', () => {
  it('stores the desktop preference before moving a desktop to the desktop login', () => {
    const { win, replaced, store } = fakeWindow({ href: 'https://shop.example/', userAgent: agents.desktop })
    runRootEntry(win)
    expect(store['quorvant.client']).toBe('pc')
    expect(replaced).toEqual(['/pc/login'])
  })

  // The failed write is caught on its own, inside the outer try, so replace is still reached.
  it('still moves when the preference cannot be written', () => {
    const { win, replaced } = fakeWindow({ href: 'https://shop.example/', userAgent: agents.desktop, setItemFails: true })
    runRootEntry(win)
    expect(replaced).toEqual(['/pc/login'])
  })

  // A phone move has remember null, which skips setItem; "#/" still counts as the bare root.
  it('writes nothing for a phone', () => {
    const { win, replaced, store } = fakeWindow({ href: 'https://shop.example/#/', userAgent: agents.android })
    runRootEntry(win)
    expect(store).toEqual({})
    expect(replaced).toEqual(['/#/pages/login/index'])
  })

  // replace is the last step, so its error lands in the outer catch.
  it('swallows a failing location and stays', () => {
    const { win } = fakeWindow({ href: 'https://shop.example/', userAgent: agents.desktop })
    ;(win.location as unknown as { replace: () => void }).replace = () => {
      throw new Error('navigation blocked')
    }
    expect(() => runRootEntry(win)).not.toThrow()
  })

  it('does nothing on a deep link', () => {
    const { win, replaced, store } = fakeWindow({ href: 'https://shop.example/#/pages/order/index', userAgent: agents.desktop })
    runRootEntry(win)
    expect(replaced).toEqual([])
    expect(store).toEqual({})
  })
})
