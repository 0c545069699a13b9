// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { FormField } from './dynamic-form'

const picks = vi.hoisted(() => ({ products: null as null | ((rows: unknown) => void), fail: false }))

vi.mock('@/app/api/forms', async (original) => {
  const real = await original<typeof import('@/app/api/forms')>()
  return {
    ...real,
    formApi: {
      ...real.formApi,
      pickProducts: () =>
        new Promise((resolve, reject) => {
          if (picks.fail) reject(new Error('网络开小差'))
          else picks.products = resolve
        }),
    },
  }
})

import DynamicForm from './dynamic-form.vue'

const fields: FormField[] = [
  { fieldKey: 'top', label: '主推', controlType: 'product' },
  { fieldKey: 'issues', label: '问题', controlType: 'multiselect', optionsJson: { options: [{ value: '缺货' }, { value: '受潮' }, { value: '客诉' }], maxSelect: 2 } },
]

function mountForm(values: Record<string, unknown> = {}) {
  const wrapper = mount(DynamicForm, {
    props: { fields, modelValue: values, 'onUpdate:modelValue': (next: Record<string, unknown>) => wrapper.setProps({ modelValue: next }) },
    global: { stubs: { teleport: true } },
  })
  return wrapper
}

const row = (wrapper: ReturnType<typeof mountForm>, key: string) => wrapper.find(`[data-field="${key}"] .df-tap`)

describe('dynamic-form', () => {
  it('never fills a choice sheet with a product list that arrives after it opened', async () => {
    const wrapper = mountForm()
    await row(wrapper, 'top').trigger('click')
    expect(wrapper.find('.form-sheet__title').text()).toBe('主推(只列本店)')
    await row(wrapper, 'issues').trigger('click')
    picks.products?.([{ id: 'p1', name: '长粒香' }])
    await flushPromises()
    expect(wrapper.find('.form-sheet__title').text()).toBe('问题')
    expect(wrapper.findAll('.df-option').map((o) => o.text())).toEqual(['缺货', '受潮', '客诉'])
  })

  it('keeps two choices at the limit, says so, and clears the message when one goes', async () => {
    const wrapper = mountForm()
    await row(wrapper, 'issues').trigger('click')
    const options = () => wrapper.findAll('.df-option')
    await options()[0].trigger('click')
    await options()[1].trigger('click')
    await options()[2].trigger('click')
    expect(wrapper.props('modelValue')).toEqual({ issues: ['缺货', '受潮'] })
    expect(wrapper.find('[data-field="issues"] .df-error').text()).toBe('最多选 2 项')
    expect(wrapper.find('.df-done').text()).toBe('看完(2 项已勾)')
    await options()[0].trigger('click')
    expect(wrapper.props('modelValue')).toEqual({ issues: ['受潮'] })
    expect(wrapper.find('[data-field="issues"] .df-error').exists()).toBe(false)
  })

  it('puts the picked product into the values and shows its text; a failed list marks the field', async () => {
    const wrapper = mountForm()
    await row(wrapper, 'top').trigger('click')
    expect(wrapper.find('.df-empty').exists()).toBe(true)
    picks.products?.([{ id: 'p1', name: '长粒香', spec: '10kg' }])
    await flushPromises()
    await wrapper.find('.df-option').trigger('click')
    expect(wrapper.props('modelValue')).toEqual({ top: 'p1' })
    expect(row(wrapper, 'top').text()).toBe('长粒香 · 10kg')

    picks.fail = true
    await row(wrapper, 'top').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-field="top"] .df-error').text()).toBe('网络开小差')
    picks.fail = false
  })
})
