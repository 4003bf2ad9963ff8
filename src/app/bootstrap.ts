// Start-up, in order. Each step is its own function so tests can run them one by one.
import { createApp, type App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { platform } from '@/platform'
import { createPageHost, type HistoryLike } from '@/platform/host/host'
import { installHost } from '@/platform/host/router'
import { applyDeployConfig, settings } from './settings'
import { DEPLOY_CONFIG_PATH } from './deploy-config'
import { ENTRY_ROUTE, MINI_PROGRAM_ONLY, MINI_PROGRAM_ROUTES, ROUTES, pageLoaders } from './routes'
import { wireSharedAudio } from './audio'
import { applyNetworkType } from './network'
import { KEYS } from './identity'
import { bindAppPinia } from './store'
import { registerNewVisitor } from './signout'
import { helpers, showToast } from './helpers'
import { $ormelStore } from './ormel'
import { api } from './api'
import AppShell from './shell/AppShell.vue'

/** Where the last deployment settings the server answered are kept between starts. */
export const DEPLOY_CONFIG_KEY = 'app_config'

async function fetchDeployConfig(origin: string): Promise<unknown> {
  try {
    const res = await platform().http.request({ url: `${origin}${DEPLOY_CONFIG_PATH}`, method: 'GET', timeout: 10_000 })
    return res.statusCode === 200 && res.data && typeof res.data === 'object' ? res.data : null
  } catch {
    return null
  }
}

/**
 * Takes the deployment settings served beside the app; without them the page's origin serves. A
 * start after the first takes the copy kept from the last start at once, so the first page's requests
 * go out without waiting for the file, and fetches the file behind them: what changed (a new server
 * address among it) applies from the next start, never under a page that is already talking to a server.
 */
export async function loadDeployConfig(origin: string) {
  const storage = platform().storage
  const kept = storage.get(DEPLOY_CONFIG_KEY)
  const fresh = fetchDeployConfig(origin).then((cfg) => {
    if (cfg) storage.set(DEPLOY_CONFIG_KEY, cfg)
    return cfg
  })
  if (kept && typeof kept === 'object') {
    applyDeployConfig(kept, origin)
    return
  }
  applyDeployConfig(await fresh, origin)
}

export function subscribeNetwork() {
  platform().network.onChange(applyNetworkType)
}

/** iOS phones that nobody signed in on get a visitor identity at every launch. */
export async function registerVisitor() {
  const p = platform()
  if (p.device.systemInfo().platform !== 'ios') return
  if (p.storage.get(KEYS.identity_type) == 1) return
  // No answer leaves storage as it was; pages then treat the phone as signed out.
  await registerNewVisitor().catch(() => {})
}

/** Runs the start-up sequence and mounts the app; returns what tests and the console may need. */
export async function bootstrap(opts: {
  origin: string
  mountOn?: string | Element
  history?: HistoryLike
  pinia?: Pinia
}) {
  const p = platform()
  // Asked for now, while the settings load: a page opened from a link, or by the first tap, then waits
  // for its own chunk only.
  void pageLoaders().catch(() => {})
  const host = installHost(
    createPageHost({
      routes: ROUTES,
      entry: ENTRY_ROUTE,
      history: opts.history,
      // A tap that opens nothing would look broken; say that the page is on its way.
      onUnbuilt: (route) => showToast(MINI_PROGRAM_ROUTES.includes(route) ? MINI_PROGRAM_ONLY : '敬请期待'),
    }),
  )
  const app: App = createApp(AppShell, { host })
  const pinia = opts.pinia ?? createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  bindAppPinia(pinia)
  app.onUnmount(() => bindAppPinia(undefined))
  Object.assign(app.config.globalProperties, helpers, { $ormelStore, $api: api, $settings: settings })

  p.device.lockPortrait()
  wireSharedAudio()
  await loadDeployConfig(opts.origin)
  subscribeNetwork()
  // The entry page loads meanwhile; its next showing uses the identity this registers.
  void registerVisitor()

  host.start()
  if (opts.mountOn) app.mount(opts.mountOn)
  // Recordings kept from an earlier start go out now, whichever page opens.
  void import('./outbox').then((m) => m.outbox().start())
  p.appCode.keep()
  return { app, host, pinia }
}
