import type { Platform } from '../types'
import { createEventBus } from '../events'
import { createModalQueue } from '../modal-queue'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webNetwork } from './network'
import { webDevice } from './device'
import { webAudio } from './audio'

export function createWebPlatform(): Platform {
  return {
    storage: webStorage(),
    http: webHttp(),
    network: webNetwork(),
    device: webDevice(),
    events: createEventBus(),
    dialog: createModalQueue(),
    audio: webAudio(),
    // A browser has no mini-program account to sign in with.
    auth: { loginCode: () => Promise.reject({ errMsg: 'login:fail not available' }) },
  }
}
