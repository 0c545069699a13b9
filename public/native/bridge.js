// Page-side half of the shell's script bridge. The shell marks itself before any page script runs;
// this file turns its native channel into window.QuorvantBridge:
//   call(method, args, callback)  callback(answer) once the shell replies through receive();
//                                 without a callback the answer is returned at once (Android only)
//   hasNativeMethod(name)         when the shell can tell which methods it offers
// Channels:
//   window.QuorvantNative          Android: postMessage(text), callSync(method, argsText), hasMethod(name)
//   window.__quorvantShell         other shells: {methods?: string[]}, messages through
//                                  window.webkit.messageHandlers.quorvant.postMessage(record)
(function () {
  var w = window
  if (w.QuorvantBridge && typeof w.QuorvantBridge.call === 'function') return
  var android = w.QuorvantNative
  var handlers = w.webkit && w.webkit.messageHandlers
  var handler = handlers && handlers.quorvant
  if (!(android && typeof android.postMessage === 'function') && !(handler && typeof handler.postMessage === 'function')) return

  var seq = 0
  var pending = {}

  function post(message) {
    if (android && typeof android.postMessage === 'function') android.postMessage(JSON.stringify(message))
    else handler.postMessage(message)
  }

  var bridge = {
    call: function (method, args, callback) {
      if (typeof callback !== 'function') {
        if (android && typeof android.callSync === 'function') return android.callSync(method, JSON.stringify(args || {}))
        return undefined
      }
      seq += 1
      var id = 'q' + seq
      pending[id] = callback
      post({ id: id, method: method, args: args || {} })
    },
    receive: function (id, answer) {
      var callback = pending[id]
      if (!callback) return
      delete pending[id]
      callback(answer)
    },
  }

  var shell = w.__quorvantShell
  if (android && typeof android.hasMethod === 'function') {
    bridge.hasNativeMethod = function (name) {
      return android.hasMethod(name) === true
    }
  } else if (shell && Array.isArray(shell.methods)) {
    bridge.hasNativeMethod = function (name) {
      return shell.methods.indexOf(name) >= 0
    }
  }
  w.QuorvantBridge = bridge
})()
