// The app's one expiring store, over the phone's key-value storage.
import { platform } from '@/platform'
import { proxyStore } from '@/utils/ormel-store'
import { appStore } from './store'

export const $ormelStore = proxyStore(
  {
    // `platform()` is asked on each call, not once at import, so the store reads and writes
    // whichever platform is installed at that moment.
    set: (k, v) => platform().storage.set(k, v),
    get: (k) => platform().storage.get(k),
    remove: (k) => platform().storage.remove(k),
    clear: () => platform().storage.clear(),
  },
  { onExpired: () => appStore().setEyecareShow() },
)

export const COUNT_DOWN_TEXT = '定时提醒'
export const COUNT_DOWN_LIFE = 900_000
