// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { forgetComposition, installEnterSubmit } from './enter-submit'

// Listening on the document, as the app does from start-up.
beforeAll(installEnterSubmit)

afterEach(() => {
  document.body.innerHTML = ''
  forgetComposition()
})

/** Draws the markup, presses a key in `#field` and answers how often the form's button was pressed. */
function press(markup: string, init: KeyboardEventInit = {}, before?: (field: Element) => void): { presses: number; prevented: boolean } {
  document.body.innerHTML = markup
  let presses = 0
  document.querySelector('#go')?.addEventListener('click', () => presses++)
  const field = document.querySelector('#field')!
  before?.(field)
  const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
  field.dispatchEvent(event)
  return { presses, prevented: event.defaultPrevented }
}

const composing = (field: Element) => field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))

const form = (field: string, button = '<button id="go" type="submit">登 录</button>') => `<form>${field}<input type="text" /><button type="button">获取验证码</button>${button}</form>`

describe('Enter in a form', () => {
  it.each([
    ['a text field', form('<input id="field" type="text" />')],
    ['a password field', form('<input id="field" type="password" />')],
    ['a digit field', form('<input id="field" type="tel" />')],
    ['a field of a form whose button only looks off', form('<input id="field" />', '<button id="go" type="submit" aria-disabled="true">登记这笔付款</button>')],
  ])('presses the default button once for Enter in %s', (_what, markup) => {
    expect(press(markup)).toEqual({ presses: 1, prevented: true })
  })

  it('presses nothing while the default button is disabled, and keeps the Enter from the browser too', () => {
    expect(press(form('<input id="field" />', '<button id="go" type="submit" disabled>登录中...</button>'))).toEqual({ presses: 0, prevented: true })
  })

  it('presses once for a key held down', () => {
    expect(press(form('<input id="field" />'), { repeat: true }).presses).toBe(0)
  })

  it.each([
    ['a textarea, where Enter is a new line', form('<textarea id="field"></textarea>')],
    ['a search box, which answers Enter itself', form('<input id="field" type="search" />')],
    ['a form without a submit button', '<form><input id="field" /><button id="go" type="button">选</button></form>'],
    ['a field outside any form', '<input id="field" /><button id="go" type="submit">搜</button>'],
    ['a button of the form', '<form><input /><button id="field" type="button">重摊</button><button id="go" type="submit">存</button></form>'],
  ])('leaves Enter alone in %s', (_what, markup) => {
    expect(press(markup)).toEqual({ presses: 0, prevented: false })
  })

  it.each([
    ['ends an input method composition', { isComposing: true }],
    ['is another key', { key: 'a' }],
  ])('leaves a key alone that %s', (_what, init) => {
    expect(press(form('<input id="field" />'), init)).toEqual({ presses: 0, prevented: false })
  })
})

describe('Enter while an input method composes a word', () => {
  it('commits the word only, though the key comes without the composing flags', () => {
    expect(press(form('<input id="field" />'), {}, composing)).toEqual({ presses: 0, prevented: false })
  })

  it.each([
    ['the composition ended', (field: Element) => field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))],
    ['the field was left', (field: Element) => field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))],
  ])('submits again once %s', (_what, end) => {
    expect(press(form('<input id="field" />'), {}, (field) => (composing(field), end(field)))).toEqual({ presses: 1, prevented: true })
  })

  it('leaves another field alone while one composes', () => {
    expect(press(form('<input id="field" /><input id="other" />'), {}, () => composing(document.querySelector('#other')!))).toEqual({ presses: 1, prevented: true })
  })
})
