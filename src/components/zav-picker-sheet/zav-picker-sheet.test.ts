/*
 * Opens a real Vant picker inside the sheet and checks the ways out of it. Confirming must report
 * the pick and close; the cancel button, the dimmed page and the back key must close with a cancel
 * and no pick. A parent holds the `show` flag and one log collects both kinds of outcome, so
 * comparing the whole log also proves that the other outcome did not happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, mergeProps, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { createPageHost } from '@/platform/host/host'
import { installHost } from '@/platform/host/router'
import { settle } from '@/testing/harness'
import { ZavPickerSheet } from '.'

let host: ReturnType<typeof createPageHost>
beforeEach(() => {
  // The back key case goes through this host, so it must be installed before the sheet opens.
  host = installHost(createPageHost({ routes: {}, entry: 'x' }))
})
afterEach(() => document.body.replaceChildren())

/** A sheet of three sizes, opened; logs what the picker confirmed and what the sheet cancelled. */
async function openSheet() {
  // The sheet closes by asking for it through `update:show`; this ref is what actually changes.
  const show = ref(true)
  const log: string[] = []
  mount(
    defineComponent(
      () => () =>
        h(
          ZavPickerSheet,
          {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            title: '大小',
            onCancel: () => log.push('cancel'),
          },
          {
            // As a template's `v-bind="picker" @confirm="…"` does: both listeners run.
            default: (picker: Record<string, unknown>) =>
              h(
                Picker,
                mergeProps(picker, {
                  columns: ['小', '中', '大'].map((text, value) => ({ text, value })),
                  modelValue: [1],
                  // Logs the index, not the text. The columns count from 0 and the picker starts
                  // at 1, so confirming without scrolling logs 'picked 1', the middle size.
                  onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) =>
                    log.push(`picked ${selectedIndexes}`),
                }),
              ),
          },
        ),
    ),
    { attachTo: document.body },
  )
  await settle()
  // Searches the whole document, so the sheet is found wherever in the body it renders.
  return { show, log, q: (s: string) => document.querySelector<HTMLElement>(s) }
}

describe('picker sheet', () => {
  it('shows the title and the app’s two buttons; "确定" hands the pick to the picker and closes', async () => {
    const { show, log, q } = await openSheet()
    expect(q('.van-picker__title')!.textContent).toBe('大小')
    expect(q('.van-picker__cancel')!.textContent).toBe('取消')
    q('.van-picker__confirm')!.click()
    await settle()
    expect(log).toEqual(['picked 1'])
    expect(show.value).toBe(false)
  })

  it.each([
    ['"取消"', (q: (s: string) => HTMLElement | null) => q('.van-picker__cancel')!.click()],
    ['the dimmed page', (q: (s: string) => HTMLElement | null) => q('.sheet')!.click()],
    ['the back key', () => void host.backKey()],
  ])('%s closes it with cancel and picks nothing', async (_, close) => {
    const { show, log, q } = await openSheet()
    close(q)
    await settle()
    // One entry exactly: closing must not cancel twice or confirm as well.
    expect(log).toEqual(['cancel'])
    expect(show.value).toBe(false)
  })
})
