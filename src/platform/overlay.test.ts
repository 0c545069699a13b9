// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageInstance, pageInstanceKey } from './page-instance'
import { useOverlay } from './overlay'
import { doubleTapMs, forgetTaps, readMs, watchTaps } from './tap-guard'

// A sheet as a screen draws one: an opener, and a panel of controls while it is open.
const Sheet = defineComponent({
  props: { open: Boolean },
  emits: ['close'],
  setup(props, { emit }) {
    const panel = ref<HTMLElement>()
    const overlay = useOverlay({ open: () => props.open, panel: () => panel.value, dismiss: (reason) => emit('close', reason) })
    return () =>
      overlay.shown.value
        ? h('div', { ref: panel, class: 'panel' }, [h('button', { id: 'first' }), h('input', { id: 'field' }), h('button', { id: 'off', disabled: true }), h('button', { id: 'last' })])
        : null
  },
})

function screenWith(page: PageInstance) {
  return defineComponent({
    props: { open: Boolean },
    emits: ['close'],
    setup(props, { emit }) {
      provide(pageInstanceKey, page)
      return () => [h('button', { id: 'opener' }), h(Sheet, { open: props.open, onClose: (reason: string) => emit('close', reason) })]
    },
  })
}

let wrapper: VueWrapper | null = null

function open(): { page: PageInstance; wrapper: VueWrapper } {
  const page = new PageInstance(1, '/pages/x/y', {}, '')
  page.onScreen.value = true
  wrapper = mount(screenWith(page), { props: { open: false }, attachTo: document.body })
  return { page, wrapper }
}

const byId = (id: string) => document.getElementById(id)!
const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? ''
const press = (key: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

/** A tap at a point, as a touch screen sends it; answers whether the page's own click handlers heard it. */
function tapAt(target: HTMLElement, x: number, y: number): boolean {
  let heard = false
  const hear = () => (heard = true)
  target.addEventListener('click', hear)
  const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, isPrimary: true, pointerType: 'touch' }
  target.dispatchEvent(new PointerEvent('pointerdown', at))
  target.dispatchEvent(new PointerEvent('pointerup', at))
  target.dispatchEvent(new MouseEvent('click', at))
  target.removeEventListener('click', hear)
  return heard
}

// Watched from start-up, as the app does.
beforeAll(watchTaps)

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  forgetTaps()
})

describe('an open overlay', () => {
  it('takes the focus, keeps Tab going round inside, closes on Esc and gives the focus back once closed', async () => {
    const { wrapper } = open()
    byId('opener').focus()
    await wrapper.setProps({ open: true })
    await nextTick()
    expect(document.querySelector('.panel')!.contains(document.activeElement)).toBe(true)

    const walk: string[] = []
    for (const shift of [false, false, false, false, true, true]) {
      press('Tab', shift)
      walk.push(focusedId())
    }
    // The disabled button is no stop; past the last control Tab comes round to the first.
    expect(walk).toEqual(['first', 'field', 'last', 'first', 'last', 'field'])

    press('Escape')
    expect(wrapper.emitted('close')).toEqual([['escape']])
    await wrapper.setProps({ open: false })
    expect(focusedId()).toBe('opener')
    // Closed from the keyboard: no tap of it is held.
    expect(tapAt(byId('opener'), 10, 10)).toBe(true)
  })

  it('closes when its page is left, is not drawn over another page, and hands no focus back', async () => {
    const { page, wrapper } = open()
    byId('opener').focus()
    await wrapper.setProps({ open: true })
    await nextTick()
    page.leave()
    await nextTick()
    expect(wrapper.emitted('close')).toEqual([['leave']])
    // The screen has not closed it (yet): it is still not drawn while its page is off screen.
    expect(document.querySelector('.panel')).toBeNull()
    page.onScreen.value = true
    await nextTick()
    expect(document.querySelector('.panel')).not.toBeNull()
    press('Escape')
    expect(wrapper.emitted('close')).toEqual([['leave'], ['escape']])
  })

  it('holds the second tap of the tap that closed it, and lets a tap elsewhere or a later one through', async () => {
    const { wrapper } = open()
    await wrapper.setProps({ open: true })
    // The tap lands on the sheet's button, whose click closes it.
    byId('last').addEventListener('click', () => void wrapper.setProps({ open: false }), { once: true })
    tapAt(byId('last'), 100, 700)
    await nextTick()
    expect(document.querySelector('.panel')).toBeNull()
    const opener = byId('opener')
    expect([tapAt(opener, 110, 690), tapAt(opener, 200, 400)]).toEqual([false, true])
    await new Promise((resolve) => setTimeout(resolve, doubleTapMs + 50))
    expect(tapAt(opener, 100, 700)).toBe(true)
  })

  it('once drawn, holds a touch at the spot of the tap that opened it until it could have been read, however slow the second tap', async () => {
    const { wrapper } = open()
    byId('opener').addEventListener('click', () => void wrapper.setProps({ open: true }), { once: true })
    tapAt(byId('opener'), 100, 700)
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, doubleTapMs + 50))
    // Past the double-tap time, the button now under the finger still takes nothing; one elsewhere does.
    expect([tapAt(byId('last'), 105, 695), tapAt(byId('first'), 200, 400)]).toEqual([false, true])
    await new Promise((resolve) => setTimeout(resolve, readMs - doubleTapMs))
    expect(tapAt(byId('last'), 100, 700)).toBe(true)
  })

  it('takes nothing of a tap that began before it was drawn', async () => {
    const { wrapper } = open()
    const opener = byId('opener')
    let heard = 0
    opener.addEventListener('click', () => (heard += 1))
    const at = { bubbles: true, cancelable: true, clientX: 50, clientY: 50, isPrimary: true, pointerType: 'touch' }
    opener.dispatchEvent(new PointerEvent('pointerdown', at))
    await wrapper.setProps({ open: true })
    opener.dispatchEvent(new PointerEvent('pointerup', at))
    opener.dispatchEvent(new MouseEvent('click', at))
    expect(heard).toBe(0)
  })
})
