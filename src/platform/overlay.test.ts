// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageInstance, pageInstanceKey } from './page-instance'
import { shieldMs, useOverlay } from './overlay'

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
const shield = () => document.querySelector('.pf-tap-shield')

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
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
    // Closed from the keyboard, with no tap to guard against.
    expect(shield()).toBeNull()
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

  it('lays a shield over the page for a moment when a tap closed it', async () => {
    const { wrapper } = open()
    await wrapper.setProps({ open: true })
    byId('last').dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wrapper.setProps({ open: false })
    expect(shield()).not.toBeNull()
    await new Promise((resolve) => setTimeout(resolve, shieldMs + 50))
    expect(shield()).toBeNull()
  })
})
