// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { submitOnEnter } from '@/platform/enter-submit'
import FormSheet from './form-sheet.vue'
import SheetActions from './sheet-actions.vue'

/**
 * Given props and slots are spread last, so a test can override the open sheet with its field and
 * inner button. Teleport is stubbed because teleported content would land outside the wrapper,
 * where find could not reach it.
 */
function mountSheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(FormSheet, {
    props: { open: true, title: '新建供应商', ...props },
    slots: { default: '<input class="name" /><button class="inner">保存</button>', ...slots },
    global: { stubs: { teleport: true } },
  })
}

describe('form-sheet', () => {
  it('adds nothing to the page while closed, not even the mask', () => {
    const wrapper = mountSheet({ open: false })
    expect(wrapper.find('.form-sheet-mask').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('keeps a kept-mounted body drawn but out of sight while closed, and shows it on open', async () => {
    const wrapper = mountSheet({ open: false, keepMounted: true })
    // A function, not a stored value, since the class has to be read afresh after each change of
    // the open prop.
    const hidden = () => wrapper.find('.form-sheet-mask').classes().includes('is-kept')
    expect(wrapper.find('.form-sheet-mask').exists()).toBe(true)
    expect(hidden()).toBe(true)
    await wrapper.setProps({ open: true })
    expect(hidden()).toBe(false)
    await wrapper.setProps({ open: false })
    expect(hidden()).toBe(true)
  })

  it('asks to close on the × and on the mask, never by itself', async () => {
    const wrapper = mountSheet()
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.form-sheet__close').trigger('click')
    await wrapper.find('.form-sheet-mask').trigger('click')
    // Two taps give exactly two events: a tap on the × that also counted as one on the mask would
    // make three. The sheet is still there afterwards because closing is up to the parent, and
    // this test never changes the open prop.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.find('.form-sheet').exists()).toBe(true)
  })

  // Clicks bubble, so a tap on the field, the button or the body must not be taken for one on the
  // mask.
  it('does not close on taps inside the panel', async () => {
    const wrapper = mountSheet()
    await wrapper.find('.name').trigger('click')
    await wrapper.find('.inner').trigger('click')
    await wrapper.find('.form-sheet__body').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('ignores the mask when closeOnMask is off while × still closes', async () => {
    const wrapper = mountSheet({ closeOnMask: false })
    await wrapper.find('.form-sheet-mask').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.form-sheet__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('has no × when showClose is off', () => {
    expect(mountSheet({ showClose: false }).find('.form-sheet__close').exists()).toBe(false)
  })

  it('has a footer only when the screen fills it', () => {
    expect(mountSheet().find('.form-sheet__footer').exists()).toBe(false)
    const withFooter = mountSheet({}, { footer: '<button class="ok">确定</button>' })
    expect(withFooter.find('.form-sheet__footer .ok').exists()).toBe(true)
  })

  it('puts the screen’s class on the body and docks to the bottom when asked', () => {
    const wrapper = mountSheet({ variant: 'bottom', bodyClass: 'pick-list' })
    expect(wrapper.find('.form-sheet__body').classes()).toContain('pick-list')
    expect(wrapper.find('.form-sheet').classes()).toContain('form-sheet--bottom')
  })

  // Esc counts as a way out as long as the sheet offers another: the ×, the mask or the 关闭 footer.
  // With all of them off, as in the last row, it has to stay silent, leaving the decision to the
  // screen's own buttons.
  it.each([
    ['with its ×', {}, 1],
    ['with the mask as its only way out', { showClose: false }, 1],
    ['with a 关闭 footer', { showClose: false, closeOnMask: false, closeFooter: true }, 1],
    ['with no way out but the screen’s own buttons', { showClose: false, closeOnMask: false }, 0],
  ])('asks to close on Esc %s', (_name, props, closes) => {
    const wrapper = mountSheet(props)
    // Sent to the document and not to an element in the sheet, so Esc has to work wherever the
    // focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // emitted gives undefined when the event never happened, hence the empty array for the row
    // that expects 0.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes)
    wrapper.unmount()
  })

  // Both ways must end in the same single submit. The tap looks up the button through the field's
  // closest form, so it also relies on body and footer sharing one form element.
  it.each([
    ['Enter in its field', (field: HTMLInputElement) => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))],
    ['a tap on its action', (field: HTMLInputElement) => field.closest('form')!.querySelector<HTMLButtonElement>('.btn-primary')!.click()],
  ])('runs the action of its foot once for %s, and stays open', (_how, act) => {
    // Enter is handled by this document listener, which the test has to add itself and take away
    // again in the finally block, or it would stay active for later tests.
    document.addEventListener('keydown', submitOnEnter)
    let runs = 0
    const Screen = defineComponent(() => () =>
      h(FormSheet, { open: true, title: '改该付日' }, {
        default: () => h('input', { class: 'note', type: 'text' }),
        footer: () => h(SheetActions, { label: '改这一天', busy: false, busyLabel: '正在改…', onSubmit: () => runs++ }),
      }),
    )
    // Attached to the real page because a key event in a detached tree would never bubble up to
    // the document.
    const wrapper = mount(Screen, { attachTo: document.body, global: { stubs: { teleport: true } } })
    try {
      act(wrapper.find<HTMLInputElement>('.note').element)
      expect(runs).toBe(1)
      expect(wrapper.findComponent(FormSheet).emitted('close')).toBeUndefined()
    } finally {
      document.removeEventListener('keydown', submitOnEnter)
      wrapper.unmount()
    }
  })

  // Where the focus goes depends on how the sheet was left: after the action it moves to the card
  // around the opener, after 取消 it returns to the opener itself.
  it.each([
    ['list', 'its action went through', '.btn-primary'],
    ['opener', 'its 取消 was tapped', '.btn-secondary'],
  ])('hands the focus to the %s once it closed because %s', async (focused, _how, pressed) => {
    const open = ref(false)
    const Screen = defineComponent(() => () => [
      h('section', { class: 'card', id: 'list' }, [h('button', { id: 'opener', onClick: () => (open.value = true) }, '付这笔')]),
      h(FormSheet, { open: open.value, title: '登记付款' }, {
        default: () => h('input', { class: 'amount', type: 'text' }),
        // Both handlers just set open to false, so the prop change looks the same in either case
        // and the pressed button is what tells them apart.
        footer: () => h(SheetActions, { label: '登记这笔付款', busy: false, busyLabel: '正在记…', onSubmit: () => (open.value = false), onCancel: () => (open.value = false) }),
      }),
    ])
    const wrapper = mount(Screen, { attachTo: document.body, global: { stubs: { teleport: true } } })
    try {
      const opener = document.getElementById('opener')!
      // A scripted click does not move the focus as a real tap may, so the opener is focused first
      // to give the sheet something to return to.
      opener.focus()
      opener.click()
      // The sheet's buttons exist after this render; the second nextTick lets the closing and the
      // focus change take place.
      await nextTick()
      document.querySelector<HTMLButtonElement>(`.form-sheet ${pressed}`)!.click()
      await nextTick()
      expect(document.activeElement?.id).toBe(focused)
    } finally {
      // Takes the attached elements off the page, so the next row finds its own opener by id.
      wrapper.unmount()
    }
  })
})
