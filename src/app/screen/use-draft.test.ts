// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageInstance, pageInstanceKey } from '@/platform/page-instance'
import { sessionEnding } from '../session-end'
import { useDraft } from './use-draft'

/**
 * One object that the mocked store hands out each time: a test changes the account by setting
 * `user`, and `useDraft` reads it at the moment it restores. The mock's factory touches it only
 * when `useAuthStore` is called, after this line has run.
 */
const signedIn = { user: null as { id: string } | null }
vi.mock('../auth', () => ({ useAuthStore: () => signedIn }))

const route = '/pages/payable/index'

// A sheet as the screens write one: what it holds while open, given back when its page shows again.
const Sheet = defineComponent({
  props: { open: Boolean, typed: { type: String, default: '' } },
  emits: ['reopen'],
  setup(props, { emit }) {
    // The second argument is `take`: a closed sheet answers null, so there is nothing to keep for
    // it.
    useDraft<{ amount: string }>('expense', () => (props.open ? { amount: props.typed } : null), {
      onReturn: (kept) => emit('reopen', kept.amount),
    })
    return () => h('div')
  },
})

/** A page holding the sheet; `drawn` false leaves it out, as a segment not opened yet does. */
function pageWith(page: PageInstance, props: { open: boolean; typed: string }, drawn = ref(true)) {
  // Collects each amount the sheet hands back, so a test sees both whether a draft came and how
  // often.
  const given: string[] = []
  const Screen = defineComponent({
    setup() {
      provide(pageInstanceKey, page)
      return () => (drawn.value ? h(Sheet, { ...props, onReopen: (amount: string) => given.push(amount) }) : null)
    },
  })
  return { wrapper: mount(Screen), given, drawn }
}

/** A page set up to show: navigation puts it on top once its screen is drawn. */
function readyPage(options: Record<string, string> = {}): PageInstance {
  const page = new PageInstance(1, route, options, '')
  page.screenReady()
  return page
}

let open: VueWrapper[] = []
afterEach(() => {
  // Pages left mounted and drafts left in the tab's storage would otherwise reach the next case.
  open.forEach((wrapper) => wrapper.unmount())
  open = []
  sessionStorage.clear()
  signedIn.user = null
})

/** The session of u1 ends with the sheet as given; the page goes with it. */
function endSession(props: { open: boolean; typed: string }, options: Record<string, string> = {}): void {
  signedIn.user = { id: 'u1' }
  const page = readyPage(options)
  const { wrapper } = pageWith(page, props)
  page.setActive(true)
  // The session ends while the sheet is still mounted and can answer `take`; the unmount after it
  // runs the callback that `keepOnSessionEnd` returned.
  sessionEnding('u1')
  wrapper.unmount()
}

describe('a form kept through an ended session', () => {
  // Each row differs from the first in one respect. `options` goes to the second page alone: the
  // draft is kept under the route with no query, so a page with `tab: 'owed'` has another key and
  // gets nothing.
  it.each<{ case: string; open: boolean; who: string; drawnLate: boolean; options: Record<string, string>; back: string[] }>([
    { case: 'comes back when its page shows again for the same account', open: true, who: 'u1', drawnLate: false, options: {}, back: ['36.8'] },
    { case: 'comes back to a part drawn only after its page has shown', open: true, who: 'u1', drawnLate: true, options: {}, back: ['36.8'] },
    { case: 'is not given to another account signing in', open: true, who: 'u2', drawnLate: false, options: {}, back: [] },
    { case: 'is not given to the same page with another query', open: true, who: 'u1', drawnLate: false, options: { tab: 'owed' }, back: [] },
    { case: 'keeps nothing of a sheet that was closed', open: false, who: 'u1', drawnLate: false, options: {}, back: [] },
  ])('$case', async ({ open: wasOpen, who, drawnLate, options, back }) => {
    endSession({ open: wasOpen, typed: '36.8' })
    signedIn.user = { id: who }
    const page = readyPage(options)
    const drawn = ref(!drawnLate)
    const again = pageWith(page, { open: false, typed: '' }, drawn)
    open.push(again.wrapper)
    page.setActive(true)
    // For the late row the sheet is first created here, after the page has shown, and the tick
    // below lets Vue render it; for the other rows the value is already true.
    drawn.value = true
    await nextTick()
    expect(again.given).toEqual(back)
  })

  it('is given back once: the next show of the page finds nothing', async () => {
    endSession({ open: true, typed: '12' })
    const page = readyPage()
    const again = pageWith(page, { open: false, typed: '' })
    open.push(again.wrapper)
    page.setActive(true)
    page.setActive(false)
    // The first show took the draft out, so `restore` answers null here, `onReturn` is not called
    // and the list stays at one entry.
    page.setActive(true)
    await nextTick()
    expect(again.given).toEqual(['12'])
  })
})
