// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above this line, yet its factory can use chooseImage because '@/platform' is
 * first loaded by the dynamic import in beforeEach, when the constant is already set.
 */
const chooseImage = vi.fn()
vi.mock('@/platform', async () => {
  // Location and script loading stay real, so the tests below can follow a script load by watching
  // document.head.appendChild.
  const browser = await import('@/platform/browser')
  return { chooseImage, currentLocation: browser.currentLocation, loadScript: browser.loadScript }
})

/**
 * A type-level import is erased at run time, so it does not load the module before the globals
 * have been prepared.
 */
type Bridge = typeof import('./bridge')
let bridge: Bridge

const globals = window as unknown as Record<string, unknown>

function installBridge(call: (method: string, args?: unknown, cb?: (answer: unknown) => void) => unknown, hasNativeMethod?: (name: string) => boolean) {
  // Without a probe the property is left out entirely, which stands for a bridge that cannot say
  // what it supports.
  globals.QuorvantBridge = hasNativeMethod ? { call, hasNativeMethod } : { call }
}

/** A bridge whose image.pick answers with the given value through the callback. */
function answering(answer: unknown) {
  // The callback runs synchronously, inside call itself. Other methods get undefined and no
  // callback.
  installBridge((method, _args, cb) => {
    if (method === 'image.pick') cb?.(answer)
  })
}

beforeEach(async () => {
  // The bridge module remembers a script load, even a failed one, for the life of the document. A
  // fresh copy keeps that memory from leaking into the next test.
  vi.resetModules()
  chooseImage.mockReset()
  // The globals are deleted, not set to null or undefined, because the mere presence of
  // QuorvantBridge counts as being inside the shell.
  delete globals.QuorvantBridge
  delete globals.QuorvantNative
  delete globals.__quorvantShell
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Besides keeping the output quiet, this spy is what the failed-load test inspects.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  bridge = await import('./bridge')
})

afterEach(() => {
  vi.restoreAllMocks()
  // Done here so that real timers return even when the timeout test fails halfway.
  vi.useRealTimers()
})

describe('finding the bridge', () => {
  it('loads nothing in a plain browser and picks through the framework chooser', async () => {
    const append = vi.spyOn(document.head, 'appendChild')
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:b'] })
    expect(bridge.bridgeKind()).toBe('none')
    expect(await bridge.ensureBridge()).toBe(false)
    // The chooser gave two paths and the first one is used. Asking for the album still offers the
    // camera too, as the sourceType below shows.
    expect(await bridge.pickImage('album')).toEqual({ filePath: 'blob:a' })
    expect(append).not.toHaveBeenCalled()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  })

  it('offers only the camera when the camera was asked for', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: [] })
    // An empty list of paths means nothing was picked, which is not an error.
    expect(await bridge.pickImage('camera')).toBeUndefined()
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'] }))
  })

  // The word is looked for in an Error's message as well as in a plain record's errMsg, and letter
  // case does not matter.
  it.each([
    ['a cancel message', new Error('chooseImage:fail cancel'), undefined],
    ['a cancel in capitals', { errMsg: 'User CANCELLED' }, undefined],
  ])('treats %s from the chooser as no pick', async (_name, failure, expected) => {
    chooseImage.mockRejectedValue(failure)
    expect(await bridge.pickImage()).toBe(expected)
  })

  it('reports any other chooser failure as a failed pick', async () => {
    chooseImage.mockRejectedValue(new Error('chooseImage:fail no permission'))
    // The chooser's own text is replaced by a message meant for the user, and the code becomes
    // E_INTERNAL.
    await expect(bridge.pickImage()).rejects.toMatchObject({ name: 'BridgeError', code: 'E_INTERNAL', message: '图片选择失败' })
  })

  it('loads our page-side script once the shell marks itself, and is ready when it builds the object', async () => {
    globals.__quorvantShell = { methods: ['image.pick'] }
    const added: HTMLScriptElement[] = []
    // The script is not really inserted, so nothing is fetched. The microtask delays the load
    // event until the appending code has finished its synchronous part.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      const script = node as HTMLScriptElement
      added.push(script)
      queueMicrotask(() => {
        // The object has to exist before onload fires, because ensureBridge answers true on
        // finding the bridge, not merely on the script having loaded.
        installBridge(() => undefined)
        script.onload?.(new Event('load'))
      })
      return node
    })
    expect(bridge.bridgeKind()).toBe('__quorvantShell')
    expect(await bridge.ensureBridge()).toBe(true)
    expect(added).toHaveLength(1)
    expect(new URL(added[0].src, location.href).pathname).toBe('/native/bridge.js')
    expect(bridge.bridgeDiagnostics()).toMatchObject({ inShell: true, bridgeObject: true, native: '__quorvantShell', selfInjected: true })
    // The second call finds the bridge in place and adds no further script.
    expect(await bridge.ensureBridge()).toBe(true)
    expect(added).toHaveLength(1)
  })

  it('gives false when the page-side script cannot be fetched, and does not fetch it again in this document', async () => {
    globals.QuorvantNative = {}
    const added: HTMLScriptElement[] = []
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      added.push(node as HTMLScriptElement)
      queueMicrotask(() => (node as HTMLScriptElement).onerror?.(new Event('error')))
      return node
    })
    expect(await bridge.ensureBridge()).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[native-bridge]', expect.stringContaining('加载失败'), expect.any(String))
    // The failure is remembered: the second call answers false again, and the list still holds one
    // script.
    expect(await bridge.ensureBridge()).toBe(false)
    expect(added).toHaveLength(1)
  })

  // The base is resolved against the page address and then compared by origin. './' from
  // /index.html gives /native/bridge.js, while '//cdn.example.com/' takes the page's scheme but
  // names another host and gives undefined.
  it.each([
    ['/', 'https://shop.example/#/pages/me/index', 'https://shop.example/native/bridge.js'],
    ['/app/', 'https://shop.example/app/', 'https://shop.example/app/native/bridge.js'],
    ['./', 'https://shop.example/index.html', 'https://shop.example/native/bridge.js'],
    ['https://cdn.example.com/', 'https://shop.example/', undefined],
    ['//cdn.example.com/', 'https://shop.example/', undefined],
  ])('takes the page-side script from base %j only on our own origin', (base, page, expected) => {
    expect(bridge.pageScriptUrl(base, page)).toBe(expected)
  })

  it('counts a bridge global of any value as the shell, but not as a usable bridge', () => {
    expect(bridge.isInNativeShell()).toBe(false)
    // Null separates the two questions: the global exists, so this is the shell, but it has no
    // call function, so there is no bridge to use.
    globals.QuorvantBridge = null
    expect(bridge.isInNativeShell()).toBe(true)
    expect(bridge.getBridge()).toBeUndefined()
  })
})

describe('native abilities', () => {
  // A bridge without hasNativeMethod gets the benefit of the doubt and counts as able to pick. A
  // probe that throws counts as a no.
  it.each([
    ['a bridge that cannot say', undefined, true],
    ['a bridge without the picker', () => false, false],
    ['a bridge with the picker', (name: string) => name === 'image.pick', true],
    [
      'a probe that throws',
      () => {
        throw new Error('x')
      },
      false,
    ],
  ])('with %s, native picking is %s', (_name, probe, expected) => {
    installBridge(() => undefined, probe)
    expect(bridge.canPickImageNatively()).toBe(expected)
  })

  // The answer must be the boolean true; truthy values such as 'true' and 1 do not count.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('counts the file chooser ready only for the answer true (%j)', (answer, expected) => {
    installBridge(() => answer)
    expect(bridge.isFileChooserReady()).toBe(expected)
  })

  // Either sign is enough: a ready chooser, or a probe that knows video.pick. Unlike the check for
  // native image picking, a missing probe counts against the shell here.
  it.each([
    ['no bridge', null, false],
    ['a bridge without a probe', { probe: undefined, ready: false }, false],
    ['a shell whose chooser works', { probe: () => false, ready: true }, true],
    ['a shell that picks videos', { probe: (name: string) => name === 'video.pick', ready: false }, true],
    ['a probe that throws', { probe: () => { throw new Error('old shell') }, ready: false }, false],
  ])('with %s, the shell can choose files: %s', (_name, shell, expected) => {
    if (shell) installBridge((method) => (method === 'file.chooserReady' ? shell.ready : undefined), shell.probe)
    expect(bridge.canShellChooseFiles()).toBe(expected)
  })

  it('refuses to pick inside a shell that has neither a native picker nor a working chooser', async () => {
    // Both routes are closed: the probe denies image.pick and the chooser reports false. The error
    // has to come before the page's chooser is tried.
    installBridge((method) => (method === 'file.chooserReady' ? false : undefined), () => false)
    await expect(bridge.pickImage()).rejects.toMatchObject({ code: 'E_NO_BRIDGE', message: '当前 App 版本不支持选图,请升级 App' })
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it("uses the page's chooser inside a shell whose web view runs it", async () => {
    // The probe still denies the native picker, but the chooser is ready, so the pick goes to the
    // page and gives a filePath instead of a blob.
    installBridge((method) => (method === 'file.chooserReady' ? true : undefined), () => false)
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:x'] })
    expect(await bridge.pickImage()).toEqual({ filePath: 'blob:x' })
  })
})

describe('pickImagesNative', () => {
  // Of the four entries, the second has an empty dataUrl and the third has none. Both are skipped,
  // which leaves the png before the jpeg.
  const success = { code: 'SUCCESS', data: { images: [{ dataUrl: 'data:image/png;base64,AA==' }, { dataUrl: '' }, {}, { dataUrl: 'data:image/jpeg;base64,AQ==' }] } }

  it('fails at once without a bridge', async () => {
    await expect(bridge.pickImagesNative()).rejects.toMatchObject({ code: 'E_NO_BRIDGE', message: '当前环境不支持原生选图' })
  })

  it.each([
    ['a record', success],
    ['JSON text', JSON.stringify(success)],
  ])('reads the answer as %s and keeps the non-empty images in order', async (_name, answer) => {
    answering(answer)
    expect(await bridge.pickImagesNative('album', 3)).toEqual({ dataUrls: ['data:image/png;base64,AA==', 'data:image/jpeg;base64,AQ=='] })
  })

  it('asks the shell with the source and the count', async () => {
    // The user backing out is reported as a code, and pickImagesNative turns it into undefined
    // rather than a rejection.
    const call = vi.fn((_m: string, _a: unknown, cb?: (answer: unknown) => void) => cb?.({ code: 'E_USER_CANCEL' }))
    installBridge(call)
    expect(await bridge.pickImagesNative()).toBeUndefined()
    // Called without arguments, it asks for the album and a single image.
    expect(call).toHaveBeenCalledWith('image.pick', { source: 'album', maxCount: 1 }, expect.any(Function))
  })

  // A native code and message are passed on when they are non-empty text. Otherwise E_INTERNAL and
  // the general message step in, so code 0 and '' end up alike. Success with no images is a
  // failure too, with its own message.
  it.each([
    ['success without images', { code: 'SUCCESS', data: { images: [] } }, 'E_INTERNAL', '没有选到图片'],
    ['a native failure with its message', { code: 'E_PERMISSION', message: '没有相机权限' }, 'E_PERMISSION', '没有相机权限'],
    ['a native failure without message', { code: 'E_PERMISSION', message: '' }, 'E_PERMISSION', '图片选择失败'],
    ['an empty code', { code: '' }, 'E_INTERNAL', '图片选择失败'],
    ['a code that is no text', { code: 0 }, 'E_INTERNAL', '图片选择失败'],
    ['text that is no JSON', '{oops', 'E_INTERNAL', '图片选择失败'],
  ])('fails on %s', async (_name, answer, code, message) => {
    answering(answer)
    await expect(bridge.pickImagesNative()).rejects.toMatchObject({ name: 'BridgeError', code, message })
  })

  it('passes on the error the bridge call throws', async () => {
    const boom = new Error('bridge gone')
    installBridge(() => {
      throw boom
    })
    // toBe asks for the very same Error object, not a wrapped copy. A thrown value that is no
    // Error, like the string below, is replaced by one with the general message.
    await expect(bridge.pickImagesNative()).rejects.toBe(boom)
    installBridge(() => {
      throw 'nope'
    })
    await expect(bridge.pickImagesNative()).rejects.toThrow('图片选择失败')
  })

  it('gives up after 45 s and ignores an answer that comes later', async () => {
    // The fake clock has to be in place before the pick starts, or the 45 s timer would be set on
    // the real one.
    vi.useFakeTimers()
    let late: ((answer: unknown) => void) | undefined
    installBridge((_m, _a, cb) => {
      late = cb
    })
    const pick = bridge.pickImagesNative()
    // The expectation is attached before time moves on. Otherwise the promise would reject with no
    // handler on it and be reported as an unhandled rejection.
    const outcome = expect(pick).rejects.toMatchObject({ code: 'E_TIMEOUT', message: '原生选图无响应,请重试或升级 App' })
    await vi.advanceTimersByTimeAsync(45_000)
    await outcome
    // By now the promise is settled, so a late success must neither throw nor change the outcome.
    expect(() => late?.(success)).not.toThrow()
  })
})

describe('pickImage with the native picker', () => {
  // The file extension follows the media type in the data URL header. A header that names none is
  // treated as jpeg and gives photo.jpg.
  it.each([
    ['a png', 'data:image/png;base64,iVBORw==', 'image/png', 'photo.png'],
    ['a webp', 'data:image/webp;base64,UklGRg==', 'image/webp', 'photo.webp'],
    ['a header without media type', 'data:;base64,/9j/', 'image/jpeg', 'photo.jpg'],
    ['a jpeg', 'data:image/jpeg;base64,/9j/', 'image/jpeg', 'photo.jpg'],
  ])('turns %s into bytes with a matching file name', async (_name, dataUrl, type, filename) => {
    answering({ code: 'SUCCESS', data: { images: [{ dataUrl }] } })
    // The cast is needed because pickImage can also give a filePath, as it does when the page's
    // chooser is used.
    const picked = (await bridge.pickImage()) as { blob: Blob; filename: string }
    expect(picked.filename).toBe(filename)
    expect(picked.blob.type).toBe(type)
    expect(picked.blob.size).toBeGreaterThan(0)
  })

  it('fails with a retry hint when the data cannot be decoded', async () => {
    // The percent sign is not in the base64 alphabet, so decoding fails. The caller gets a
    // BridgeError asking for another try instead of the decoder's own error.
    answering({ code: 'SUCCESS', data: { images: [{ dataUrl: 'data:image/png;base64,%%%' }] } })
    await expect(bridge.pickImage()).rejects.toMatchObject({ code: 'E_INTERNAL', message: '图片读取失败,请重选一次' })
  })

  it('gives nothing when the user backs out', async () => {
    answering({ code: 'E_USER_CANCEL' })
    // The native cancel ends as undefined, just like a cancel in the page's chooser, so callers
    // need a single check for both.
    expect(await bridge.pickImage('camera')).toBeUndefined()
  })
})
