import type { AudioRecorder, Platform, RecorderFacility } from '../types'
import { createEventBus } from '../events'
import { createModalQueue } from '../modal-queue'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webNetwork } from './network'
import { webDevice } from './device'
import { webAudio } from './audio'
import { webAlbum } from './album'
import { webShare } from './share'
import { webClipboard } from './clipboard'
import { webMeasure } from './measure'
import { webPermissions } from './permissions'
import { webCamera } from './camera'
import { webPayment } from './payment'
import { webAppCode } from './app-code'
import { webOutbox } from './outbox'

/** `serverBase` names the app's server, which also answers the update check on the web. */
export function createWebPlatform(opts: { serverBase: () => string }): Platform {
  return {
    storage: webStorage(),
    http: webHttp(),
    network: webNetwork(),
    device: webDevice(),
    events: createEventBus(),
    dialog: createModalQueue(),
    audio: webAudio(),
    // Recording and poster drawing load with their first use: most app runs never need them.
    recorder: lazyRecorders(),
    permissions: webPermissions(),
    camera: webCamera(),
    poster: { draw: (id, param) => import('./poster').then((m) => m.webPoster().draw(id, param)) },
    // A browser has no mini-program account to sign in with.
    auth: { loginCode: () => Promise.reject({ errMsg: 'login:fail not available' }) },
    album: webAlbum(),
    links: {
      dial: (n) => void (location.href = `tel:${encodeURIComponent(n)}`),
      openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    },
    // Another app's mini programs cannot open from a web page.
    miniProgram: { launch: () => Promise.reject({ errMsg: 'navigateToMiniProgram:fail not available' }) },
    update: {
      // The web build asks its own server, which knows the newest version.
      async check({ appid, version }) {
        const q = new URLSearchParams({ appid, version })
        const res = await fetch(`${opts.serverBase()}/app_update?${q}`)
        const body = (await res.json()) as { code?: unknown; data?: { isUpdate?: unknown } }
        return { isUpdate: body?.code == 1 && body.data?.isUpdate === true }
      },
    },
    share: webShare(),
    measure: webMeasure(),
    clipboard: webClipboard(),
    payment: webPayment(),
    appCode: webAppCode(),
    outbox: webOutbox(),
  }
}

/** Recorders whose implementation is fetched when the first one is created. */
function lazyRecorders(): RecorderFacility {
  return {
    create(): AudioRecorder {
      type Listener = Parameters<AudioRecorder['onStart']>[0]
      const started = new Set<Listener>()
      const stopped = new Set<Parameters<AudioRecorder['onStop']>[0]>()
      const failed = new Set<Parameters<AudioRecorder['onError']>[0]>()
      // Calls made before the code has arrived are replayed on the real recorder, in order.
      const real = import('./recorder').then((m) => {
        const r = m.webRecorders().create()
        r.onStart(() => started.forEach((cb) => cb()))
        r.onStop((rec) => stopped.forEach((cb) => cb(rec)))
        r.onError((e) => failed.forEach((cb) => cb(e)))
        return r
      })
      const on =
        <T>(set: Set<T>) =>
        (cb: T) => {
          set.add(cb)
          return () => void set.delete(cb)
        }
      return {
        start: (opts) => void real.then((r) => r.start(opts)),
        stop: () => void real.then((r) => r.stop()),
        onStart: on(started),
        onStop: on(stopped),
        onError: on(failed),
      }
    },
  }
}
