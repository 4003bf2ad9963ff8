import { shallowReactive, shallowRef } from 'vue'
import type { DialogFacility, OpenModal } from './types'

/**
 * Modal dialogs are requests in a queue that the app's modal host renders in the app's dialog look,
 * one at a time. Keeping the queue free of rendering lets tests answer dialogs without a screen. The
 * busy indicator is state of the same kind, drawn by the same host.
 */
export function createModalQueue(): DialogFacility & { open: OpenModal[]; answer(confirmed: boolean): void } {
  let next = 1
  const open = shallowReactive<OpenModal[]>([])
  const loading = shallowRef<{ title: string } | null>(null)
  return {
    open,
    get loading() {
      return loading.value
    },
    showLoading(title) {
      loading.value = { title }
    },
    hideLoading() {
      loading.value = null
    },
    modal(opts) {
      return new Promise<boolean>((resolve) => {
        const entry: OpenModal = {
          id: next++,
          title: opts.title ?? '',
          content: opts.content,
          confirmText: opts.confirmText ?? '确定',
          cancelText: opts.cancelText ?? '取消',
          showCancel: opts.showCancel ?? true,
          resolve: (confirmed) => {
            const i = open.indexOf(entry)
            if (i >= 0) open.splice(i, 1)
            resolve(confirmed)
          },
        }
        open.push(entry)
      })
    },
    answer(confirmed) {
      open[0]?.resolve(confirmed)
    },
  }
}
