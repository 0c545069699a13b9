// Root entry of the index document. The build inlines this file, with the "export" keywords taken
// out, ahead of the main module and calls runRootEntry(window); Vitest imports it as a module. It
// must therefore stay plain script: no imports, no syntax newer than the oldest phone browser we
// serve, and nothing outside these two functions.

// Decides where a bare root address goes. `page` describes the address and the device; `read`
// returns a local storage value (or null) and may throw. Gives null to stay, otherwise
// {remember, to}: remember is "pc" when the preference is to be written first.
export function rootEntryMove(page, read) {
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return null
  if (page.pathname !== '/' && page.pathname !== '/index.html') return null
  var beforeHash = String(page.href || '').split('#')[0]
  if (page.search || beforeHash.indexOf('?') >= 0) return null
  var hash = page.hash || ''
  if (hash !== '' && hash !== '#' && hash !== '#/' && hash !== '#/pages/index/index') return null
  var ua = String(page.userAgent || '')
  // The shell's Android web view loads the phone pages at the root and must stay there.
  if (/;\s*wv\)/i.test(ua)) return null

  function safeRead(key) {
    try {
      var value = read(key)
      return typeof value === 'string' ? value : null
    } catch (e) {
      return null
    }
  }

  var preference = safeRead('quorvant.client')
  var phoneAgent =
    /android|iphone|ipod|ipad|mobile|windows phone|harmonyos/i.test(ua) ||
    // Tablets that present a desktop user agent still report their touch points.
    (/macintosh/i.test(ua) && Number(page.maxTouchPoints) > 1)
  var phone = preference === 'mobile' ? true : preference === 'pc' ? false : phoneAgent

  if (!phone) return { remember: 'pc', to: '/pc/login' }

  var signedIn = false
  var sessionText = safeRead('quorvant-auth')
  if (sessionText !== null) {
    try {
      var session = JSON.parse(sessionText)
      signedIn = !!session && typeof session.token === 'string' && session.token !== ''
    } catch (e) {
      signedIn = false
    }
  }
  return { remember: null, to: signedIn ? '/#/pages/index/index' : '/#/pages/login/index' }
}

// Reads the real window and acts. Any failure leaves the page where it is; the application's own
// launch check still runs.
export function runRootEntry(win) {
  try {
    var loc = win.location
    var nav = win.navigator || {}
    var move = rootEntryMove(
      {
        protocol: loc.protocol,
        pathname: loc.pathname,
        search: loc.search,
        hash: loc.hash,
        href: loc.href,
        userAgent: nav.userAgent,
        maxTouchPoints: nav.maxTouchPoints,
      },
      function (key) {
        return win.localStorage.getItem(key)
      },
    )
    if (!move) return
    if (move.remember) {
      try {
        win.localStorage.setItem('quorvant.client', move.remember)
      } catch (e) {
        // A full or blocked storage only loses the remembered choice; the move goes on.
      }
    }
    loc.replace(move.to)
  } catch (e) {
    // Stay on the page.
  }
}
