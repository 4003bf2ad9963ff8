/*
 * Mounts a small page whose opener button shows a dialog box under the trap, then follows the
 * focus through one opening and closing. Each simulated Tab starts from the element focused at
 * that moment, so the order of the steps matters. The open flag belongs to the module and is reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vFocusTrap } from './focusTrap'

const open = ref(false)
const Page = defineComponent(
  () => () =>
    h('div', [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
      open.value
        ? withDirectives(
            h('div', { class: 'box', role: 'dialog' }, [
              h('button', { class: 'first' }, '取消'),
              h('button', { class: 'disabled', disabled: true }, '不可用'),
              h('button', { class: 'last' }, '确定'),
            ]),
            [[vFocusTrap]],
          )
        : null,
    ]),
)

/**
 * A dispatched key event does not move the focus by itself, so a change after it comes from the
 * trap's handler.
 */
const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }))
const focused = () => (document.activeElement as HTMLElement).className

afterEach(() => {
  open.value = false
  document.body.replaceChildren()
})

describe('focus trap of a pop-up', () => {
  it('takes the focus on opening, keeps Tab inside both ways, and gives it back on closing', async () => {
    const w = mount(Page, { attachTo: document.body })
    const opener = w.find<HTMLButtonElement>('.opener').element
    // A triggered click does not focus the button, so it must hold the focus before the box mounts
    // and records it.
    opener.focus()
    await w.find('.opener').trigger('click')
    expect(focused()).toBe('box')
    tab(true)
    expect(focused()).toBe('last')
    tab()
    expect(focused()).toBe('first')
    w.find<HTMLButtonElement>('.last').element.focus()
    tab()
    expect(focused()).toBe('first')
    tab(true)
    expect(focused()).toBe('last')
    // A tab from the middle is the browser's own move.
    w.find<HTMLButtonElement>('.first').element.focus()
    expect(tab()).toBe(true)
    // Focus that slipped out to the page comes back in.
    opener.focus()
    tab()
    expect(focused()).toBe('first')
    open.value = false
    // Vue removes the box on its next flush, and the trap gives the focus back only then.
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
