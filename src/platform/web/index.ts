import type { Platform } from '../types'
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
import { webRecorders } from './recorder'
import { webPoster } from './poster'
import { webPermissions } from './permissions'
import { webCamera } from './camera'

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
    recorder: webRecorders(),
    permissions: webPermissions(),
    camera: webCamera(),
    poster: webPoster(),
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
  }
}
