// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusNextStop } from './focus'

// A card of steps: the first one done, the next beginning with a disabled button.
function card(): { card: HTMLElement; step: HTMLElement } {
  document.body.innerHTML = `
    <button id="outside-before">before</button>
    <div id="card">
      <section id="step"><button id="change">换</button></section>
      <section><button id="off" disabled>off</button><button id="next">next</button></section>
    </div>
    <button id="outside-after">after</button>`
  return { card: document.getElementById('card')!, step: document.getElementById('step')! }
}

const activeId = () => (document.activeElement as HTMLElement | null)?.id ?? ''

afterEach(() => {
  document.body.innerHTML = ''
})

describe('moving the focus on after a step', () => {
  it('focuses the first control after the step, not its own nor a disabled one, where the focus was lost', () => {
    const { card: within, step } = card()
    expect(activeId()).toBe('')
    expect(focusNextStop(step, within)).toBe(true)
    expect(activeId()).toBe('next')
  })

  it('leaves a focus that is already on a control', () => {
    const { card: within, step } = card()
    document.getElementById('outside-before')!.focus()
    expect(focusNextStop(step, within)).toBe(false)
    expect(activeId()).toBe('outside-before')
  })
})
