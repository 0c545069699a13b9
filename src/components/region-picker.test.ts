// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import RegionPicker from './region-picker.vue'

/**
 * Flushing the pending promises lets the dictionary import settle, so the assertions see the field
 * with its names loaded.
 */
async function mountPicker(props: Record<string, unknown>) {
  const wrapper = mount(RegionPicker, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const field = (wrapper: Awaited<ReturnType<typeof mountPicker>>) => wrapper.find('.region-picker__field')

describe('region-picker', () => {
  // The picker fetches the dictionary on mount; having it loaded once keeps each mount quick.
  beforeAll(async () => {
    await import('@/shared/regions')
  })

  it('shows the placeholder in the unset style while no province is chosen', async () => {
    const wrapper = await mountPicker({ placeholder: '选择省市区' })
    // The trailing › belongs to the field's own text, so each text expectation includes it.
    expect(field(wrapper).text()).toBe('选择省市区›')
    expect(field(wrapper).classes()).toContain('is-unset')
  })

  it('shows the place the screen passes in, as deep as asked', async () => {
    const wrapper = await mountPicker({ province: '浙江省', city: '杭州市', district: '西湖区' })
    expect(field(wrapper).text()).toBe('浙江省 杭州市 西湖区›')
    // Depth is passed as text here and as a number further down; both must narrow the field.
    await wrapper.setProps({ depth: '2' })
    expect(field(wrapper).text()).toBe('浙江省 杭州市›')
  })

  it('emits nothing while scrolling and the new province with its first city and district on confirm', async () => {
    const wrapper = await mountPicker({ province: '浙江省', city: '杭州市', district: '西湖区' })
    await field(wrapper).trigger('click')
    const picker = wrapper.findComponent(Picker)
    // The event is emitted straight from the vant component, standing in for a scroll of the
    // province column to its first entry; the values and options stay empty, so the result has to
    // come from the indexes.
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    picker.vm.$emit('confirm', { selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] })
    // 北京市 appears as both province and city in the emitted place, although the field shows it
    // once.
    expect(wrapper.emitted('change')).toEqual([[{ province: '北京市', city: '北京市', district: '东城区' }]])
  })

  it('emits an empty district at depth 2 whatever the third column says', async () => {
    const wrapper = await mountPicker({ province: '浙江省', city: '杭州市', district: '西湖区', depth: 2 })
    await field(wrapper).trigger('click')
    // The empty index list shows that a confirm without positions still yields the place the
    // columns already stand at.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [], selectedValues: [], selectedOptions: [] })
    expect(wrapper.emitted('change')).toEqual([[{ province: '浙江省', city: '杭州市', district: '' }]])
  })

  it('goes back to the screen’s place when the pick is cancelled', async () => {
    const wrapper = await mountPicker({ province: '浙江省', city: '杭州市', district: '西湖区' })
    await field(wrapper).trigger('click')
    const picker = wrapper.findComponent(Picker)
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [0, 0, 0], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    // The field follows the scroll before anything is confirmed, so cancelling has a visible
    // change to undo.
    expect(field(wrapper).text()).toBe('北京市 东城区›')
    picker.vm.$emit('cancel', { selectedIndexes: [], selectedValues: [], selectedOptions: [] })
    await flushPromises()
    expect(field(wrapper).text()).toBe('浙江省 杭州市 西湖区›')
    // Neither the scroll nor the cancel may reach the screen, which would otherwise store a place
    // nobody confirmed.
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
