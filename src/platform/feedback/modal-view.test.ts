// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ModalView from './modal-view.vue'
import type { ModalOptions, ModalResult } from './modal'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function draw(options: ModalOptions): Promise<{ dialog: HTMLElement; answers: ModalResult[] }> {
  const answers: ModalResult[] = []
  wrapper = mount(ModalView, { props: { options, onAnswer: (r: ModalResult) => answers.push(r), onGone: () => undefined }, attachTo: document.body })
  await nextTick()
  return { dialog: document.querySelector<HTMLElement>('[role="dialog"]')!, answers }
}

/** The text of the element an aria reference of the dialog points at. */
const textOf = (dialog: HTMLElement, attribute: string) => {
  const id = dialog.getAttribute(attribute)
  return id ? document.getElementById(id)?.textContent ?? null : null
}

describe('a modal', () => {
  it.each([
    { name: 'a question', options: { title: '会员不存在', content: '是否立即新增?' }, named: '会员不存在', described: '是否立即新增?' },
    { name: 'a box with a prompt', options: { title: '驳回', prompt: '请输入驳回原因', editable: true }, named: '驳回', described: '请输入驳回原因' },
    { name: 'a box alone', options: { title: '改到期日', editable: true }, named: '改到期日', described: null },
    { name: 'a message without a title', options: { content: '已保存' }, named: '已保存', described: null },
  ])('is named by its title and described by its text through their ids: $name', async ({ options, named, described }) => {
    const { dialog } = await draw(options)
    expect(textOf(dialog, 'aria-labelledby')).toBe(named)
    expect(textOf(dialog, 'aria-describedby')).toBe(described)
  })

  it('confirms with what was typed on Enter in its box, once, and not on the Enter that ends a composition', async () => {
    const { answers } = await draw({ title: '改到期日', editable: true })
    const box = document.querySelector<HTMLInputElement>('.pf-modal-input')!
    box.value = '2099-12-31 年底结'
    box.dispatchEvent(new Event('input'))
    const enter = (init: KeyboardEventInit) => box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }))
    enter({ isComposing: true })
    enter({ keyCode: 229 })
    expect(answers).toEqual([])
    enter({})
    enter({})
    expect(answers).toEqual([{ confirm: true, cancel: false, content: '2099-12-31 年底结' }])
  })
})
