// @vitest-environment happy-dom
// The image uploader with a real picture file: the browser's chooser (or the shell's native picker),
// the upload layer and its envelope, with only the HTTP transport and the dialogs stood in for.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({
  showActionSheet: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
  previewImage: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), ...dialogs }))

interface Sent {
  url: string
  scene: string | undefined
  storeId: string | undefined
  file: Blob
  fileName: string
}

const backEnd = vi.hoisted(() => ({
  enabled: true,
  /** Answers for the next reads of the upload settings, before they answer as `enabled` says. */
  configFailures: [] as { status: number; code: number }[],
  uploads: [] as unknown[],
  answer: undefined as undefined | ((n: number) => { status: number; text: string }),
  pending: undefined as undefined | Promise<void>,
}))
vi.mock('@/platform/http', async (original) => {
  const real = await original<typeof import('@/platform/http')>()
  const { resolveLocalFile } = await import('@/platform/local-files')
  return {
    ...real,
    httpRequest: vi.fn(async (opts: { url: string }) => {
      const failure = opts.url.endsWith('/uploads/config') ? backEnd.configFailures.shift() : undefined
      if (failure) return { status: failure.status, data: { code: failure.code, message: '上传设置没取到' }, headers: {} }
      if (opts.url.endsWith('/uploads/config')) return { status: 200, data: { code: 0, message: '', data: { enabled: backEnd.enabled } }, headers: {} }
      return { status: 404, data: { code: 40400, message: '没有这个接口' }, headers: {} }
    }),
    httpUpload: vi.fn(async (opts: { url: string; file?: Blob; fileName?: string; filePath?: string; formData?: Record<string, string> }) => {
      const picked = opts.filePath ? resolveLocalFile(opts.filePath) : undefined
      const file = opts.file ?? picked?.file
      backEnd.uploads.push({
        url: opts.url,
        scene: opts.formData?.scene,
        storeId: opts.formData?.storeId,
        file,
        fileName: opts.fileName ?? picked?.name,
      })
      await backEnd.pending
      const n = backEnd.uploads.length
      if (backEnd.answer) return backEnd.answer(n)
      return { status: 200, text: JSON.stringify({ code: 0, message: '', data: { key: `st_grain/public/up/${n}.png`, url: `/files/up/${n}.png` } }) }
    }),
  }
})

import { httpRequest } from '@/platform/http'
import ImageUploader from './image-uploader.vue'

// A whole PNG picture (2×2 pixels), as the chooser or the shell hands it over.
const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGPojtL+D8IMMAYAR9QIPeK/2HcAAAAASUVORK5CYII='
const png = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0))
const pngFile = () => new File([png], '门头.png', { type: 'image/png' })
const pngDataUrl = `data:image/png;base64,${pngBase64}`

async function sameBytes(blob: Blob): Promise<boolean> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return bytes.length === png.length && bytes.every((b, i) => b === png[i])
}

const globals = window as unknown as Record<string, unknown>
let chooserOpened: { accept: string; capture: string | null }[] = []
/** What the next opened chooser hands back: a file, or nothing (dismissed). */
let nextChoice: File | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(httpRequest).mockClear()
  backEnd.enabled = true
  backEnd.configFailures = []
  backEnd.uploads = []
  backEnd.answer = undefined
  backEnd.pending = undefined
  dialogs.showActionSheet.mockReset()
  dialogs.showToast.mockClear()
  dialogs.previewImage.mockClear()
  delete globals.QuorvantBridge
  chooserOpened = []
  nextChoice = pngFile()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The browser's chooser: the user picks `nextChoice`, or dismisses the chooser.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return
    chooserOpened.push({ accept: this.accept, capture: this.getAttribute('capture') })
    const input = this
    const choice = nextChoice
    setTimeout(() => {
      if (!choice) {
        input.dispatchEvent(new Event('cancel'))
        return
      }
      Object.defineProperty(input, 'files', { configurable: true, value: [choice] })
      input.dispatchEvent(new Event('change'))
    })
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

type Props = Partial<{ modelValue: string; previewUrl: string; scene: string; storeId: string; readonly: boolean; hint: string }>

async function field(props: Props = {}): Promise<VueWrapper> {
  const wrapper = mount(ImageUploader, {
    props: {
      ...props,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  // The field asks for the upload configuration once mounted; wait for that answer.
  await vi.waitFor(() => expect(vi.mocked(httpRequest)).toHaveBeenCalled(), { timeout: 10_000 })
  await flushPromises()
  return wrapper
}

async function tapTile(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.image-uploader__tile').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.image-uploader__status').exists()).toBe(false))
  await flushPromises()
}

const emitted = (wrapper: VueWrapper) => (wrapper.emitted('update:modelValue') ?? []).map((args) => args[0])

describe('in a browser', () => {
  it('uploads the chosen file with the default scene and shows the address the upload answered', async () => {
    const wrapper = await field()
    expect(wrapper.text()).toContain('＋ 拍照 / 从相册选')
    expect(wrapper.text()).toContain('支持 jpg / png / webp,不超过 5MB;留空即清空')
    await tapTile(wrapper)

    expect(dialogs.showActionSheet).not.toHaveBeenCalled()
    expect(chooserOpened).toEqual([{ accept: 'image/*', capture: null }])
    expect(backEnd.uploads).toHaveLength(1)
    const sent = backEnd.uploads[0] as Sent
    expect(sent.url).toBe('/api/uploads')
    expect(sent.scene).toBe('storefront')
    expect(sent.storeId).toBeUndefined()
    expect(sent.fileName).toBe('门头.png')
    expect(await sameBytes(sent.file)).toBe(true)

    expect(emitted(wrapper)).toEqual(['st_grain/public/up/1.png'])
    expect(wrapper.get('.image-uploader__thumb img').attributes('src')).toBe('/files/up/1.png')
    expect(wrapper.find('.image-uploader__tile').exists()).toBe(false)
  })

  it('sends the scene and the store of the field', async () => {
    const wrapper = await field({ scene: 'shelf-check', storeId: 'st_salon' })
    await tapTile(wrapper)
    expect(backEnd.uploads[0]).toMatchObject({ scene: 'shelf-check', storeId: 'st_salon' })
  })

  it('leaves the field as it was when the chooser is dismissed', async () => {
    nextChoice = null
    const wrapper = await field({ modelValue: 'st_grain/public/old.png' })
    await tapTile(wrapper)
    expect(chooserOpened).toHaveLength(1)
    expect(backEnd.uploads).toHaveLength(0)
    expect(dialogs.showToast).not.toHaveBeenCalled()
    expect(emitted(wrapper)).toEqual([])
    expect(wrapper.get('.image-uploader__tile').attributes('disabled')).toBeUndefined()
  })

  it('keeps the value after a refused upload and is ready for another try', async () => {
    backEnd.answer = () => ({ status: 200, text: JSON.stringify({ code: 41300, message: '图片不能超过 5MB' }) })
    const wrapper = await field({ modelValue: 'st_grain/public/kept.png' })
    await tapTile(wrapper)
    expect(emitted(wrapper)).toEqual([])
    expect(dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片不能超过 5MB' }))
    expect(wrapper.get('.image-uploader__tile').attributes('disabled')).toBeUndefined()
  })

  it('ignores taps while an upload runs and says so', async () => {
    let release!: () => void
    backEnd.pending = new Promise<void>((resolve) => (release = resolve))
    const wrapper = await field()
    await wrapper.get('.image-uploader__tile').trigger('click')
    await vi.waitFor(() => expect(backEnd.uploads).toHaveLength(1))
    await flushPromises()
    expect(wrapper.get('.image-uploader__tile').text()).toBe('上传中…')
    expect(wrapper.get('.image-uploader__status').text()).toBe('上传中…')
    await wrapper.get('.image-uploader__tile').trigger('click')
    release()
    await vi.waitFor(() => expect(emitted(wrapper)).toHaveLength(1))
    expect(backEnd.uploads).toHaveLength(1)
    expect(chooserOpened).toHaveLength(1)
  })
})

describe('what the field shows', () => {
  it.each([
    ['a bare key without preview address', { modelValue: 'st_grain/public/a.png' }, null],
    ['a key with its preview address', { modelValue: 'st_grain/public/a.png', previewUrl: '/files/a.png' }, '/files/a.png'],
    ['an https address, in the form it is kept', { modelValue: 'HTTPS://cdn.example.com/a.png' }, 'https://cdn.example.com/a.png'],
    ['an http address, which the back end would not keep', { modelValue: 'http://cdn.example.com/a.png' }, null],
    ['an https address of an internal host', { modelValue: 'https://169.254.169.254/a.png' }, null],
    ['an empty value whatever the preview', { modelValue: '', previewUrl: '/files/a.png' }, null],
  ])('%s', async (_name, props, thumb) => {
    const wrapper = await field(props)
    const img = wrapper.find('.image-uploader__thumb img')
    expect(img.exists() ? img.attributes('src') : null).toBe(thumb)
    expect(wrapper.find('.image-uploader__tile').exists()).toBe(thumb === null)
  })

  it('a read-only field ignores the tile and offers no clearing', async () => {
    const readonlyEmpty = await field({ readonly: true })
    await readonlyEmpty.get('.image-uploader__tile').trigger('click')
    await flushPromises()
    expect(chooserOpened).toHaveLength(0)
    const readonlyFilled = await field({ readonly: true, modelValue: 'https://cdn.example.com/a.png' })
    expect(readonlyFilled.find('.image-uploader__clear').exists()).toBe(false)
  })

  it('clearing empties the value, and a tap on the thumbnail previews it', async () => {
    const wrapper = await field({ modelValue: 'st_grain/public/a.png', previewUrl: '/files/a.png' })
    await wrapper.get('.image-uploader__thumb img').trigger('click')
    expect(dialogs.previewImage).toHaveBeenCalledWith({ urls: ['/files/a.png'], current: '/files/a.png' })
    await wrapper.get('.image-uploader__clear').trigger('click')
    expect(emitted(wrapper)).toEqual([''])
    expect(wrapper.find('.image-uploader__tile').exists()).toBe(true)
  })

  it('does not show the last upload over another record loaded into the form', async () => {
    const wrapper = await field()
    await tapTile(wrapper)
    await wrapper.setProps({ modelValue: 'st_grain/public/other.png', previewUrl: '' })
    expect(wrapper.find('.image-uploader__thumb').exists()).toBe(false)
  })

  it('the custom hint replaces the standard line', async () => {
    const wrapper = await field({ hint: '拍清楚营业执照的四个角' })
    expect(wrapper.get('.hint').text()).toBe('拍清楚营业执照的四个角')
  })
})

describe('without file storage', () => {
  it('offers the paste box and no tile, and passes on what is typed', async () => {
    backEnd.enabled = false
    const wrapper = await field()
    expect(wrapper.find('.image-uploader__tile').exists()).toBe(false)
    expect(wrapper.get('.hint').text()).toBe('未配置对象存储,上传通道未开通,先贴地址;留空即清空')
    const box = wrapper.get('input.image-uploader__paste')
    expect(box.attributes('placeholder')).toBe('粘贴已上传的图片地址')
    await box.setValue('https://cdn.example.com/door.jpg')
    expect(emitted(wrapper)).toEqual(['https://cdn.example.com/door.jpg'])
    expect(wrapper.get('.image-uploader__thumb img').attributes('src')).toBe('https://cdn.example.com/door.jpg')
    expect(wrapper.find('input.image-uploader__paste').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['plain http', 'http://cdn.example.com/door.jpg'],
    ['an internal host', 'https://10.0.0.5/door.jpg'],
    ['another scheme', 'javascript:alert(1)'],
  ])('says under the box that %s is no address it may keep, and keeps what was typed', async (_, address) => {
    backEnd.enabled = false
    const wrapper = await field()
    await wrapper.get('input.image-uploader__paste').setValue(address)
    expect(emitted(wrapper)).toEqual([address])
    expect(wrapper.get('[role="alert"]').text()).toBe('只能贴 https:// 开头的公网图片地址')
    expect(wrapper.find('.image-uploader__thumb').exists()).toBe(false)
  })

  // The record's saved picture comes with its display address; what is pasted over it is what shows.
  const saved = { modelValue: 'https://cdn.example.com/old-door.jpg', previewUrl: 'https://cdn.example.com/old-door.jpg' }
  it.each([
    ['a new address, in the form it is kept', 'https://CDN.example.com:443/new-door.jpg', 'https://cdn.example.com/new-door.jpg'],
    ['an address it may not keep, as nothing', 'https://[::127.0.0.1]/door.jpg', null],
    ['an address without its slashes, as nothing', 'https:cdn.example.com/new-door.jpg', null],
  ])('shows over a saved picture %s, never the saved one', async (_, address, shown) => {
    backEnd.enabled = false
    const wrapper = await field(saved)
    expect(wrapper.get('.image-uploader__thumb img').attributes('src')).toBe(saved.previewUrl)
    await wrapper.get('input.image-uploader__paste').setValue(address)
    if (shown) expect(wrapper.get('.image-uploader__thumb img').attributes('src')).toBe(shown)
    else expect(wrapper.find('.image-uploader__thumb').exists()).toBe(false)
  })
})

describe('with the upload settings unread', () => {
  it.each([
    [{ status: 500, code: 50000 }, '上传设置加载失败,先贴地址;留空即清空 重试'],
    [{ status: 403, code: 40300 }, '没有权限读上传设置,先贴地址;留空即清空'],
  ])('keeps the paste box and says the settings were not read (%o), not that the channel is off', async (failure, hint) => {
    backEnd.configFailures = [failure]
    const wrapper = await field({ hint: '拍清楚营业执照的四个角' })
    expect(wrapper.find('input.image-uploader__paste').exists()).toBe(true)
    expect(wrapper.get('.hint').text().replace(/\s+/g, ' ')).toBe(hint)
  })

  it('opens the upload channel once 重试 reads the settings', async () => {
    backEnd.configFailures = [{ status: 500, code: 50000 }]
    const wrapper = await field()
    await wrapper.get('.hint button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.image-uploader__tile').exists()).toBe(true)
    expect(wrapper.get('.hint').text()).toBe('支持 jpg / png / webp,不超过 5MB;留空即清空')
  })
})

describe('inside the shell with a native picker', () => {
  function nativeShell(answer: unknown) {
    const calls: { method: string; args: unknown }[] = []
    globals.QuorvantBridge = {
      call(method: string, args: unknown, cb?: (a: unknown) => void) {
        calls.push({ method, args })
        if (method === 'image.pick') setTimeout(() => cb?.(answer))
      },
      hasNativeMethod: (name: string) => name === 'image.pick',
    }
    return calls
  }

  it('asks camera or album first, then uploads the picked photo as bytes', async () => {
    const calls = nativeShell(JSON.stringify({ code: 'SUCCESS', message: '', data: { images: [{ dataUrl: pngDataUrl }] } }))
    dialogs.showActionSheet.mockResolvedValue(0)
    const wrapper = await field({ scene: 'license' })
    await tapTile(wrapper)
    expect(dialogs.showActionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择'] })
    expect(calls).toEqual([{ method: 'image.pick', args: { source: 'camera', maxCount: 1 } }])
    expect(chooserOpened).toHaveLength(0)
    const sent = backEnd.uploads[0] as Sent
    expect(sent).toMatchObject({ scene: 'license', fileName: 'photo.png' })
    expect(sent.file.type).toBe('image/png')
    expect(await sameBytes(sent.file)).toBe(true)
    expect(emitted(wrapper)).toEqual(['st_grain/public/up/1.png'])
  })

  it('dismissing the sheet changes nothing', async () => {
    const calls = nativeShell({ code: 'SUCCESS', data: { images: [{ dataUrl: pngDataUrl }] } })
    dialogs.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
    const wrapper = await field()
    await tapTile(wrapper)
    expect(calls).toEqual([])
    expect(emitted(wrapper)).toEqual([])
  })

  it('shows the native failure as a toast and keeps the value', async () => {
    nativeShell({ code: 'E_PERMISSION', message: '没有相机权限,去设置里打开' })
    dialogs.showActionSheet.mockResolvedValue(1)
    const wrapper = await field({ modelValue: 'st_grain/public/kept.png' })
    await tapTile(wrapper)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '没有相机权限,去设置里打开', icon: 'none' })
    expect(backEnd.uploads).toHaveLength(0)
    expect(emitted(wrapper)).toEqual([])
  })
})
