/*
 * Checks the form controls from the inside out: the digit filter alone, then the same rule in a
 * field bound to a parent's value, then a field that acts as a button, and last the lit classes of
 * the chip and the field button.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ZavChip, ZavField, ZavFieldButton, digitsOnly } from '.'

describe('digitsOnly', () => {
  // Non-digits are removed wherever they stand and the remaining digits close up, so ' 1 2,5人'
  // gives '125'. Text without digits gives an empty string, not a zero.
  it.each([
    ['30', '30'],
    ['3a0', '30'],
    [' 1 2,5人', '125'],
    ['abc', ''],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept))
})

describe('ZavField', () => {
  it('a count field keeps only digits, in the box as in the model, and takes the page’s name and class', async () => {
    const size = ref('12')
    // The parent owns `size`, so a typed value goes out through the update event and comes back as
    // the model, as on a page.
    const w = mount(
      defineComponent(
        () => () =>
          h(ZavField, {
            kind: 'digits',
            name: 'classes_nums',
            class: 'form__field',
            modelValue: size.value,
            'onUpdate:modelValue': (v: string) => (size.value = v),
          }),
      ),
    )
    const input = w.get('input')
    expect(input.attributes()).toMatchObject({ name: 'classes_nums', inputmode: 'numeric', pattern: '[0-9]*' })
    expect(input.classes()).toEqual(expect.arrayContaining(['zav-field', 'form__field']))
    expect(input.element.value).toBe('12')
    await input.setValue('12x3')
    // The box is checked apart from the model, since the model could hold '123' while the input
    // still showed '12x3'.
    expect(input.element.value).toBe('123')
    expect(size.value).toBe('123')
  })

  it('a picker is a button showing its value, and its tap reaches the page', async () => {
    let taps = 0
    const w = mount(ZavField, { props: { kind: 'picker', onClick: () => taps++ }, slots: { default: () => 'K2' } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.text()).toBe('K2')
    await w.trigger('click')
    // Exactly one: a tap both emitted and passed through as a native listener would count twice.
    expect(taps).toBe(1)
  })
})

describe('lit states', () => {
  it.each([
    [ZavChip, 'zav-chip--on'],
    [ZavFieldButton, 'zav-field-btn--on'],
  ])('%o carries its own lit class and the page’s one only while on', async (component, own) => {
    const w = mount(component, { props: { on: false, onClass: 'cate--on' } })
    expect(w.classes()).not.toContain(own)
    expect(w.classes()).not.toContain('cate--on')
    await w.setProps({ on: true })
    await nextTick()
    expect(w.classes()).toEqual(expect.arrayContaining([own, 'cate--on']))
  })
})
